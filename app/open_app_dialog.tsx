import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useBackWhile } from './platform/back_action';
import { appTargetOf } from './portal/links/app_target';
import type { OpenAppRequest } from './portal/web_view';
import { StateLayerButton } from './state_layer_button';
import { colorNegro, coloresEsquema, conOpacidad, css } from './theme';

export const textosAbrirApp = {
  titulo: '¿Abrir otra aplicación?',
  mensaje: ({ site }: OpenAppRequest) => `La página ${site} quiere abrir otra aplicación con:`,
  abrir: 'Abrir',
  cancelar: 'Cancelar',
};

/**
 * "Abrir" ignores taps for this long after the question appears, as browsers' permission prompts do: a
 * page that has the user tap twice where the button will appear gets no yes from the second tap.
 */
export const ESPERA_ABRIR_MS = 500;

/** The brand's gold, darkened until it reads on the dialog's surface (5.9:1; the gold itself is 2.2:1). */
export const doradoLegible = css(0xff735a26);

type Pendiente = { pedido: OpenAppRequest; desde: number; resolver: (abrir: boolean) => void };

function Boton({ texto, onPress }: { texto: string; onPress: () => void }) {
  return (
    <StateLayerButton
      label={texto}
      onPress={onPress}
      style={estilos.boton}
      pressedStyle={estilos.botonPulsado}
    >
      <Text style={estilos.textoBoton}>{texto}</Text>
    </StateLayerButton>
  );
}

/**
 * The question put before another site sends the user to another app: renders the dialog into the screen
 * and returns a function that shows it and resolves true for "Abrir", false for "Cancelar" or the back
 * action. One question at a time: a second while one is open is answered no at once.
 *
 * It is a React Native `Modal`, which on Android is a window of its own over the screen's: TalkBack reads
 * it as the window in front, keeps its focus there, and cannot reach the web view behind it, which stays
 * in the screen's window. (`accessibilityViewIsModal` does that on iOS only.)
 */
export function useOpenAppDialog(): {
  dialog: React.ReactElement | null;
  askToOpen: (request: OpenAppRequest) => Promise<boolean>;
} {
  const [pendiente, setPendiente] = useState<Pendiente | null>(null);
  const abierto = useRef<Pendiente | null>(null);

  const responder = useCallback((abrir: boolean) => {
    const actual = abierto.current;
    if (!actual) return;
    if (abrir && Date.now() - actual.desde < ESPERA_ABRIR_MS) return;
    abierto.current = null;
    setPendiente(null);
    actual.resolver(abrir);
  }, []);

  const askToOpen = useCallback(
    (pedido: OpenAppRequest) =>
      new Promise<boolean>((resolver) => {
        if (abierto.current) return resolver(false);
        abierto.current = { pedido, desde: Date.now(), resolver };
        setPendiente(abierto.current);
      }),
    [],
  );

  const alBack = useCallback(() => responder(false), [responder]);
  useBackWhile(!!pendiente, alBack);

  useEffect(() => () => responder(false), [responder]);

  const dialog = pendiente && (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={alBack}
    >
      <View style={estilos.fondo} testID="dialogo-abrir-app">
        <View style={estilos.superficie} accessibilityViewIsModal>
          <Text style={estilos.titulo} accessibilityRole="header">
            {textosAbrirApp.titulo}
          </Text>
          <Text style={estilos.mensaje}>{textosAbrirApp.mensaje(pendiente.pedido)}</Text>
          <Text style={estilos.destino} testID="dialogo-abrir-app-destino">
            {appTargetOf(pendiente.pedido.url)}
          </Text>
          <View style={estilos.botones}>
            <Boton texto={textosAbrirApp.cancelar} onPress={() => responder(false)} />
            <Boton texto={textosAbrirApp.abrir} onPress={() => responder(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
  return { dialog, askToOpen };
}

// No fixed heights: every text wraps and the dialog grows with the font scale; only the buttons have a
// minimum, the touch target's.
const estilos = StyleSheet.create({
  fondo: {
    flex: 1,
    backgroundColor: css(conOpacidad(colorNegro, 50)),
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  superficie: { backgroundColor: coloresEsquema.surfaceContainerLow, borderRadius: 28, padding: 24, gap: 16 },
  titulo: { fontSize: 20, lineHeight: 28, color: coloresEsquema.onSurface },
  mensaje: { fontSize: 14, lineHeight: 20, color: coloresEsquema.onSurface },
  destino: { fontSize: 16, lineHeight: 24, fontWeight: '700', color: coloresEsquema.onSurface },
  botones: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  boton: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 24,
  },
  botonPulsado: { backgroundColor: coloresEsquema.pressedOnSurface },
  textoBoton: { fontSize: 14, lineHeight: 20, fontWeight: '700', letterSpacing: 1, color: doradoLegible },
});
