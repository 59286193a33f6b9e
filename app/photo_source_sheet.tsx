import type React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from './material_icons';
import { Animated, driverNativo, Easing } from './platform/animated';
import { useBackWhile } from './platform/back_action';
import { enfocarLector } from './platform/reader_focus';
import { StateLayerButton } from './state_layer_button';
import { coloresEsquema, dorado } from './theme';

export const OpcionArchivo = { camara: 'camara', galeria: 'galeria', ultima: 'ultima' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the constant and its union share a name, as an enum would
export type OpcionArchivo = (typeof OpcionArchivo)[keyof typeof OpcionArchivo];

type Resolver = (opcion: OpcionArchivo | null) => void;
type Fase = 'cerrada' | 'montando' | 'abierta' | 'cerrando';

/** What a request may add to the two rows. */
export type SheetOptions = { ultimaFoto?: boolean };

const exponentialOut = Easing.out(Easing.exp);
/**
 * The sheet's slide and the backdrop's fade, together: a quick start that settles softly. The curve
 * stops a thousandth short of its end, where the sheet is put exactly in place.
 */
const MOTION = {
  duration: 250,
  easing: (t: number) => (t < 1 ? exponentialOut(t) : 1),
  useNativeDriver: driverNativo,
};
/** The backdrop's darkness over the screen once the sheet is up. */
const BACKDROP_OPACITY = 0.5;
/** Below the screen until the sheet has measured itself: it rises from there. */
const OFF_SCREEN = 10000;
/** On a wide screen the sheet stays a column of this width, centred, so its rows read as one list. */
const MAX_WIDTH = 640;
/** A pull down past this part of the sheet's height, or a flick faster than this (px/s), dismisses it. */
const CLOSING_PULL = 0.5;
const CLOSING_VELOCITY = 1000;

/**
 * The finger pulling the sheet down, by its handle or its rows: let go far or fast enough, the sheet is
 * dismissed from where it is; otherwise it goes back into place. The handler's callbacks run on the
 * JavaScript thread; the pull is a value of the native driver's.
 */
class SheetDrag {
  readonly pull = new Animated.Value(0);
  private height = 0;
  private onFarRelease: () => void = () => {};

  readonly gesture = Gesture.Pan()
    .withTestId('hoja-foto-arrastre')
    .activeOffsetY(10)
    .failOffsetY(-10)
    .onUpdate((e) => this.pull.setValue(Math.max(0, e.translationY)))
    .onEnd((e) => {
      if (e.translationY > this.height * CLOSING_PULL || e.velocityY > CLOSING_VELOCITY) {
        this.onFarRelease();
      } else {
        Animated.timing(this.pull, { toValue: 0, ...MOTION }).start();
      }
    });

  measure(height: number) {
    this.height = height;
  }

  whenReleasedFar(action: () => void) {
    this.onFarRelease = action;
  }

  reset() {
    this.pull.setValue(0);
  }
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
 * the choice, or null when dismissed (a tap outside it, the back action, a pull down). An abort of
 * `signal` (the page that asked has gone) closes the sheet as a dismissal does. With `ultimaFoto`, a
 * third row offers the last photo taken again.
 *
 * The sheet is an overlay of the screen that renders it, drawn over the whole screen: the element must
 * be that screen's last child, outside any part the screen hides while `modal` is true.
 */
export function usePhotoSourceSheet(): {
  sheet: React.ReactElement;
  chooseSource: (signal?: AbortSignal, options?: SheetOptions) => Promise<OpcionArchivo | null>;
  /** While true the sheet is a modal that holds the reader's focus: the screen behind must hide itself. */
  modal: boolean;
} {
  const insets = useSafeAreaInsets();
  const pendiente = useRef<Resolver | null>(null);
  // Where the sheet is: a present or dismiss asked for mid-transition waits in `despues` until the
  // transition ends, so each request is honoured in order.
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
  // The sheet's own height once measured, while it is mounted.
  const measured = useRef<number | null>(null);

  // One driver, 0 closed to 1 open, moves both the sheet (by its own height) and the backdrop.
  const [motion] = useState(() => {
    const progress = new Animated.Value(0);
    const height = new Animated.Value(OFF_SCREEN);
    const drag = new SheetDrag();
    return {
      progress,
      height,
      drag,
      offset: Animated.add(Animated.multiply(Animated.subtract(1, progress), height), drag.pull),
      backdropOpacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, BACKDROP_OPACITY] }),
    };
  });

  const resolver = useCallback((opcion: OpcionArchivo | null) => {
    const r = pendiente.current;
    pendiente.current = null;
    r?.(opcion);
  }, []);

  const onClosedRef = useRef<() => void>(() => {});

  const descartar = useCallback(() => {
    ponerFase('cerrando');
    Animated.timing(motion.progress, { toValue: 0, ...MOTION }).start(({ finished }) => {
      if (finished) onClosedRef.current();
    });
  }, [motion, ponerFase]);

  // The focus goes in before the screen behind hides, so nothing hidden ever holds it.
  const open = useCallback(() => {
    enfocarLector(titulo.current);
    ponerFase('abierta');
    Animated.timing(motion.progress, { toValue: 1, ...MOTION }).start();
    if (despues.current === 'descartar') descartar();
    despues.current = null;
  }, [descartar, motion, ponerFase]);

  // It rises once it knows its height: at once when shown again while still mounted.
  const presentar = useCallback(() => {
    ponerFase('montando');
    setAbierta(true);
    if (measured.current !== null) open();
  }, [open, ponerFase]);

  const onClosed = useCallback(() => {
    ponerFase('cerrada');
    motion.drag.reset();
    if (despues.current === 'presentar') {
      despues.current = null;
      presentar();
      return;
    }
    despues.current = null;
    measured.current = null;
    motion.height.setValue(OFF_SCREEN);
    setAbierta(false);
    resolver(null);
  }, [motion, ponerFase, presentar, resolver]);
  useEffect(() => {
    onClosedRef.current = onClosed;
  }, [onClosed]);

  // Resolved before dismissing, so the close that follows finds nothing left to settle.
  const cerrarCon = useCallback(
    (opcion: OpcionArchivo | null) => {
      resolver(opcion);
      if (fase.current === 'abierta') descartar();
      else despues.current = fase.current === 'montando' ? 'descartar' : null;
    },
    [resolver, descartar],
  );

  const chooseSource = useCallback(
    (signal?: AbortSignal, options?: SheetOptions) => {
      resolver(null);
      if (signal?.aborted) return Promise.resolve(null);
      return new Promise<OpcionArchivo | null>((resolve) => {
        pendiente.current = resolve;
        setUltimaFoto(options?.ultimaFoto === true);
        if (fase.current === 'cerrada') presentar();
        else despues.current = fase.current === 'cerrando' ? 'presentar' : null;
        signal?.addEventListener('abort', () => {
          if (pendiente.current === resolve) cerrarCon(null);
        });
      });
    },
    [resolver, presentar, cerrarCon],
  );

  const onMeasure = useCallback(
    (height: number) => {
      motion.height.setValue(height);
      motion.drag.measure(height);
      const first = measured.current === null;
      measured.current = height;
      if (first && fase.current === 'montando') open();
    },
    [open, motion],
  );

  const alBack = useCallback(() => cerrarCon(null), [cerrarCon]);
  useBackWhile(abierta, alBack);
  useEffect(() => motion.drag.whenReleasedFar(alBack), [motion, alBack]);

  useEffect(() => () => resolver(null), [resolver]);

  const { top, bottom, left, right } = insets;
  const sheet = useMemo(
    () =>
      abierta ? (
        <View style={[estilos.layer, { paddingTop: top, paddingLeft: left, paddingRight: right }]}>
          <Animated.View style={[estilos.fill, { opacity: motion.backdropOpacity }]}>
            <Pressable
              style={estilos.fondo}
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              accessibilityHint="Cierra sin elegir una foto"
              onPress={alBack}
            />
          </Animated.View>
          <GestureDetector gesture={motion.drag.gesture}>
            <Animated.View
              style={[estilos.hoja, { transform: [{ translateY: motion.offset }] }]}
              onLayout={(e) => onMeasure(e.nativeEvent.layout.height)}
            >
              {/* A mark of the sheet's top edge, no control: nothing of it reaches a screen reader. */}
              <View aria-hidden>
                <View accessible={false} style={estilos.handle}>
                  <View style={estilos.indicador} />
                </View>
              </View>
              <ScrollView style={estilos.scroller} bounces={false} overScrollMode="never">
                <View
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
                </View>
              </ScrollView>
            </Animated.View>
          </GestureDetector>
        </View>
      ) : (
        <></>
      ),
    [abierta, ultimaFoto, top, bottom, left, right, motion, alBack, onMeasure, cerrarCon],
  );

  return { sheet, chooseSource, modal };
}

const estilos = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  fondo: { flex: 1, backgroundColor: 'black' },
  // As tall as its content, up to the space below the status bar, where its list scrolls.
  hoja: {
    flexShrink: 1,
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    backgroundColor: coloresEsquema.surfaceContainerLow,
  },
  scroller: { flexGrow: 0, flexShrink: 1 },
  handle: { padding: 10 },
  indicador: {
    alignSelf: 'center',
    width: 30,
    height: 4,
    borderRadius: 4,
    backgroundColor: coloresEsquema.outlineVariant,
  },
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
