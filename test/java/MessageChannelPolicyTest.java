import com.reactnativecommunity.webview.MessageChannelPolicy;

import java.util.ArrayList;
import java.util.List;

/**
 * Table test of what a page is given as window.ReactNativeWebView (issue 13, point 2). The library
 * installs the web message listener where the web view has WEB_MESSAGE_LISTENER, and no channel otherwise
 * (no fallback interface); whether it then injects its object is MessageChannelPolicy's decision. Each
 * case names the web view and what the app set, and the page that results: a channel that names each
 * message's origin, an object without postMessage, or nothing. Hostile cases are counted apart, with how
 * many the unpatched library got wrong (it installed the fallback interface, which gives every frame a
 * postMessage reported with the main frame's address). Run by scripts/test_java.mjs.
 */
public final class MessageChannelPolicyTest {
    enum Page {
        /** The listener's postMessage: each message with its own frame's origin. */
        ORIGIN_CHANNEL,
        /** The fallback interface's postMessage: every frame's message with the main frame's address. */
        MAIN_FRAME_CHANNEL,
        /** window.ReactNativeWebView with injectedObjectJson only. */
        OBJECT_WITHOUT_CHANNEL,
        /** No window.ReactNativeWebView. */
        NOTHING
    }

    private static final class Case {
        final String name;
        final boolean hostile;
        final boolean listenerSupported;
        final boolean messagingEnabled;
        final boolean objectGiven;
        final Page expected;

        Case(String name, boolean hostile, boolean listenerSupported, boolean messagingEnabled,
                boolean objectGiven, Page expected) {
            this.name = name;
            this.hostile = hostile;
            this.listenerSupported = listenerSupported;
            this.messagingEnabled = messagingEnabled;
            this.objectGiven = objectGiven;
            this.expected = expected;
        }
    }

    /** The page as the patched RNCWebView leaves it: createRNCWebViewBridge, then injectJavascriptObject. */
    static Page patched(boolean listenerSupported, boolean messagingEnabled, boolean objectGiven) {
        // createRNCWebViewBridge runs once messaging is enabled: the listener where there is one, else nothing.
        boolean listener = messagingEnabled && listenerSupported;
        boolean object = MessageChannelPolicy.injectsChannelObject(listener, objectGiven);
        if (listener) {
            // The listener's own object carries postMessage; the library's object only adds to it.
            return Page.ORIGIN_CHANNEL;
        }
        return object ? Page.OBJECT_WITHOUT_CHANNEL : Page.NOTHING;
    }

    /** The unpatched library: the fallback interface without the listener, and its object always. */
    static Page unpatched(boolean listenerSupported, boolean messagingEnabled, boolean objectGiven) {
        if (messagingEnabled) {
            return listenerSupported ? Page.ORIGIN_CHANNEL : Page.MAIN_FRAME_CHANNEL;
        }
        return Page.OBJECT_WITHOUT_CHANNEL;
    }

    public static void main(String[] args) {
        List<Case> cases = new ArrayList<>();
        cases.add(new Case("a current web view, the app listening (this app)", false, true, true, false,
                Page.ORIGIN_CHANNEL));
        cases.add(new Case("a current web view, the app listening, with an object", false, true, true, true,
                Page.ORIGIN_CHANNEL));
        cases.add(new Case("an app that gives an object and does not listen", false, true, false, true,
                Page.OBJECT_WITHOUT_CHANNEL));
        cases.add(new Case("an app that neither listens nor gives an object", false, true, false, false,
                Page.NOTHING));
        cases.add(new Case("an old web view, the app listening (this app): no channel at all", true, false,
                true, false, Page.NOTHING));
        cases.add(new Case("an old web view, the app listening, with an object: no postMessage", true, false,
                true, true, Page.OBJECT_WITHOUT_CHANNEL));
        cases.add(new Case("an old web view, the app not listening", true, false, false, false, Page.NOTHING));
        cases.add(new Case("an old web view, an object, the app not listening", true, false, false, true,
                Page.OBJECT_WITHOUT_CHANNEL));

        // The decision itself, every input.
        boolean[][] decision = {
            {true, true, true},
            {true, false, true},
            {false, true, true},
            {false, false, false},
        };

        List<String> failures = new ArrayList<>();
        int hostileCases = 0;
        int wrongBefore = 0;
        for (Case c : cases) {
            Page actual = patched(c.listenerSupported, c.messagingEnabled, c.objectGiven);
            if (actual != c.expected) {
                failures.add(c.name + ": " + actual + ", expected " + c.expected);
            }
            if (c.hostile) {
                hostileCases++;
                if (unpatched(c.listenerSupported, c.messagingEnabled, c.objectGiven) == Page.MAIN_FRAME_CHANNEL) {
                    wrongBefore++;
                }
            }
            if (actual == Page.MAIN_FRAME_CHANNEL) {
                failures.add(c.name + ": a channel that names no frame's origin");
            }
        }
        for (boolean[] row : decision) {
            if (MessageChannelPolicy.injectsChannelObject(row[0], row[1]) != row[2]) {
                failures.add("injectsChannelObject(listenerInstalled=" + row[0] + ", objectGiven=" + row[1]
                        + ") should be " + row[2]);
            }
        }
        if (!failures.isEmpty()) {
            System.err.println("MessageChannelPolicy failed:\n- " + String.join("\n- ", failures));
            System.exit(1);
        }
        System.out.println("MessageChannelPolicy: " + (cases.size() + decision.length) + " cases passed; "
                + hostileCases + " hostile (old web views), 0 wrong (the unpatched library: " + wrongBefore
                + " with a channel that reports every frame as the main frame).");
    }
}
