import { forwardRef, memo, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';

import { crema } from '../theme';
import type { PortalWebViewHandle, PortalWebViewProps } from './portal_web_view';
import { backDelSistema, esEscapeDeBack } from './system_back.web';

export type { FileChooserParams, PortalWebViewHandle, PortalWebViewProps } from './portal_web_view';

/** What a browser reports of a page that has started: enough for the bar to show. */
const PROGRESO_INICIAL = 10;

type NavigateEvent = Event & {
  downloadRequest: string | null;
  destination: { url: string; sameDocument: boolean };
};

type VentanaMarco = Window & {
  navigation?: EventTarget & { canGoBack: boolean };
};

/** The frame's window while it shows a page of the app's own origin; null for any other origin. */
function ventanaPropia(marco: HTMLIFrameElement | null): VentanaMarco | null {
  const ventana = marco?.contentWindow;
  if (!ventana) return null;
  try {
    return ventana.location.origin === window.location.origin ? (ventana as VentanaMarco) : null;
  } catch {
    return null;
  }
}

/**
 * Web preview: the portal in an iframe. A page of the app's own origin is reachable from here, so its
 * navigations drive the progress bar and its history the back action, and Escape inside it is the system
 * back as it is outside. A page of any other origin is closed to the app: only its loads are seen, there
 * is never an earlier entry, and its file inputs keep the browser's own chooser.
 */
export const PortalWebView = memo(
  forwardRef<PortalWebViewHandle, PortalWebViewProps>(function PortalWebView(props, ref) {
    const { url } = props;
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    const marco = useRef<HTMLIFrameElement>(null);
    // By document: the frame's window object stays the same from one page to the next.
    const atendidos = useRef(new WeakSet<Document>());

    useImperativeHandle(
      ref,
      () => ({
        canGoBack: async () => ventanaPropia(marco.current)?.navigation?.canGoBack ?? false,
        goBack: async () => ventanaPropia(marco.current)?.history.back(),
      }),
      [],
    );

    useEffect(() => {
      latest.current.onPageStarted(url);
      latest.current.onProgress(PROGRESO_INICIAL);
    }, [url]);

    const atender = (ventana: VentanaMarco) => {
      if (atendidos.current.has(ventana.document)) return;
      atendidos.current.add(ventana.document);
      ventana.addEventListener('keydown', (evento) => {
        if (esEscapeDeBack(evento)) backDelSistema();
      });
      ventana.navigation?.addEventListener('navigate', (evento) => {
        const { downloadRequest, destination } = evento as NavigateEvent;
        if (downloadRequest !== null) return;
        latest.current.onPageStarted(destination.url);
        // A history update within the page loads nothing, as the phone's web view reports it.
        if (!destination.sameDocument) latest.current.onProgress(PROGRESO_INICIAL);
      });
    };

    return (
      <iframe
        ref={marco}
        title="Portal"
        src={url}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: crema }}
        onLoad={() => {
          const ventana = ventanaPropia(marco.current);
          if (ventana) atender(ventana);
          latest.current.onProgress(100);
          latest.current.onPageFinished(ventana?.location.href ?? url);
        }}
      />
    );
  }),
);
