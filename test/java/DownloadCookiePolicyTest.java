import com.reactnativecommunity.webview.DownloadCookiePolicy;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * Table test of which downloads carry the web view's cookies (issue 13, point 5). The inputs are the
 * scheme and host that android.net.Uri gives for the page shown (the web view's main-frame address) and
 * the dominio_sitio resource, with a download that the organisation's own page chose (NavigationChainTest
 * has the chains). Hostile cases are counted apart, with how many of them the library's unpatched listener
 * (cookies with every http(s) download) got wrong. Run by scripts/test_java.mjs.
 */
public final class DownloadCookiePolicyTest {
    private static final class Case {
        final String name;
        final boolean hostile;
        final String pageScheme;
        final String pageHost;
        final String domain;
        final String download;
        final boolean expected;

        Case(String name, boolean hostile, String pageScheme, String pageHost, String domain, String download,
                boolean expected) {
            this.name = name;
            this.hostile = hostile;
            this.pageScheme = pageScheme;
            this.pageHost = pageHost;
            this.domain = domain;
            this.download = download;
            this.expected = expected;
        }
    }

    private static final List<Case> CASES = new ArrayList<>();

    private static void ok(String name, String scheme, String host, String domain, String download,
            boolean expected) {
        CASES.add(new Case(name, false, scheme, host, domain, download, expected));
    }

    private static void hostile(String name, String scheme, String host, String domain, String download) {
        CASES.add(new Case(name, true, scheme, host, domain, download, false));
    }

    public static void main(String[] args) {
        Locale.setDefault(new Locale("tr", "TR"));
        final String d = "kavro.example";
        final String own = "https://kavro.example/informes/novedades.pdf";

        ok("a file of the site, from the site", "https", "kavro.example", d, own, true);
        ok("a file of the site, from a sub-domain", "https", "portal.kavro.example", d, own, true);
        ok("a file of another host, from the site's page", "https", "portal.kavro.example", d,
                "https://cdn.kavro.example/a.zip", true);
        ok("upper-case page host", "HTTPS", "PORTAL.KAVRO.EXAMPLE", d, own, true);
        ok("upper-case I under a Turkish locale", "https", "INTRANET.EXAMPLE", "intranet.example",
                "https://intranet.example/a.pdf", true);
        ok("a loopback test site over http", "http", "127.0.0.1", "127.0.0.1", "http://127.0.0.1:8081/a.pdf",
                true);
        ok("a download from another site's page still goes, without cookies", "https", "otra.example", d,
                "https://otra.example/folleto.pdf", false);

        hostile("another site's page sends the web view to the site's download", "https", "evil.example", d,
                own);
        hostile("another site's page, a sub-domain of the site as the download", "https", "evil.example", d,
                "https://portal.kavro.example/export?all=1");
        hostile("a look-alike page", "https", "evilkavro.example", d, own);
        hostile("the domain as a sub-domain of another site", "https", "kavro.example.evil.com", d, own);
        hostile("an empty first label on the page's host", "https", ".kavro.example", d, own);
        hostile("an empty inner label on the page's host", "https", "a..kavro.example", d, own);
        hostile("a trailing dot on the page's host", "https", "kavro.example.", d, own);
        hostile("a port left in the page's host", "https", "kavro.example:443", d, own);
        hostile("user info left in the page's host", "https", "user@portal.kavro.example", d, own);
        hostile("the site's page over plain http", "http", "kavro.example", d, own);
        hostile("a blank page (no address yet)", null, null, d, own);
        hostile("about:blank", "about", null, d, own);
        hostile("a data: page", "data", null, d, own);
        hostile("a blob: page of the site (Uri gives no host)", "blob", null, d, own);
        hostile("a javascript: address", "javascript", null, d, own);
        hostile("a file: page", "file", "", d, own);
        hostile("a content: page", "content", "kavro.example", d, own);
        hostile("no dominio_sitio resource, the site's page", "https", "kavro.example", null, own);
        hostile("an empty dominio_sitio, the site's page", "https", "kavro.example", "", own);
        hostile("an IPv6 page beside a named site", "https", "[2001:db8::1]", d, own);
        hostile("another loopback address", "http", "127.0.0.2", "127.0.0.1", "http://127.0.0.1/a.pdf");
        hostile("a name under the loopback address", "http", "a.127.0.0.1", "127.0.0.1",
                "http://127.0.0.1/a.pdf");

        List<String> failures = new ArrayList<>();
        int hostileCases = 0;
        int wrongBefore = 0;
        for (Case c : CASES) {
            boolean actual = DownloadCookiePolicy.sendsCookies(c.pageScheme, c.pageHost, c.domain, true);
            if (actual != c.expected) {
                failures.add(c.name + " (page " + c.pageScheme + "://" + c.pageHost + ", download " + c.download
                        + "): cookies " + (actual ? "sent" : "withheld"));
            }
            if (c.hostile) {
                hostileCases++;
                // Unpatched: the Cookie header went with every http(s) download.
                boolean before = c.download.startsWith("http://") || c.download.startsWith("https://");
                if (before != c.expected) {
                    wrongBefore++;
                }
            }
        }
        if (!failures.isEmpty()) {
            System.err.println("DownloadCookiePolicy failed:\n- " + String.join("\n- ", failures));
            System.exit(1);
        }
        System.out.println("DownloadCookiePolicy: " + CASES.size() + " cases passed; " + hostileCases
                + " hostile, 0 wrong (the unpatched listener: " + wrongBefore + " wrong).");
    }
}
