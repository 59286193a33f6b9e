import com.reactnativecommunity.webview.DownloadCookiePolicy;
import com.reactnativecommunity.webview.NavigationChain;

import java.net.URI;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Table test of the chain behind a download and of the cookies the download then carries, against
 * test/java/navigation_chain_cases.json (its path is the first argument; the file says what each event
 * stands for). Every case starts on the organisation's page, loaded, unless it says otherwise. Schemes and
 * hosts are read with java.net.URI in place of android.net.Uri, which gives the same for these addresses.
 * Run by scripts/test_java.mjs; exits 1 and lists the failing cases when any fails.
 */
public final class NavigationChainTest {
    private static final String DOMAIN = "kavro.example";
    private static final String PORTAL = "https://kavro.example/gestion-usuarios/";

    private static String scheme(String url) {
        return url == null ? null : URI.create(url).getScheme();
    }

    private static String host(String url) {
        return url == null ? null : URI.create(url).getHost();
    }

    private static String text(Map<?, ?> c, String key, String otherwise) {
        if (!c.containsKey(key)) {
            return otherwise;
        }
        Object value = c.get(key);
        if (value != null && !(value instanceof String)) {
            throw new IllegalArgumentException("case " + c.get("name") + ": " + key + " is not a string");
        }
        return (String) value;
    }

    private static boolean flag(Map<?, ?> c, String key) {
        Object value = c.get(key);
        if (value != null && !(value instanceof Boolean)) {
            throw new IllegalArgumentException("case " + c.get("name") + ": " + key + " is not a boolean");
        }
        return Boolean.TRUE.equals(value);
    }

    public static void main(String[] args) throws Exception {
        Path table = Paths.get(args[0]);
        Object document = JsonCases.read(table);
        Object cases = document instanceof Map ? ((Map<?, ?>) document).get("cases") : null;
        if (!(cases instanceof List) || ((List<?>) cases).isEmpty()) {
            throw new IllegalArgumentException(table + " has no list of cases");
        }
        List<String> failures = new ArrayList<>();
        int count = 0;
        int hostile = 0;
        for (Object entry : (List<?>) cases) {
            Map<?, ?> c = (Map<?, ?>) entry;
            String name = text(c, "name", null);
            String domain = text(c, "domain", DOMAIN);
            String shown = text(c, "shown", PORTAL);
            String download = text(c, "download", null);
            if (name == null || download == null || !(c.get("cookies") instanceof Boolean)
                    || !(c.get("events") instanceof List)) {
                throw new IllegalArgumentException("case " + c + " lacks its name, download, cookies or events");
            }
            NavigationChain chain = new NavigationChain(domain);
            for (Object item : (List<?>) c.get("events")) {
                String[] event = ((String) item).split(" ", 2);
                String url = event.length > 1 ? event[1] : null;
                switch (event[0]) {
                    case "tap":
                    case "script":
                    case "marked":
                    case "redirect":
                    case "marked-redirect":
                    case "refused":
                        chain.navigation(!event[0].equals("refused"), event[0].endsWith("redirect"),
                                event[0].equals("tap") || event[0].equals("marked"), event[0].startsWith("marked"),
                                scheme(shown), host(shown), url, scheme(url), host(url));
                        break;
                    case "request":
                        chain.mainFrameRequest(url);
                        break;
                    case "show":
                        shown = url;
                        break;
                    case "commit":
                        chain.ended();
                        break;
                    case "page-started":
                        chain.pageStarted();
                        break;
                    case "page-finished":
                        chain.pageFinished();
                        break;
                    case "download":
                        chain.choseDownload(url);
                        chain.ended();
                        break;
                    default:
                        throw new IllegalArgumentException("case " + name + ": unknown event " + item);
                }
            }
            boolean actual = DownloadCookiePolicy.sendsCookies(scheme(shown), host(shown), domain,
                    chain.choseDownload(download));
            if (actual != (Boolean) c.get("cookies")) {
                failures.add(name + ": cookies " + (actual ? "sent" : "withheld"));
            }
            count++;
            if (flag(c, "hostile")) {
                hostile++;
            }
        }
        if (!failures.isEmpty()) {
            System.err.println("NavigationChain failed:\n- " + String.join("\n- ", failures));
            System.exit(1);
        }
        System.out.println("NavigationChain: " + count + " cases passed, " + hostile + " of them hostile.");
    }
}
