import { forwardRef, memo, useEffect, useImperativeHandle, useRef } from 'react';
import type { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { crema } from '../theme';
import { tomarArchivo } from '../platform/local_files.web';
import { fileNameOf, mediaTypeOf, type PageFile } from './bridge/page_files';
import { useLinkGuard } from './links/guard';
import { APP_CHANNEL } from './page_script/protocol';
import {
  pageScript,
  type PortalWebViewHandle,
  type PortalWebViewProps,
  usePortalPage,
} from './use_portal_page';
import { backDelSistema, esEscapeDeBack } from '../platform/system_back.web';

export type { FileChooserParams } from './bridge/messages';
export type { PortalWebViewHandle, PortalWebViewProps } from './use_portal_page';

/** What a browser reports of a page that has started: enough for the bar to show. */
const PROGRESO_INICIAL = 10;

/** A photo the picker left in memory, as the page receives it. */
async function leerArchivo(uri: string): Promise<PageFile> {
  const archivo = tomarArchivo(uri.replace(/^file:\/\//, ''));
  if (!archivo) throw new Error(`No se encontró la foto ${uri}`);
  const bytes = new Uint8Array(await archivo.arrayBuffer());
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  const name = fileNameOf(uri);
  return { name, type: archivo.type || mediaTypeOf(name), base64: btoa(binario) };
}

type NavigateEvent = Event & {
  downloadRequest: string | null;
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
};

type VentanaMarco = Window & {
  navigation?: EventTarget & { canGoBack: boolean };
  navigator: Navigator & { userActivation?: { isActive: boolean } };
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
 * navigations drive the progress bar and its history the back action, Escape inside it is the system
 * back as it is outside, and it gets the page script with the channel the phone's web view gives it:
 * its file inputs open the photo sheet and receive the photo through the same bridge. A page of any
 * other origin is closed to the app: only its loads are seen, there is never an earlier entry, and its
 * file inputs keep the browser's own chooser.
 */
export const PortalWebView = memo(
  forwardRef<PortalWebViewHandle, PortalWebViewProps>(function PortalWebView(props, ref) {
    const { url } = props;
    const marco = useRef<HTMLIFrameElement>(null);
    const { latest, bridge, linkContext, historyMove } = usePortalPage(props, {
      read: leerArchivo,
      // The frame's own Function: the text runs in the page's realm, as the phone injects it.
      inject: (source) => {
        const ventana = ventanaPropia(marco.current);
        if (ventana) new (ventana as unknown as typeof globalThis).Function(source)();
      },
      // The frame's own page is what asks.
      pageShown: () => ventanaPropia(marco.current)?.location.href ?? null,
    });
    // By document: the frame's window object stays the same from one page to the next.
    const atendidos = useRef(new WeakSet<Document>());
    // The frame has no web view to load a window's address into: only its navigations are asked here.
    const noWebView = useRef<WebView>(null);
    const { onShouldStartLoadWithRequest: mayLoad } = useLinkGuard(noWebView, linkContext);

    useImperativeHandle(
      ref,
      () => ({
        canGoBack: async () => ventanaPropia(marco.current)?.navigation?.canGoBack ?? false,
        goBack: async () => {
          historyMove();
          ventanaPropia(marco.current)?.history.back();
        },
        focus: () => marco.current?.focus({ preventScroll: true }),
      }),
      [historyMove],
    );

    /**
     * From a navigation's start until its document is attended to, every frame looks for the new
     * document, so that the page script arrives while the page is still loading, as on the phone, and
     * not only after its load.
     */
    const busqueda = useRef(0);
    const buscarDocumento = () => {
      cancelAnimationFrame(busqueda.current);
      const mirar = () => {
        const ventana = ventanaPropia(marco.current);
        if (ventana && ventana.location.href !== 'about:blank' && !atendidos.current.has(ventana.document)) {
          atender(ventana);
          return;
        }
        busqueda.current = requestAnimationFrame(mirar);
      };
      busqueda.current = requestAnimationFrame(mirar);
    };

    useEffect(() => {
      latest.current.onPageStarted(url);
      latest.current.onProgress(PROGRESO_INICIAL);
      buscarDocumento();
      return () => cancelAnimationFrame(busqueda.current);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- one search per address; the helpers read refs
    }, [url]);

    /**
     * Gives a new document of the frame what the phone's web view gives a page, once, as early as it is
     * seen. The channel's `postMessage` is a bound function, which reads as native code as the library's
     * own does; the page script checks that before it trusts the channel.
     */
    const atender = (ventana: VentanaMarco) => {
      if (atendidos.current.has(ventana.document)) return;
      atendidos.current.add(ventana.document);
      // The sender is this document, whose origin never changes.
      const origen = ventana.location.origin;
      const enviar = (texto: unknown) => bridge.receive(String(texto), origen);
      Object.defineProperty(ventana, APP_CHANNEL, {
        value: Object.freeze({ postMessage: enviar.bind(null) }),
      });
      bridge.pageShown(ventana.location.href);
      new (ventana as unknown as typeof globalThis).Function(pageScript)();
      ventana.addEventListener('keydown', (evento) => {
        if (esEscapeDeBack(evento)) backDelSistema();
      });
      ventana.navigation?.addEventListener('navigate', (evento) => {
        const { downloadRequest, destination, navigationType } = evento as NavigateEvent;
        if (downloadRequest !== null) return;
        // Asked as the phone asks of its main frame: every new navigation but a step through the history.
        // One that the link rules send elsewhere (another app) or refuse never starts a page here.
        const request = {
          url: destination.url,
          isTopFrame: true,
          isRedirect: false,
          hasGesture: ventana.navigator.userActivation?.isActive === true,
        } as ShouldStartLoadRequest;
        const answer = destination.sameDocument || navigationType === 'traverse' ? true : mayLoad(request);
        if (!(typeof answer === 'boolean' ? answer : answer.shouldStart)) {
          evento.preventDefault();
          return;
        }
        bridge.pageShown(destination.url);
        latest.current.onPageStarted(destination.url);
        // A history update within the page loads nothing, as the phone's web view reports it.
        if (destination.sameDocument) return;
        latest.current.onProgress(PROGRESO_INICIAL);
        buscarDocumento();
      });
    };

    return (
      <iframe
        ref={marco}
        title="Portal"
        src={url}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: crema }}
        onLoad={() => {
          cancelAnimationFrame(busqueda.current);
          const ventana = ventanaPropia(marco.current);
          if (ventana) atender(ventana);
          latest.current.onProgress(100);
          latest.current.onPageFinished(ventana?.location.href ?? url);
        }}
      />
    );
  }),
);
