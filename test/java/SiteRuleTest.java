import com.reactnativecommunity.webview.CapturePermissionPolicy;
import com.reactnativecommunity.webview.DownloadCookiePolicy;
import com.reactnativecommunity.webview.SiteRule;

import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * The native site rule against the shared table test/site_rule_cases.json (its path is the first
 * argument), which the TypeScript rule's test reads too; each case also through the two native decisions
 * that use the rule, so none of them can drift from it. Then a few inputs only Java gets (null, IPv6
 * without brackets). Run by scripts/test_java.mjs; exits 1 and lists the failing cases when any fails.
 */
public final class SiteRuleTest {
    private static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";

    private static String text(Map<?, ?> c, String key) {
        Object value = c.get(key);
        if (!(value instanceof String)) {
            throw new IllegalArgumentException("case " + c + ": " + key + " is not a string");
        }
        return (String) value;
    }

    public static void main(String[] args) throws Exception {
        // Lower-casing with the default locale would turn "I" into a dotless i here.
        Locale.setDefault(new Locale("tr", "TR"));
        Path table = Paths.get(args[0]);
        Object document = JsonCases.read(table);
        Object cases = document instanceof Map ? ((Map<?, ?>) document).get("cases") : null;
        if (!(cases instanceof List) || ((List<?>) cases).isEmpty()) {
            throw new IllegalArgumentException(table + " has no list of cases");
        }

        List<String> failures = new ArrayList<>();
        int count = 0;
        for (Object entry : (List<?>) cases) {
            if (!(entry instanceof Map)) {
                throw new IllegalArgumentException("a case is not an object: " + entry);
            }
            Map<?, ?> c = (Map<?, ?>) entry;
            if (!(c.get("expected") instanceof Boolean)) {
                throw new IllegalArgumentException("case " + c + ": expected is not a boolean");
            }
            String name = text(c, "name");
            String scheme = text(c, "scheme");
            String host = text(c, "host");
            String domain = text(c, "domain");
            boolean expected = (Boolean) c.get("expected");
            count++;
            check(failures, name, scheme, host, domain, expected);
        }

        // Inputs that only the native side gets: a missing origin, a missing resource, IPv6 as some
        // Android callers give it.
        String d = "kavro.example";
        String[][] javaOnly = {
            {"a null scheme", null, d, d, "false"},
            {"a null host", "https", null, d, "false"},
            {"no domain resource", "https", d, null, "false"},
            {"all null", null, null, null, "false"},
            {"http on ::1 without brackets", "http", "::1", "[::1]", "true"},
            {"an IPv6 domain without brackets", "https", "[2001:db8::1]", "2001:db8::1", "true"},
            {"an IPv6 host without brackets beside a name", "https", "2001:db8::1", d, "false"},
            {"a port after an unbracketed name", "https", "kavro.example:443", d, "false"},
        };
        for (String[] c : javaOnly) {
            count++;
            check(failures, c[0], c[1], c[2], c[3], Boolean.parseBoolean(c[4]));
        }

        if (!failures.isEmpty()) {
            System.err.println("SiteRule failed:\n- " + String.join("\n- ", failures));
            System.exit(1);
        }
        System.out.println("SiteRule: " + count + " cases passed (" + (count - javaOnly.length) + " from "
                + table.getFileName() + ", each also through the capture and download-cookie rules).");
    }

    private static void check(List<String> failures, String name, String scheme, String host, String domain,
            boolean expected) {
        String label = name + " (" + scheme + ", " + host + ", " + domain + ")";
        if (SiteRule.isOrganisationSite(scheme, host, domain) != expected) {
            failures.add(label + ": expected " + expected);
        }
        boolean granted = Arrays.equals(CapturePermissionPolicy.resourcesToGrant(
                scheme, host, domain, new String[] {VIDEO}, true, false), new String[] {VIDEO});
        if (granted != expected) {
            failures.add(label + ": capture " + (granted ? "granted" : "denied"));
        }
        if (DownloadCookiePolicy.sendsCookies(scheme, host, domain, true) != expected) {
            failures.add(label + ": download cookies " + (expected ? "withheld" : "sent"));
        }
    }
}
