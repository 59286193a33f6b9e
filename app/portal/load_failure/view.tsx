import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { enfocarLector } from '../../platform/reader_focus';
import { shownHost } from '../links/shown_host';
import { colorDorado, colorNegro, conOpacidad, crema, css, dorado, negro } from '../../theme';
import { describeFailure, type LoadFailure, textosFalloCarga } from './reasons';

export type LoadFailureState = {
  /** The failure shown; null while a page is. */
  failure: LoadFailure | null;
  /** For the library's `onError`: a failed load of the main frame. */
  onError: (event: WebViewErrorEvent) => void;
  /** For the library's `onLoad`: a page has finished loading. */
  onLoad: () => void;
  /** The web view that failed has gone. */
  clear: () => void;
};

/**
 * A failed load of the main frame, from the library's error event until a page finishes loading (after
 * a retry or the back action) or the next failure takes its place. The library reports a finish just
 * before each error and none for the failed page itself, so no finish of the failure clears it.
 * Preventing the event's default keeps away the library's own error view, English with the raw error.
 */
export function useLoadFailure(): LoadFailureState {
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const onError = useCallback((event: WebViewErrorEvent) => {
    event.preventDefault();
    setFailure(describeFailure(event.nativeEvent));
  }, []);
  const clear = useCallback(() => setFailure(null), []);
  return { failure, onError, onLoad: clear, clear };
}

/**
 * What the portal's web view shows in place of a page that failed to load: the title, the site (its
 * registrable domain, then any sub-domain marked as such), the reason and a retry. It lays itself out
 * by flex alone, so text of any size wraps and, on a short screen, scrolls; a screen reader lands on
 * the title as it appears.
 */
export function LoadFailureView({ failure, onRetry }: { failure: LoadFailure; onRetry: () => void }) {
  const titulo = useRef<Text>(null);
  useEffect(() => {
    enfocarLector(titulo.current);
  }, [failure]);
  // The host apart from its registrable domain: a host made up to read as a message stays a host.
  const sitio = failure.host === null ? null : shownHost(failure.host);

  return (
    <ScrollView testID="fallo-carga" style={styles.fondo} contentContainerStyle={styles.contenido}>
      <Text ref={titulo} accessibilityRole="header" style={styles.titulo}>
        {textosFalloCarga.titulo}
      </Text>
      {sitio && <Text style={styles.sitio}>{sitio.domain}</Text>}
      {sitio?.subdomain && <Text style={styles.sitio}>{`subdominio: ${sitio.subdomain}`}</Text>}
      <Text style={styles.motivo}>{failure.reason}</Text>
      <View style={styles.hueco} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={textosFalloCarga.reintentarHablado}
        onPress={onRetry}
        android_ripple={{ color: css(conOpacidad(colorNegro, 12)) }}
        style={({ pressed }) => [styles.boton, pressed && Platform.OS !== 'android' && styles.botonPulsado]}
      >
        <Text style={styles.etiqueta}>{textosFalloCarga.reintentar}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fondo: { ...StyleSheet.absoluteFill, backgroundColor: crema },
  // Texts take the column's width, so that a long host wraps inside it rather than widening it.
  contenido: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
    gap: 8,
  },
  titulo: { fontSize: 20, fontWeight: '500', textAlign: 'center', color: negro },
  sitio: { fontSize: 14, letterSpacing: 0.5, textAlign: 'center', color: css(conOpacidad(colorNegro, 70)) },
  motivo: { fontSize: 16, textAlign: 'center', color: negro },
  hueco: { height: 16 },
  boton: {
    alignSelf: 'center',
    maxWidth: '100%',
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: dorado,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonPulsado: { backgroundColor: css(conOpacidad(colorDorado, 80)) },
  etiqueta: { fontSize: 14, fontWeight: '700', letterSpacing: 2, textAlign: 'center', color: negro },
});
