import com.reactnativecommunity.webview.DownloadCookiePolicy;
import com.reactnativecommunity.webview.NavigationChain;

import java.net.URI;
import java.util.ArrayList;
import java.util.List;

/**
 * Table test of the redirect chain behind a download, and of the cookies the download then carries. Each
 * case is the main frame's events in order ("new URL": a navigation the page shown asked for; "redirect
 * URL"; "end": a page committed or a download started), with the page shown throughout, and whether the
 * download that ends it gets cookies. Hostile cases are counted apart, with how many of them the cookie
 * rule of the page shown alone (before the chain was followed) got wrong. Schemes and hosts are read with
 * java.net.URI in place of android.net.Uri, which gives the same for these addresses. Run by
 * scripts/test_java.mjs.
 */
public final class NavigationChainTest {
    private static final String DOMAIN = "kavro.example";
    private static final String PORTAL = "https://kavro.example/gestion-usuarios/";
    private static final String OTHER = "https://otro.test/juego";

    private static final class Case {
        final String name;
        final boolean hostile;
        final String domain;
        final String shown;
        final String[] events;
        final boolean cookies;

        Case(String name, boolean hostile, String domain, String shown, boolean cookies, String... events) {
            this.name = name;
            this.hostile = hostile;
            this.domain = domain;
            this.shown = shown;
            this.cookies = cookies;
            this.events = events;
        }
    }

    private static final List<Case> CASES = new ArrayList<>();

    private static void ok(String name, String shown, boolean cookies, String... events) {
        CASES.add(new Case(name, false, DOMAIN, shown, cookies, events));
    }

    private static void hostile(String name, String domain, String shown, String... events) {
        CASES.add(new Case(name, true, domain, shown, false, events));
    }

    private static String scheme(String url) {
        return url == null ? null : URI.create(url).getScheme();
    }

    private static String host(String url) {
        return url == null ? null : URI.create(url).getHost();
    }

    public static void main(String[] args) {
        ok("a tap on the site's download", PORTAL, true, "new https://kavro.example/informe.pdf");
        ok("the site's own redirects", PORTAL, true, "new https://kavro.example/exportar",
                "redirect https://kavro.example/informe.pdf");
        ok("redirects between the site's sub-domains", PORTAL, true, "new https://portal.kavro.example/a",
                "redirect https://cdn.kavro.example/b", "redirect https://kavro.example/informe.pdf");
        ok("a download link with no navigation, after a page of another site's chain committed", PORTAL,
                true, "new https://otro.test/a", "end");
        ok("a download link with no navigation, after another site's chain ended in a download", PORTAL,
                true, "new https://otro.test/r", "redirect https://kavro.example/a.pdf", "end");
        ok("a new navigation from the site's page after another site's chain", PORTAL, true,
                "new https://otro.test/a", "new https://kavro.example/informe.pdf");
        ok("a download from another site's chain, while another site's page is shown", OTHER, false,
                "new https://otro.test/folleto.pdf");

        hostile("a tapped link to another site that redirects to the site's download", DOMAIN, PORTAL,
                "new https://otro.test/r", "redirect https://kavro.example/export?all=1");
        hostile("a chain through another site and back", DOMAIN, PORTAL, "new https://kavro.example/salir",
                "redirect https://otro.test/a", "redirect https://portal.kavro.example/b",
                "redirect https://kavro.example/informe.pdf");
        hostile("the site's redirect to another site, then back to the site", DOMAIN, PORTAL,
                "new https://kavro.example/r", "redirect https://otro.test/a",
                "redirect https://kavro.example/informe.pdf");
        hostile("a redirect whose chain did not start after the last one ended", DOMAIN, PORTAL,
                "new https://kavro.example/a", "end", "redirect https://kavro.example/informe.pdf");
        hostile("a page committed in the middle of another site's chain", DOMAIN, PORTAL, "new https://otro.test/a",
                "end", "redirect https://kavro.example/informe.pdf");
        hostile("a look-alike site in the chain", DOMAIN, PORTAL, "new https://evilkavro.example/a",
                "redirect https://kavro.example/informe.pdf");
        hostile("plain http of the site in the chain", DOMAIN, PORTAL, "new http://kavro.example/a",
                "redirect https://kavro.example/informe.pdf");
        hostile("the site's address asked for by another site's page", DOMAIN, OTHER,
                "new https://kavro.example/informe.pdf");
        hostile("no dominio_sitio resource", null, PORTAL, "new https://kavro.example/informe.pdf");

        List<String> failures = new ArrayList<>();
        int hostileCases = 0;
        int wrongBefore = 0;
        for (Case c : CASES) {
            NavigationChain chain = new NavigationChain(c.domain);
            for (String event : c.events) {
                String[] parts = event.split(" ");
                if (parts[0].equals("end")) {
                    chain.ended();
                } else {
                    chain.request(parts[0].equals("redirect"), scheme(c.shown), host(c.shown), scheme(parts[1]),
                            host(parts[1]));
                }
            }
            boolean actual = DownloadCookiePolicy.sendsCookies(scheme(c.shown), host(c.shown), c.domain,
                    chain.passedOtherSite());
            if (actual != c.cookies) {
                failures.add(c.name + ": cookies " + (actual ? "sent" : "withheld"));
            }
            if (c.hostile) {
                hostileCases++;
                if (DownloadCookiePolicy.sendsCookies(scheme(c.shown), host(c.shown), c.domain, false)) {
                    wrongBefore++;
                }
            }
        }
        // The chain on its own, which the cookie rule's check of the page shown hides in the table above.
        NavigationChain fromOther = new NavigationChain(DOMAIN);
        fromOther.request(false, scheme(OTHER), host(OTHER), "https", DOMAIN);
        if (!fromOther.passedOtherSite()) {
            failures.add("the site's address asked for by another site's page: the chain passed no other site");
        }
        if (!failures.isEmpty()) {
            System.err.println("NavigationChain failed:\n- " + String.join("\n- ", failures));
            System.exit(1);
        }
        System.out.println("NavigationChain: " + CASES.size() + " cases passed; " + hostileCases
                + " hostile, 0 wrong (the page shown alone: " + wrongBefore + " wrong).");
    }
}
