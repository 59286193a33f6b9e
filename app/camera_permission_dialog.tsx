import type React from 'react';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogButton, DialogModal, dialogStyles } from './dialog_parts';
import { openAppSettings } from './platform/app_settings';
import { useBackWhile } from './platform/back_action';
import { enfocarLector } from './platform/reader_focus';

export const textosPermisoCamara = {
  aviso: 'La app no tiene permiso para usar la cámara.',
  titulo: 'Permiso de cámara',
  mensaje: 'Para tomar fotos, permite el uso de la cámara en los ajustes de la app.',
  abrirAjustes: { texto: 'ABRIR AJUSTES', nombre: 'Abrir ajustes' },
  cancelar: { texto: 'CANCELAR', nombre: 'Cancelar' },
};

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
    <DialogModal
      onRequestClose={cerrar}
      // The reader starts at the title, which names the dialog, once its window is there to take the focus.
      onShow={() => enfocarLector(titulo.current)}
    >
      <View style={dialogStyles.fondo}>
        <View
          style={[dialogStyles.superficie, estilos.superficie]}
          testID="dialogo-permiso-camara"
          role="dialog"
          aria-modal
          aria-label={textosPermisoCamara.titulo}
          accessibilityViewIsModal
        >
          <Text ref={titulo} style={dialogStyles.titulo} accessibilityRole="header">
            {textosPermisoCamara.titulo}
          </Text>
          <Text style={dialogStyles.mensaje}>{textosPermisoCamara.mensaje}</Text>
          <View style={dialogStyles.botones}>
            <DialogButton {...textosPermisoCamara.cancelar} onPress={cerrar} />
            <DialogButton {...textosPermisoCamara.abrirAjustes} onPress={abrirAjustes} />
          </View>
        </View>
      </View>
    </DialogModal>
  );
  return { dialog: dialog || null, offerSettings };
}

const estilos = StyleSheet.create({
  superficie: { padding: 24, gap: 16 },
});
