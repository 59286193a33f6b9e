import com.reactnativecommunity.webview.CapturePermissionPolicy;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;

/**
 * Table test of the web view's capture rule, compiled against the patched library source. Run by
 * scripts/test_java.mjs; exits 1 and lists the failing cases when any fails.
 */
public final class CapturePermissionPolicyTest {
    // Spelled out rather than taken from the class, so a wrong constant there fails here.
    private static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
    private static final String AUDIO = "android.webkit.resource.AUDIO_CAPTURE";
    private static final String PROTECTED = "android.webkit.resource.PROTECTED_MEDIA_ID";
    private static final String MIDI = "android.webkit.resource.MIDI_SYSEX";

    private static final String[] NONE = {};

    private static final class Case {
        final String name;
        final String scheme;
        final String host;
        final String domain;
        final String[] requested;
        final boolean cameraHeld;
        final boolean protectedMedia;
        final String[] expected;

        Case(String name, String scheme, String host, String domain, String[] requested,
                boolean cameraHeld, boolean protectedMedia, String[] expected) {
            this.name = name;
            this.scheme = scheme;
            this.host = host;
            this.domain = domain;
            this.requested = requested;
            this.cameraHeld = cameraHeld;
            this.protectedMedia = protectedMedia;
            this.expected = expected;
        }
    }

    private static final List<Case> CASES = new ArrayList<>();

    private static void add(String name, String scheme, String host, String domain, String[] requested,
            boolean cameraHeld, boolean protectedMedia, String... expected) {
        CASES.add(new Case(name, scheme, host, domain, requested, cameraHeld, protectedMedia, expected));
    }

    private static String[] of(String... resources) {
        return resources;
    }

    public static void main(String[] args) {
        // Lower-casing with the default locale would turn "I" into a dotless i here.
        Locale.setDefault(new Locale("tr", "TR"));
        final String d = "kavro.example";

        add("the site itself, camera held", "https", "kavro.example", d, of(VIDEO), true, false, VIDEO);
        add("a sub-domain", "https", "portal.kavro.example", d, of(VIDEO), true, false, VIDEO);
        add("a deeper sub-domain", "https", "a.b.kavro.example", d, of(VIDEO), true, false, VIDEO);
        add("upper-case host and scheme", "HTTPS", "PORTAL.KAVRO.EXAMPLE", d, of(VIDEO), true, false, VIDEO);
        add("upper-case I under a Turkish locale", "https", "INTRANET.EXAMPLE", "intranet.example",
                of(VIDEO), true, false, VIDEO);
        add("a trailing dot on the host", "https", "portal.kavro.example.", d, of(VIDEO), true, true);
        add("a trailing dot on the domain", "https", "kavro.example", "kavro.example.", of(VIDEO), true, true);
        add("camera not yet held: denied, never prompted", "https", "kavro.example", d, of(VIDEO), false,
                false);
        add("audio alone", "https", "kavro.example", d, of(AUDIO), true, false);
        add("video and audio: video only", "https", "kavro.example", d, of(VIDEO, AUDIO), true, false, VIDEO);
        add("a repeated resource, granted once", "https", "kavro.example", d, of(VIDEO, VIDEO), true, false,
                VIDEO);
        add("a null and an unknown resource", "https", "kavro.example", d, of(null, MIDI, VIDEO), true, false,
                VIDEO);
        add("protected media where the web view allows it", "https", "portal.kavro.example", d,
                of(PROTECTED), false, true, PROTECTED);
        add("protected media where the web view does not", "https", "kavro.example", d, of(PROTECTED), true,
                false);
        add("an empty request", "https", "kavro.example", d, NONE, true, true);
        add("a null request", "https", "kavro.example", d, null, true, true);

        add("another site", "https", "otra.example", d, of(VIDEO, PROTECTED), true, true);
        add("a host that only ends like the domain", "https", "evilkavro.example", d, of(VIDEO, PROTECTED),
                true, true);
        add("the domain as a sub-domain of another site", "https", "kavro.example.evil.com", d, of(VIDEO),
                true, true);
        add("a parent of the domain", "https", "example", d, of(VIDEO), true, true);
        add("a port left in the host", "https", "kavro.example:443", d, of(VIDEO), true, true);
        add("an empty first label", "https", ".kavro.example", d, of(VIDEO), true, true);
        add("an empty inner label", "https", "a..kavro.example", d, of(VIDEO), true, true);
        add("an empty host", "https", "", d, of(VIDEO), true, true);
        add("a null origin", null, null, d, of(VIDEO), true, true);
        add("a null host", "https", null, d, of(VIDEO), true, true);
        add("plain http on the site", "http", "kavro.example", d, of(VIDEO), true, true);
        add("plain http on a sub-domain", "http", "portal.kavro.example", d, of(VIDEO), true, true);
        for (String scheme : of("wss", "file", "content", "data", "blob", "javascript", "about", "")) {
            add(scheme + ": on the site's host", scheme, "kavro.example", d, of(VIDEO), true, true);
        }
        add("an IPv6 host beside a name", "https", "[2001:db8::1]", d, of(VIDEO), true, true);
        add("no domain in the build", "https", "kavro.example", null, of(VIDEO), true, true);
        add("an empty domain in the build", "https", "kavro.example", "", of(VIDEO), true, true);

        add("http on a loopback address", "http", "127.0.0.1", "127.0.0.1", of(VIDEO), true, false, VIDEO);
        add("https on a loopback address", "https", "127.0.0.1", "127.0.0.1", of(VIDEO), true, false, VIDEO);
        add("another loopback address", "http", "127.0.0.2", "127.0.0.1", of(VIDEO), true, true);
        add("a name under an address", "https", "a.127.0.0.1", "127.0.0.1", of(VIDEO), true, true);
        add("http on localhost", "http", "localhost", "localhost", of(VIDEO), true, false, VIDEO);
        add("http on a sub-domain of localhost", "http", "a.localhost", "localhost", of(VIDEO), true, true);
        add("http on [::1]", "http", "[::1]", "[::1]", of(VIDEO), true, false, VIDEO);
        add("http on ::1 without brackets", "http", "::1", "[::1]", of(VIDEO), true, false, VIDEO);
        add("http on another IPv6 address", "http", "[::2]", "[::1]", of(VIDEO), true, true);
        add("http where the domain is not loopback", "http", "10.0.0.1", "10.0.0.1", of(VIDEO), true, true);

        List<String> failures = new ArrayList<>();
        for (Case c : CASES) {
            String[] actual = CapturePermissionPolicy.resourcesToGrant(
                    c.scheme, c.host, c.domain, c.requested, c.cameraHeld, c.protectedMedia);
            if (!Arrays.equals(actual, c.expected)) {
                failures.add(c.name + ": granted " + Arrays.toString(actual) + ", expected "
                        + Arrays.toString(c.expected));
            }
        }
        if (!failures.isEmpty()) {
            System.err.println("CapturePermissionPolicy failed:\n- " + String.join("\n- ", failures));
            System.exit(1);
        }
        System.out.println("CapturePermissionPolicy: " + CASES.size() + " cases passed.");
    }
}
