import type { ComponentProps } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import { StateLayerButton } from './state_layer_button';
import { colorNegro, coloresEsquema, conOpacidad, css } from './theme';

/** The brand's gold, darkened until it reads on the dialog's surface (5.9:1; the gold itself is 2.2:1). */
export const doradoLegible = css(0xff735a26);

/**
 * A dialog's window: on Android a window of its own over the whole screen, bars included, which TalkBack
 * keeps to while it is open; it fades in and out.
 */
export function DialogModal(props: Omit<ComponentProps<typeof Modal>, 'transparent' | 'visible'>) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      {...props}
    />
  );
}

/** A dialog's text button: `texto` as shown, `nombre` as a screen reader says it (the shown text by default). */
export function DialogButton({
  texto,
  nombre = texto,
  onPress,
}: {
  texto: string;
  nombre?: string;
  onPress: () => void;
}) {
  return (
    <StateLayerButton
      label={nombre}
      onPress={onPress}
      style={dialogStyles.boton}
      pressedStyle={dialogStyles.botonPulsado}
    >
      <Text style={dialogStyles.textoBoton}>{texto}</Text>
    </StateLayerButton>
  );
}

// No fixed heights: every text wraps and a dialog grows with the font scale; only the buttons have a
// minimum, the touch target's, and they wrap onto a line of their own when they no longer fit side by
// side. On a wide screen a dialog keeps to a column of a dialog's width.
export const dialogStyles = StyleSheet.create({
  fondo: {
    flex: 1,
    backgroundColor: css(conOpacidad(colorNegro, 50)),
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  superficie: {
    flexShrink: 1,
    width: '100%',
    maxWidth: 560,
    backgroundColor: coloresEsquema.surfaceContainerLow,
    borderRadius: 28,
  },
  titulo: { fontSize: 20, lineHeight: 28, color: coloresEsquema.onSurface },
  mensaje: { fontSize: 14, lineHeight: 20, color: coloresEsquema.onSurface },
  botones: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  boton: {
    minHeight: 48,
    minWidth: 64,
    flexShrink: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 24,
  },
  botonPulsado: { backgroundColor: coloresEsquema.pressedOnSurface },
  textoBoton: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '700',
    letterSpacing: 1,
    color: doradoLegible,
    textAlign: 'center',
  },
});
