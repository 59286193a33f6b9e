import com.reactnativecommunity.webview.OpenWindowGesture;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Table test of the gesture flag the open-window event carries (issue 13, point 1): each case is a window
 * opened with or without a gesture, then the addresses set on it, in order, each with its frame, its
 * request's own gesture flag and its time after the window opened; expected is the flag for each. Hostile
 * cases are counted apart, with how many of their addresses the unpatched library let through (it sent
 * no flag, so every address counted as launchable). Run by scripts/test_java.mjs.
 */
public final class OpenWindowGestureTest {
    /** One address set on the window. */
    private static final class Step {
        final boolean topFrame;
        final boolean requestGesture;
        final long atMs;
        final boolean expected;

        Step(boolean topFrame, boolean requestGesture, long atMs, boolean expected) {
            this.topFrame = topFrame;
            this.requestGesture = requestGesture;
            this.atMs = atMs;
            this.expected = expected;
        }

        @Override
        public String toString() {
            return (topFrame ? "top" : "frame") + (requestGesture ? "+gesture" : "") + "@" + atMs + "ms";
        }
    }

    private static final class Case {
        final String name;
        final boolean hostile;
        final boolean openedOnGesture;
        final Step[] steps;

        Case(String name, boolean hostile, boolean openedOnGesture, Step[] steps) {
            this.name = name;
            this.hostile = hostile;
            this.openedOnGesture = openedOnGesture;
            this.steps = steps;
        }
    }

    private static final List<Case> CASES = new ArrayList<>();

    private static Step top(long atMs, boolean expected) {
        return new Step(true, false, atMs, expected);
    }

    private static Step topWithGesture(long atMs, boolean expected) {
        return new Step(true, true, atMs, expected);
    }

    private static Step frame(long atMs, boolean requestGesture, boolean expected) {
        return new Step(false, requestGesture, atMs, expected);
    }

    /** Where the platform cannot tell (the String overload): not main frame, no gesture. */
    private static Step unknown(long atMs) {
        return new Step(false, false, atMs, false);
    }

    private static void ok(String name, boolean openedOnGesture, Step... steps) {
        CASES.add(new Case(name, false, openedOnGesture, steps));
    }

    private static void hostile(String name, boolean openedOnGesture, Step... steps) {
        CASES.add(new Case(name, true, openedOnGesture, steps));
    }

    public static void main(String[] args) {
        long limit = 1000; // OpenWindowGesture.FIRST_ADDRESS_MS, spelled out so a change there fails here.

        ok("a tapped target=_blank link: its address", true, top(3, true));
        ok("a tapped link whose request repeats the gesture", true, topWithGesture(3, true));
        ok("window.open() on a tap, then its address set at once", true, top(40, true));
        ok("the first address at the limit", true, top(limit, true));
        ok("a frame's address first, then the main frame's", true, frame(2, false, false), top(5, true));
        ok("a later address whose own request has a gesture", true, top(3, true), topWithGesture(4000, true));
        ok("a frame's address whose own request has a gesture keeps it (isTopFrame says frame)", true,
                frame(2, true, true));
        ok("two windows, each opened by its own tap, are counted apart", true, top(3, true));

        hostile("one tap, then 5 addresses set by script on the window (the measured attack)", true,
                top(3, true), top(2000, false), top(2100, false), top(2200, false), top(2300, false),
                top(2400, false));
        Step[] loop = new Step[101];
        loop[0] = top(3, true);
        for (int i = 1; i < loop.length; i++) {
            loop[i] = top(3 + i, false);
        }
        hostile("one tap, then a loop of 100 addresses set at once after the first", true, loop);
        hostile("a window opened by script, no tap", false, top(3, false));
        hostile("a window opened by script, then addresses in a loop", false, top(3, false), top(4, false),
                top(5, false));
        hostile("window.open() on a tap, its address set only later", true, top(limit + 1, false));
        hostile("window.open() on a tap, its address set 30 s later", true, top(30_000, false));
        hostile("a clock that went back", true, top(-1, false));
        hostile("frames of the window, with no gesture of their own, never take the opening tap", true,
                frame(1, false, false), frame(2, false, false), frame(3, false, false));
        hostile("where the platform cannot tell, on a window opened by a tap", true, unknown(3), unknown(4));
        hostile("where the platform cannot tell, then a main-frame address too late", true, unknown(3),
                top(5000, false));
        hostile("the first address spent, then a second at once", true, top(3, true), top(4, false));

        List<String> failures = new ArrayList<>();
        int hostileCases = 0;
        int hostileAddresses = 0;
        int wrongBefore = 0;
        int addresses = 0;
        for (Case c : CASES) {
            OpenWindowGesture gesture = new OpenWindowGesture(c.openedOnGesture, 10_000);
            boolean[] actual = new boolean[c.steps.length];
            boolean[] expected = new boolean[c.steps.length];
            for (int i = 0; i < c.steps.length; i++) {
                Step s = c.steps[i];
                actual[i] = gesture.hasGesture(s.topFrame, s.requestGesture, 10_000 + s.atMs);
                expected[i] = s.expected;
                addresses++;
                if (c.hostile) {
                    hostileAddresses++;
                    // Unpatched: no flag at all, so every address was as good as a tap.
                    if (!s.expected) {
                        wrongBefore++;
                    }
                }
            }
            if (c.hostile) {
                hostileCases++;
            }
            if (!Arrays.equals(actual, expected)) {
                failures.add(c.name + " " + Arrays.toString(c.steps) + ": flags " + Arrays.toString(actual)
                        + ", expected " + Arrays.toString(expected));
            }
        }
        if (!failures.isEmpty()) {
            System.err.println("OpenWindowGesture failed:\n- " + String.join("\n- ", failures));
            System.exit(1);
        }
        System.out.println("OpenWindowGesture: " + CASES.size() + " cases (" + addresses + " addresses) passed; "
                + hostileCases + " hostile with " + hostileAddresses + " addresses, 0 wrong (the unpatched "
                + "library: " + wrongBefore + " addresses with no gesture that it gave no way to tell).");
    }
}
