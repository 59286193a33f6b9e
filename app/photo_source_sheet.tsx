import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from './material_icons';
import { useBackWhile } from './platform/back_action';
import { StateLayerButton } from './state_layer_button';
import { coloresEsquema, dorado } from './theme';

export const OpcionArchivo = { camara: 'camara', galeria: 'galeria' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant and its union share a name, as an enum would
export type OpcionArchivo = (typeof OpcionArchivo)[keyof typeof OpcionArchivo];

type Resolver = (opcion: OpcionArchivo | null) => void;
type Fase = 'cerrada' | 'montando' | 'abierta' | 'cerrando';

function Fondo(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function Fila({
  icono,
  texto,
  onPress,
}: {
  icono: 'photo-camera' | 'photo-library';
  texto: string;
  onPress: () => void;
}) {
  return (
    <StateLayerButton label={texto} onPress={onPress} style={estilos.fila} pressedStyle={estilos.filaPulsada}>
      <MaterialIcons name={icono} size={24} color={dorado} />
      <Text style={estilos.textoFila}>{texto}</Text>
    </StateLayerButton>
  );
}

/**
 * Renders the sheet's element into the screen and returns a function that presents it and resolves with
 * the choice, or null when dismissed. An abort of `signal` (the page that asked has gone) closes the
 * sheet as a dismissal does.
 */
export function usePhotoSourceSheet(): {
  sheet: React.ReactElement;
  chooseSource: (signal?: AbortSignal) => Promise<OpcionArchivo | null>;
} {
  const { bottom } = useSafeAreaInsets();
  const modal = useRef<BottomSheetModal>(null);
  const pendiente = useRef<Resolver | null>(null);
  // Where the sheet is, as far as its callbacks have told: a present or dismiss call made mid-transition
  // is not reliably honoured by the library, so it waits in `despues` until the transition ends.
  const fase = useRef<Fase>('cerrada');
  const despues = useRef<'presentar' | 'descartar' | null>(null);
  const [abierta, setAbierta] = useState(false);

  const resolver = useCallback((opcion: OpcionArchivo | null) => {
    const r = pendiente.current;
    pendiente.current = null;
    r?.(opcion);
  }, []);

  const presentar = useCallback(() => {
    fase.current = 'montando';
    modal.current?.present();
  }, []);

  const descartar = useCallback(() => {
    fase.current = 'cerrando';
    modal.current?.dismiss();
  }, []);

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
    (signal?: AbortSignal) => {
      resolver(null);
      if (signal?.aborted) return Promise.resolve(null);
      return new Promise<OpcionArchivo | null>((resolve) => {
        pendiente.current = resolve;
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
        fase.current = 'cerrando';
        return;
      }
      fase.current = 'abierta';
      if (despues.current === 'descartar') descartar();
      despues.current = null;
    },
    [descartar],
  );

  const alDescartar = useCallback(() => {
    fase.current = 'cerrada';
    if (despues.current === 'presentar') {
      despues.current = null;
      presentar();
      return;
    }
    despues.current = null;
    setAbierta(false);
    resolver(null);
  }, [resolver, presentar]);

  const alBack = useCallback(() => cerrarCon(null), [cerrarCon]);
  useBackWhile(abierta, alBack);

  useEffect(() => () => resolver(null), [resolver]);

  const sheet = useMemo(
    () => (
      <BottomSheetModal
        ref={modal}
        enableDynamicSizing
        enablePanDownToClose
        backdropComponent={Fondo}
        backgroundStyle={estilos.superficie}
        handleIndicatorStyle={estilos.indicador}
        onAnimate={alAnimar}
        onDismiss={alDescartar}
      >
        <BottomSheetView style={{ paddingBottom: bottom }}>
          <View style={estilos.hueco} />
          <Text style={estilos.titulo}>Elegir foto</Text>
          <View style={estilos.hueco} />
          <Fila icono="photo-camera" texto="CAMARA" onPress={() => cerrarCon(OpcionArchivo.camara)} />
          <Fila icono="photo-library" texto="GALERIA" onPress={() => cerrarCon(OpcionArchivo.galeria)} />
          <View style={estilos.hueco} />
        </BottomSheetView>
      </BottomSheetModal>
    ),
    [bottom, alAnimar, alDescartar, cerrarCon],
  );

  return { sheet, chooseSource };
}

const estilos = StyleSheet.create({
  superficie: { backgroundColor: coloresEsquema.surfaceContainerLow },
  indicador: { backgroundColor: coloresEsquema.outlineVariant },
  hueco: { height: 20 },
  titulo: { fontSize: 16, color: dorado, paddingHorizontal: 16 },
  fila: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 16 },
  filaPulsada: { backgroundColor: coloresEsquema.pressedOnSurface },
  textoFila: { fontSize: 16, color: dorado },
});
