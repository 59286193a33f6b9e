import { type RefObject, useMemo } from 'react';
import type { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import { dominioSitio } from '../../settings';
import { openInApp, openInBrowser } from '../../platform/external_links';
import { decideLink, type LinkKind } from './policy';

function debug(...args: unknown[]): void {
  if (__DEV__) console.debug('[links]', ...args);
}

/** The address to load in the web view, or null once it has been sent elsewhere or refused. */
function route(url: string, kind: LinkKind): string | null {
  const decision = decideLink(url, kind, dominioSitio);
  switch (decision.action) {
    case 'load':
      return decision.url;
    case 'browser':
      openInBrowser(decision.url);
      return null;
    case 'app':
      openInApp(decision.url);
      return null;
    case 'refuse':
      debug('refused', kind, JSON.stringify(url));
      return null;
  }
}

// The library hands any address outside its origin list to the system itself, before and instead
// of asking onShouldStartLoadWithRequest: let every address through to the policy.
const EVERY_ORIGIN = ['*'];

/**
 * Web view props that send every navigation and every new window through the link policy. Android
 * asks synchronously (the web view waits up to 250 ms for the answer), so the decision is made at
 * once and what it starts elsewhere runs on its own.
 */
export function useLinkGuard(webView: RefObject<WebView | null>) {
  return useMemo(
    () => ({
      originWhitelist: EVERY_ORIGIN,
      onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) => route(url, 'navigation') !== null,
      // With a window handler the library gives a pop-up a detached web view that loads nothing
      // and reports the address here; without one, a bare web view that follows it on its own.
      setSupportMultipleWindows: true,
      onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => {
        const address = route(nativeEvent.targetUrl, 'window');
        // A navigation of the page shown, so it joins the history and back returns from it.
        if (address !== null) {
          webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
        }
      },
    }),
    [webView],
  );
}
