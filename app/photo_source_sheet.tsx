import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from './material_icons';
import { useBackWhile } from './platform/back_action';
import { enfocarLector } from './platform/reader_focus';
import { StateLayerButton } from './state_layer_button';
import { coloresEsquema, dorado } from './theme';

export const OpcionArchivo = { camara: 'camara', galeria: 'galeria', ultima: 'ultima' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant and its union share a name, as an enum would
export type OpcionArchivo = (typeof OpcionArchivo)[keyof typeof OpcionArchivo];

type Resolver = (opcion: OpcionArchivo | null) => void;
type Fase = 'cerrada' | 'montando' | 'abierta' | 'cerrando';

// The library's own backdrop, background and handle speak English and call the sheet adjustable: the
// backdrop is the way out, and the surface and the handle are no controls of their own.
function Fondo(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityRole="button"
      accessibilityLabel="Cerrar"
      accessibilityHint="Cierra sin elegir una foto"
    />
  );
}

function Superficie({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[estilos.forma, style]} />;
}

function Asa(props: BottomSheetHandleProps) {
  return (
    <View aria-hidden>
      <BottomSheetHandle
        {...props}
        indicatorStyle={estilos.indicador}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        accessibilityHint={null}
      />
    </View>
  );
}

function Fila({
  icono,
  texto,
  nombre,
  testID,
  onPress,
}: {
  icono: 'photo-camera' | 'photo-library' | 'history';
  texto: string;
  /** What a screen reader says: the word with its accent, which the capitals leave out. */
  nombre: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <StateLayerButton
      testID={testID}
      label={nombre}
      onPress={onPress}
      style={estilos.fila}
      pressedStyle={estilos.filaPulsada}
    >
      <MaterialIcons name={icono} size={24} color={dorado} aria-hidden />
      <Text style={estilos.textoFila}>{texto}</Text>
    </StateLayerButton>
  );
}

/**
 * Renders the sheet's element into the screen and returns a function that presents it and resolves with
 * the choice, or null when dismissed. An abort of `signal` (the page that asked has gone) closes the
 * sheet as a dismissal does. With `ultimaFoto` the sheet offers a third row, the photo the app kept.
 */
export function usePhotoSourceSheet(): {
  sheet: React.ReactElement;
  chooseSource: (signal?: AbortSignal, options?: { ultimaFoto?: boolean }) => Promise<OpcionArchivo | null>;
  /** While true the sheet is a modal that holds the reader's focus: the screen behind must hide itself. */
  modal: boolean;
} {
  const { bottom } = useSafeAreaInsets();
  const hoja = useRef<BottomSheetModal>(null);
  const pendiente = useRef<Resolver | null>(null);
  // Where the sheet is, as far as its callbacks have told: a present or dismiss call made mid-transition
  // is not reliably honoured by the library, so it waits in `despues` until the transition ends.
  const fase = useRef<Fase>('cerrada');
  const despues = useRef<'presentar' | 'descartar' | null>(null);
  const [abierta, setAbierta] = useState(false);
  const [ultimaFoto, setUltimaFoto] = useState(false);
  // Modal exactly while the sheet is open, so each change of `fase` goes through `ponerFase`.
  const [modal, setModal] = useState(false);
  const ponerFase = useCallback((nueva: Fase) => {
    fase.current = nueva;
    setModal(nueva === 'abierta');
  }, []);
  const titulo = useRef<Text>(null);

  const resolver = useCallback((opcion: OpcionArchivo | null) => {
    const r = pendiente.current;
    pendiente.current = null;
    r?.(opcion);
  }, []);

  const presentar = useCallback(() => {
    ponerFase('montando');
    hoja.current?.present();
  }, [ponerFase]);

  const descartar = useCallback(() => {
    ponerFase('cerrando');
    hoja.current?.dismiss();
  }, [ponerFase]);

  // Resolved before dismissing, so the onDismiss that follows finds nothing left to settle.
  const cerrarCon = useCallback(
    (opcion: OpcionArchivo | null) => {
      resolver(opcion);
      if (fase.current === 'abierta') descartar();
      else despues.current = fase.current === 'montando' ? 'descartar' : null;
    },
    [resolver, descartar],
  );

  const chooseSource = useCallback(
    (signal?: AbortSignal, options?: { ultimaFoto?: boolean }) => {
      resolver(null);
      if (signal?.aborted) return Promise.resolve(null);
      return new Promise<OpcionArchivo | null>((resolve) => {
        pendiente.current = resolve;
        setUltimaFoto(options?.ultimaFoto === true);
        setAbierta(true);
        if (fase.current === 'cerrada') presentar();
        else despues.current = fase.current === 'cerrando' ? 'presentar' : null;
        signal?.addEventListener('abort', () => {
          if (pendiente.current === resolve) cerrarCon(null);
        });
      });
    },
    [resolver, presentar, cerrarCon],
  );

  const alAnimar = useCallback(
    (_desde: number, hacia: number) => {
      if (hacia === -1) {
        ponerFase('cerrando');
        return;
      }
      // The focus goes in before the screen behind hides, so nothing hidden ever holds it.
      if (fase.current === 'montando') enfocarLector(titulo.current);
      ponerFase('abierta');
      if (despues.current === 'descartar') descartar();
      despues.current = null;
    },
    [descartar, ponerFase],
  );

  const alDescartar = useCallback(() => {
    ponerFase('cerrada');
    if (despues.current === 'presentar') {
      despues.current = null;
      presentar();
      return;
    }
    despues.current = null;
    setAbierta(false);
    resolver(null);
  }, [resolver, presentar, ponerFase]);

  const alBack = useCallback(() => cerrarCon(null), [cerrarCon]);
  useBackWhile(abierta, alBack);

  useEffect(() => () => resolver(null), [resolver]);

  const sheet = useMemo(
    () => (
      <BottomSheetModal
        ref={hoja}
        enableDynamicSizing
        enablePanDownToClose
        backdropComponent={Fondo}
        backgroundComponent={Superficie}
        backgroundStyle={estilos.superficie}
        handleComponent={Asa}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        onAnimate={alAnimar}
        onDismiss={alDescartar}
      >
        <BottomSheetView
          testID="hoja-foto"
          role="dialog"
          aria-modal
          aria-label="Elegir foto"
          style={{ paddingBottom: bottom }}
        >
          <View style={estilos.hueco} />
          <Text ref={titulo} accessibilityRole="header" style={estilos.titulo}>
            Elegir foto
          </Text>
          <View style={estilos.hueco} />
          <Fila
            icono="photo-camera"
            texto="CAMARA"
            nombre="Cámara"
            testID="hoja-foto-camara"
            onPress={() => cerrarCon(OpcionArchivo.camara)}
          />
          <Fila
            icono="photo-library"
            texto="GALERIA"
            nombre="Galería"
            testID="hoja-foto-galeria"
            onPress={() => cerrarCon(OpcionArchivo.galeria)}
          />
          {ultimaFoto && (
            <Fila
              icono="history"
              texto="ÚLTIMA FOTO"
              nombre="Usar la última foto"
              testID="hoja-foto-ultima"
              onPress={() => cerrarCon(OpcionArchivo.ultima)}
            />
          )}
          <View style={estilos.hueco} />
        </BottomSheetView>
      </BottomSheetModal>
    ),
    [bottom, ultimaFoto, alAnimar, alDescartar, cerrarCon],
  );

  return { sheet, chooseSource, modal };
}

const estilos = StyleSheet.create({
  // The library's own background's corners.
  forma: { borderRadius: 15 },
  superficie: { backgroundColor: coloresEsquema.surfaceContainerLow },
  indicador: { backgroundColor: coloresEsquema.outlineVariant },
  hueco: { height: 20 },
  titulo: { fontSize: 16, color: dorado, paddingHorizontal: 16 },
  // At least 56, and as high as large text needs.
  fila: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  filaPulsada: { backgroundColor: coloresEsquema.pressedOnSurface },
  textoFila: { flexShrink: 1, fontSize: 16, color: dorado },
});
