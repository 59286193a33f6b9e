import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCameraPermissionDialog, textosPermisoCamara } from './camera_permission_dialog';
import { avisosFotoGuardada, fotoGuardada } from './kept_photo';
import { useSigueMontado } from './lifecycle';
import type { RutasApp } from './navigation';
import { useOpenAppDialog } from './open_app_dialog';
import { OpcionArchivo, usePhotoSourceSheet } from './photo_source_sheet';
import { showNotice } from './platform/notice';
import {
  CameraPermissionRefused,
  createImagePicker,
  PhotoProcessingFailed,
  type PickedImage,
} from './platform/photo_picker';
import { type FileChooserParams, PortalWebView, type PortalWebViewHandle } from './portal/web_view';
import { releaseFocus } from './platform/reader_focus';
import { BarrasSistema, estiloBarrasCrema, FondoBarraNavegacion } from './platform/system_bars';
import { colorNegro, crema, dorado } from './theme';
import { textoDeError } from './error_text';

export { OpcionArchivo };

// Edge-to-edge windows are not resized for the keyboard: the portal's form fields must be kept above it.
const teclado = Platform.OS === 'android' ? 'padding' : undefined;

const LADO_MAXIMO = 1920;
const CALIDAD = 85;
const limites = { maxWidth: LADO_MAXIMO, maxHeight: LADO_MAXIMO, quality: CALIDAD };

const avisoFotoSinProcesar = 'No se pudo procesar la foto.';

export function WebScreen({ navigation, route }: StackScreenProps<RutasApp, 'Web'>) {
  const { url } = route.params;
  const sigueMontado = useSigueMontado();
  const controller = useRef<PortalWebViewHandle>(null);
  const [progreso, setProgreso] = useState(0.0);
  const [cargando, setCargando] = useState(true);
  const [picker] = useState(createImagePicker);
  const { sheet, chooseSource, modal } = usePhotoSourceSheet();
  const { dialog, open: preguntando, askToOpen } = useOpenAppDialog();
  const { dialog: dialogoPermiso, offerSettings } = useCameraPermissionDialog();
  const tapado = modal || preguntando;

  const onPageStarted = useCallback(() => {
    if (sigueMontado()) setCargando(true);
  }, [sigueMontado]);
  const onProgress = useCallback(
    (p: number) => {
      if (sigueMontado()) setProgreso(p / 100);
    },
    [sigueMontado],
  );
  const onPageFinished = useCallback(() => {
    if (sigueMontado()) setCargando(false);
  }, [sigueMontado]);

  const manejarBack = useCallback(async (): Promise<boolean> => {
    const web = controller.current;
    if (web && (await web.canGoBack())) {
      await web.goBack();
      return false;
    }
    return true;
  }, []);

  // Every parameter of the request is accepted: the answer is always one photo or nothing. When the page
  // that asked has gone (`signal`), the sheet closes; the picker cannot be called off, so a photo it
  // still gives is kept, and offered on the next sheet.
  const seleccionarArchivo = useCallback(
    async (_params: FileChooserParams, signal: AbortSignal): Promise<string[]> => {
      if (!sigueMontado()) return [];
      const opcion = await chooseSource(signal, { ultimaFoto: fotoGuardada.has() });
      if (opcion === null || signal.aborted) return [];
      let imagen: PickedImage | null;
      try {
        imagen =
          opcion === OpcionArchivo.ultima
            ? await fotoGuardada.deliver((foto) => picker.processPhoto(foto, limites))
            : await picker.pickImage({
                source: opcion === OpcionArchivo.camara ? 'camera' : 'gallery',
                ...limites,
              });
      } catch (error) {
        console.log(`Error: ${textoDeError(error)}`);
        if (error instanceof CameraPermissionRefused) {
          showNotice(textosPermisoCamara.aviso);
          if (!error.canAskAgain && sigueMontado()) offerSettings();
        } else if (error instanceof PhotoProcessingFailed) {
          showNotice(avisoFotoSinProcesar);
        }
        return [];
      }
      if (!imagen) return [];
      if (signal.aborted || !sigueMontado()) {
        fotoGuardada.keep({ uri: `file://${imagen.path}`, width: imagen.width, height: imagen.height });
        showNotice(avisosFotoGuardada.recargada);
        return [];
      }
      if (opcion !== OpcionArchivo.ultima) fotoGuardada.discard();
      return [`file://${imagen.path}`];
    },
    [sigueMontado, chooseSource, picker, offerSettings],
  );

  // The reader's focus goes into the portal as the screen arrives, and back to it when the sheet or the
  // question closes; while either is open the screen is hidden from the reader, so it holds the focus.
  useEffect(() => {
    if (!tapado) controller.current?.focus();
  }, [tapado]);

  // The screen decides itself whether a back action leaves it; its own removal comes through here
  // again as an action already decided, and passes.
  const salidaDecidida = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (salidaDecidida.current) return;
        e.preventDefault();
        manejarBack().then((salir) => {
          if (salir && sigueMontado()) {
            salidaDecidida.current = true;
            // The stack hides this screen from the reader in the step that removes it.
            releaseFocus();
            navigation.dispatch(e.data.action);
          }
        });
      }),
    [navigation, manejarBack, sigueMontado],
  );

  // The sheet is drawn over the whole screen, beside the part it hides from the reader while it is open;
  // the screen covers the whole window, so the sheet rises from the window's bottom edge.
  return (
    <View style={styles.lleno}>
      <View style={styles.pantalla} aria-hidden={tapado}>
        <BarrasSistema estilo={estiloBarrasCrema} />
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.lleno}>
          <KeyboardAvoidingView behavior={teclado} style={styles.lleno}>
            <PortalWebView
              ref={controller}
              url={url}
              onPageStarted={onPageStarted}
              onProgress={onProgress}
              onPageFinished={onPageFinished}
              onFileChooser={seleccionarArchivo}
              onOpenAppRequest={askToOpen}
            />
            {cargando && progreso < 1.0 && (
              <View testID="barra-progreso" style={styles.barra}>
                <View
                  testID="barra-progreso-relleno"
                  style={[styles.relleno, { width: `${progreso * 100}%` }]}
                />
              </View>
            )}
          </KeyboardAvoidingView>
        </SafeAreaView>
        <FondoBarraNavegacion color={colorNegro} />
      </View>
      {sheet}
      {dialog}
      {dialogoPermiso}
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: crema },
  lleno: { flex: 1 },
  barra: { position: 'absolute', top: 0, left: 0, right: 0, height: 2.5, backgroundColor: 'transparent' },
  relleno: { height: '100%', backgroundColor: dorado },
});
