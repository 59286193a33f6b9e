import { type RefObject, useMemo } from 'react';
import type { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadAnswer,
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { dominioSitio } from '../../settings';
import { openInApp, openInBrowser } from '../../platform/external_links';
import {
  type Chooser,
  createGestureTracker,
  createRedirectChains,
  decideRoute,
  type Navigation,
  type OpenAppRequest,
  pageChooser,
} from './launch';
import type { LinkKind } from './policy';

function debug(...args: unknown[]): void {
  if (__DEV__) console.debug('[links]', ...args);
}

export type LinkGuardContext = {
  /** The address of the page the web view shows now; null before the first. */
  pageShown(): string | null;
  /**
   * Whether the user's latest tap on the organisation's page went into a frame of another site, as the
   * page script reports it: what the tap sets off is that frame's choice.
   */
  tapInForeignFrame(): boolean;
  /** When the page script's latest report of the user's own press on the page shown arrived; null for none. */
  ownTapAt(): number | null;
  /** How many signs so far of a main-frame navigation the web view does not offer (see Hop). */
  unseenStarts(): number;
  /** Asks the user whether another site's page may open another app; resolves true for yes. */
  askToOpenApp(request: OpenAppRequest): Promise<boolean>;
};

// The library hands any address outside its origin list to the system itself, before and instead
// of asking onShouldStartLoadWithRequest: let every address through to the policy.
const EVERY_ORIGIN = ['*'];

/**
 * Web view props that send every navigation and every new window through the link policy. Android
 * asks synchronously (the web view waits up to 250 ms for the answer), so the decision is made at
 * once and what it starts elsewhere runs on its own.
 */
export function useLinkGuard(webView: RefObject<WebView | null>, context: LinkGuardContext) {
  return useMemo(() => {
    const gestures = createGestureTracker();
    const chains = createRedirectChains(dominioSitio);
    // A window's address that the app loads in the page shown: the navigation that follows carries the
    // window's chooser, for the native download cookies.
    const marks: { windowLoad: { url: string; chosenBy: Chooser } | null } = { windowLoad: null };

    const decide = (navigation: Navigation): string | null => {
      const decision = decideRoute(navigation, dominioSitio);
      switch (decision.action) {
        case 'load':
          return decision.url;
        case 'browser':
          openInBrowser(decision.url);
          return null;
        case 'app':
          gestures.spend();
          openInApp(decision.url);
          return null;
        case 'ask':
          gestures.spend();
          context.askToOpenApp(decision.request).then(
            (yes) => {
              if (yes) openInApp(decision.url);
            },
            (error: unknown) => debug('could not ask to open', decision.url, error),
          );
          return null;
        case 'refuse':
          debug(
            'refused',
            navigation.kind,
            ...('reason' in decision ? [decision.reason] : []),
            JSON.stringify(navigation.url),
          );
          return null;
      }
    };

    /**
     * The address to load in the web view, or null once it has been sent elsewhere or refused, and who
     * chose it.
     */
    const route = (
      url: string,
      kind: LinkKind,
      mainFrame: boolean,
      hasGesture: boolean,
      isRedirect = false,
    ): { load: string | null; chosenBy: Chooser } => {
      const userActivated = gestures.activated(mainFrame, hasGesture);
      const pageShown = context.pageShown();
      const at = Date.now();
      const taps = { ownAt: context.ownTapAt(), inForeignFrame: context.tapInForeignFrame() };
      const startedBy = pageChooser(pageShown, taps, at, dominioSitio);
      const unseenStarts = context.unseenStarts();
      const chosenBy =
        kind === 'navigation' && mainFrame
          ? chains.navigate({ url, isRedirect, hasGesture, pageShown, startedBy, unseenStarts, at })
          : startedBy;
      return { load: decide({ url, kind, mainFrame, userActivated, chosenBy }), chosenBy };
    };

    return {
      originWhitelist: EVERY_ORIGIN,
      // The patched library reports on Android whether a navigation is the main frame's and whether a
      // gesture started it, and for a window whether a gesture opened it or set its address. Where either
      // is missing the platform could not tell: neither holds.
      // A redirect never commits: who chose its address is told by the addresses before it.
      // The answer to a main-frame navigation marks one that another site chose (a window's included), so
      // that a download it leads to goes without the session's cookies.
      onShouldStartLoadWithRequest: ({
        url,
        isTopFrame,
        hasGesture,
        isRedirect,
      }: ShouldStartLoadRequest): ShouldStartLoadAnswer | boolean => {
        const { load, chosenBy } = route(
          url,
          'navigation',
          isTopFrame === true,
          hasGesture === true,
          isRedirect === true,
        );
        const shouldStart = load !== null;
        if (isTopFrame !== true) return shouldStart;
        const { windowLoad } = marks;
        const opened =
          windowLoad !== null && windowLoad.url === url && isRedirect !== true ? windowLoad : null;
        if (opened !== null) marks.windowLoad = null;
        return {
          shouldStart,
          chosenByOtherSite: !chosenBy.own || (opened !== null && !opened.chosenBy.own),
        };
      },
      // With a window handler the library gives a pop-up a detached web view that loads nothing
      // and reports the address here; without one, a bare web view that follows it on its own.
      setSupportMultipleWindows: true,
      onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => {
        // The hidden window's frames report here too: only its own top document counts as a main frame.
        const { load: address, chosenBy } = route(
          nativeEvent.targetUrl,
          'window',
          nativeEvent.isTopFrame === true,
          nativeEvent.hasGesture === true,
        );
        // A navigation of the page shown, so it joins the history and back returns from it.
        if (address !== null) {
          marks.windowLoad = { url: address, chosenBy };
          webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
        }
      },
    };
  }, [webView, context]);
}
