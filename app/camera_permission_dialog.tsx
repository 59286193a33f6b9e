import type React from 'react';
import { useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { doradoLegible } from './open_app_dialog';
import { openAppSettings } from './platform/app_settings';
import { useBackWhile } from './platform/back_action';
import { enfocarLector } from './platform/reader_focus';
import { StateLayerButton } from './state_layer_button';
import { colorNegro, coloresEsquema, conOpacidad, css } from './theme';

export const textosPermisoCamara = {
  aviso: 'La app no tiene permiso para usar la cámara.',
  titulo: 'Permiso de cámara',
  mensaje: 'Para tomar fotos, permite el uso de la cámara en los ajustes de la app.',
  abrirAjustes: { texto: 'ABRIR AJUSTES', nombre: 'Abrir ajustes' },
  cancelar: { texto: 'CANCELAR', nombre: 'Cancelar' },
};

function Boton({ texto, nombre, onPress }: { texto: string; nombre: string; onPress: () => void }) {
  return (
    <StateLayerButton
      label={nombre}
      onPress={onPress}
      style={estilos.boton}
      pressedStyle={estilos.botonPulsado}
    >
      <Text style={estilos.textoBoton}>{texto}</Text>
    </StateLayerButton>
  );
}

/**
 * The way out once the system will no longer ask for the camera: renders the dialog into the screen and
 * returns a function that shows it. "ABRIR AJUSTES" opens the app's page of the system settings;
 * "CANCELAR" and the back action close it. Like the open-app question it is a `Modal`, a window of its
 * own on Android, which TalkBack keeps to.
 */
export function useCameraPermissionDialog(): {
  dialog: React.ReactElement | null;
  offerSettings: () => void;
} {
  const [visible, setVisible] = useState(false);
  const titulo = useRef<Text>(null);

  const offerSettings = useCallback(() => setVisible(true), []);
  const cerrar = useCallback(() => setVisible(false), []);
  const abrirAjustes = useCallback(() => {
    setVisible(false);
    openAppSettings();
  }, []);
  useBackWhile(visible, cerrar);

  const dialog = visible && (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={cerrar}
      // The reader starts at the title, which names the dialog, once its window is there to take the focus.
      onShow={() => enfocarLector(titulo.current)}
    >
      <View style={estilos.fondo}>
        <View
          style={estilos.superficie}
          testID="dialogo-permiso-camara"
          role="dialog"
          aria-modal
          aria-label={textosPermisoCamara.titulo}
          accessibilityViewIsModal
        >
          <Text ref={titulo} style={estilos.titulo} accessibilityRole="header">
            {textosPermisoCamara.titulo}
          </Text>
          <Text style={estilos.mensaje}>{textosPermisoCamara.mensaje}</Text>
          <View style={estilos.botones}>
            <Boton {...textosPermisoCamara.cancelar} onPress={cerrar} />
            <Boton {...textosPermisoCamara.abrirAjustes} onPress={abrirAjustes} />
          </View>
        </View>
      </View>
    </Modal>
  );
  return { dialog: dialog || null, offerSettings };
}

// No fixed heights: every text wraps and the dialog grows with the font scale; the buttons wrap onto a
// line of their own when they no longer fit side by side, and keep only the touch target's minimum.
const estilos = StyleSheet.create({
  fondo: {
    flex: 1,
    backgroundColor: css(conOpacidad(colorNegro, 50)),
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  superficie: {
    backgroundColor: coloresEsquema.surfaceContainerLow,
    borderRadius: 28,
    padding: 24,
    gap: 16,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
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
