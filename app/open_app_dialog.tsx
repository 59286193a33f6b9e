import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackWhile } from './platform/back_action';
import type { OpenAppRequest } from './portal/web_view';
import { StateLayerButton } from './state_layer_button';
import { colorNegro, coloresEsquema, conOpacidad, css, dorado } from './theme';

export const textosAbrirApp = {
  titulo: '¿Abrir otra aplicación?',
  mensaje: ({ scheme, site }: OpenAppRequest) =>
    `La página ${site} quiere abrir un enlace «${scheme}:» en otra aplicación.`,
  abrir: 'Abrir',
  cancelar: 'Cancelar',
};

type Pendiente = { pedido: OpenAppRequest; resolver: (abrir: boolean) => void };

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
 * The question put before a page of another site sends the user to another app: renders the dialog into
 * the screen and returns a function that shows it and resolves true for "Abrir", false for "Cancelar" or
 * the back action. One question at a time: a second while one is open is answered no at once.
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
    abierto.current = null;
    setPendiente(null);
    actual.resolver(abrir);
  }, []);

  const askToOpen = useCallback(
    (pedido: OpenAppRequest) =>
      new Promise<boolean>((resolver) => {
        if (abierto.current) return resolver(false);
        abierto.current = { pedido, resolver };
        setPendiente(abierto.current);
      }),
    [],
  );

  const alBack = useCallback(() => responder(false), [responder]);
  useBackWhile(!!pendiente, alBack);

  useEffect(() => () => responder(false), [responder]);

  const dialog = pendiente && (
    <View style={estilos.fondo} testID="dialogo-abrir-app">
      <View style={estilos.superficie} accessibilityViewIsModal accessibilityRole="alert">
        <Text style={estilos.titulo}>{textosAbrirApp.titulo}</Text>
        <Text style={estilos.mensaje}>{textosAbrirApp.mensaje(pendiente.pedido)}</Text>
        <View style={estilos.botones}>
          <Boton texto={textosAbrirApp.cancelar} onPress={() => responder(false)} />
          <Boton texto={textosAbrirApp.abrir} onPress={() => responder(true)} />
        </View>
      </View>
    </View>
  );
  return { dialog, askToOpen };
}

const estilos = StyleSheet.create({
  fondo: {
    ...StyleSheet.absoluteFill,
    backgroundColor: css(conOpacidad(colorNegro, 50)),
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  superficie: { backgroundColor: coloresEsquema.surfaceContainerLow, borderRadius: 28, padding: 24, gap: 16 },
  titulo: { fontSize: 16, color: dorado },
  mensaje: { fontSize: 14, lineHeight: 20, color: coloresEsquema.onSurface },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  boton: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  botonPulsado: { backgroundColor: coloresEsquema.pressedOnSurface },
  textoBoton: { fontSize: 14, fontWeight: '700', letterSpacing: 1, color: dorado },
});
