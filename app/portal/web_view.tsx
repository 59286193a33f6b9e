import { File } from 'expo-file-system';
import { forwardRef, memo, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { crema } from '../theme';
import { fileNameOf, mediaTypeOf, type PageFile } from './bridge/page_files';
import { useLinkGuard } from './links/guard';
import {
  pageScript,
  type PortalWebViewHandle,
  type PortalWebViewProps,
  usePortalPage,
} from './use_portal_page';
import { downloadManagerTexts } from './downloads/connection';
import { useRenderProcessRestart } from './faults';
import { LoadFailureView, useLoadFailure } from './load_failure/view';

export type { FileChooserParams } from './bridge/messages';
export type { PortalWebViewHandle, PortalWebViewProps } from './use_portal_page';
export type { OpenAppRequest } from './links/launch';

/** How long a back action waits for the page script's report, whose event carries a fresh canGoBack. */
export const HISTORY_REPORT_WAIT_MS = 250;

async function readPageFile(uri: string): Promise<PageFile> {
  const name = fileNameOf(uri);
  return { name, type: mediaTypeOf(name), base64: await new File(uri).base64() };
}

function toPercent(progress: number): number {
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

/**
 * The portal's web view. The library element is built once per address and the callbacks are read
 * through a ref, so a parent re-rendering on every progress report never re-renders the web view.
 */
export const PortalWebView = memo(
  forwardRef<PortalWebViewHandle, PortalWebViewProps>(function PortalWebView(props, ref) {
    const { url } = props;
    const webView = useRef<WebView>(null);
    // The Android load-start event comes from the visited-history update, so it follows same-document
    // navigations too; it and every other event carry canGoBack.
    const page = useRef<{ url: string | null; canGoBack: boolean }>({ url: null, canGoBack: false });
    const { latest, bridge, linkContext, historyMove } = usePortalPage(props, {
      read: readPageFile,
      inject: (source) => webView.current?.injectJavaScript(source),
      pageShown: () => page.current.url,
    });
    const links = useLinkGuard(webView, linkContext);
    const { key, startUrl, onRenderProcessGone } = useRenderProcessRestart(url, () => page.current.url);
    const { failure, onError, onLoad, clear: clearFailure } = useLoadFailure();

    useImperativeHandle(
      ref,
      () => ({
        // Navigations inside frames raise no main-frame event; a message from the page brings the web
        // view's own canGoBack as it is now.
        canGoBack: async () => {
          await bridge.historyLength(HISTORY_REPORT_WAIT_MS);
          return page.current.canGoBack;
        },
        goBack: async () => {
          historyMove();
          webView.current?.goBack();
        },
        focus: () => webView.current?.requestFocus(),
      }),
      [bridge, historyMove],
    );

    const view = useMemo(() => {
      const track = (event: WebViewNativeEvent) => {
        if (typeof event.canGoBack === 'boolean') page.current.canGoBack = event.canGoBack;
      };
      // Events of the main frame name the page shown; a message's address is its sender's.
      const shown = (event: WebViewNativeEvent) => {
        track(event);
        bridge.pageShown(event.url);
      };
      return (
        <WebView
          key={key}
          ref={webView}
          source={{ uri: startUrl }}
          {...links}
          {...downloadManagerTexts}
          onRenderProcessGone={() => {
            onRenderProcessGone();
            clearFailure();
            page.current = { url: null, canGoBack: false };
          }}
          style={styles.webView}
          containerStyle={styles.container}
          javaScriptEnabled
          mediaPlaybackRequiresUserAction={false}
          webviewDebuggingEnabled={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          injectedJavaScriptBeforeContentLoaded={pageScript}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          injectedJavaScript={pageScript}
          injectedJavaScriptForMainFrameOnly
          onLoadStart={({ nativeEvent }) => {
            shown(nativeEvent);
            page.current.url = nativeEvent.url;
            latest.current.onPageStarted(nativeEvent.url);
          }}
          onLoadProgress={({ nativeEvent }) => {
            shown(nativeEvent);
            latest.current.onProgress(toPercent(nativeEvent.progress));
          }}
          // After a load and after a failed one alike, as Android's own page-finished callback.
          onLoadEnd={({ nativeEvent }) => {
            shown(nativeEvent);
            latest.current.onPageFinished(nativeEvent.url);
          }}
          onMessage={({ nativeEvent }) => {
            track(nativeEvent);
            bridge.receive(nativeEvent.data, nativeEvent.url);
          }}
          onError={onError}
          onLoad={onLoad}
          // A reload puts the library in its loading state, where it would draw its own white spinner
          // over the page; the screen's bar shows the load.
          renderLoading={renderNothing}
        />
      );
    }, [bridge, latest, key, startUrl, links, onRenderProcessGone, onError, onLoad, clearFailure]);

    // The failed load is the current history entry, so a reload asks for its address again, and the
    // back action leaves it as any page. The page behind the failure is hidden from screen readers.
    return (
      <View style={styles.container}>
        <View style={styles.container} importantForAccessibility={failure ? 'no-hide-descendants' : 'auto'}>
          {view}
        </View>
        {failure && (
          <LoadFailureView
            failure={failure}
            onRetry={() => {
              historyMove();
              webView.current?.reload();
            }}
          />
        )}
      </View>
    );
  }),
);

const renderNothing = () => <></>;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: crema },
  webView: { flex: 1, backgroundColor: crema },
});
