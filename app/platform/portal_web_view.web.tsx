import { forwardRef, memo, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import { crema } from '../theme';
import type { PortalWebViewHandle, PortalWebViewProps } from './portal_web_view';

export type { FileChooserParams, PortalWebViewHandle, PortalWebViewProps } from './portal_web_view';

/**
 * Web preview: the portal in an iframe. A cross-origin frame hides its history, so there is never an
 * earlier entry, and its file inputs keep the browser's own chooser.
 */
export const PortalWebView = memo(
  forwardRef<PortalWebViewHandle, PortalWebViewProps>(function PortalWebView(props, ref) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    useImperativeHandle(ref, () => ({ canGoBack: async () => false, goBack: async () => {} }), []);

    const { url } = props;
    return (
      <iframe
        title="Portal"
        src={url}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: crema }}
        onLoad={() => {
          latest.current.onPageStarted(url);
          latest.current.onProgress(100);
          latest.current.onPageFinished(url);
        }}
      />
    );
  }),
);
