import { registerRootComponent } from 'expo';
import { type ComponentType, startTransition, useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { PropsPilaApp } from './app_stack';

import { IndicadorCircular } from './busy_indicator';
import { useSigueMontado } from './lifecycle';
import { dorado, negro, puntosEaseOut, puntosEaseOutCubic } from './palette';
import { Animated, driverNativo, Easing } from './platform/animated';
import { aplicarEstiloBarras, estiloBarrasNegro } from './platform/bar_styles';
import { bloquearVertical } from './platform/orientation';
import { conectarBackDelSistema } from './platform/system_back';

const logo = require('../assets/logo.png');

type Resto = typeof import('./app_stack');

// The splash's first frame waits only for what it draws: React Native's own core, the palette and the
// logo. Everything after it (the screen stack, the gesture handler, the screens, the portal)
// is one module graph, loaded once that frame is drawn and well before the hand-over at 1200 ms; on the
// web it is one chunk of its own, fetched then, and evaluated a part per frame.
let resto: Resto | null = null;
let carga: Promise<Resto> | null = null;

/** Loads the rest of the app, once; a load that failed (a chunk that did not arrive) is tried anew. */
export function cargarResto(): Promise<Resto> {
  return (carga ??= import('./rest_of_app')
    .then((m) => m.evaluateInParts())
    .then(
      (m) => (resto = m),
      (error: unknown) => {
        carga = null;
        throw error;
      },
    ));
}

/** How long the splash waits before it asks again for the rest of the app after a failed load. */
export const REINTENTO_CARGA_MS = 1000;

/** The system back action's view of the stack: none until the rest of the app is loaded. */
const pila = () => resto?.navigationRef ?? null;

export function main(): void {
  bloquearVertical();
  aplicarEstiloBarras(estiloBarrasNegro);
  conectarBackDelSistema(pila);
  registerRootComponent(AppKavro);
}

/**
 * The splash, and once the rest of the app is loaded the screen stack over it. Until the hand-over the
 * stack's only entry draws nothing; at 1200 ms the welcome screen fades in over the splash, and the splash
 * goes when the fade ends. While the rest is not loaded, the splash stays: the hand-over waits for it.
 */
export function AppKavro() {
  const sigueMontado = useSigueMontado();
  const [Pila, setPila] = useState<ComponentType<PropsPilaApp> | null>(() => resto?.PilaApp ?? null);
  const [entregar, setEntregar] = useState(false);
  const [splashFuera, setSplashFuera] = useState(false);

  useEffect(() => {
    if (resto) return;
    const intentar = () => {
      cargarResto().then(
        (m) => {
          // Rendered in slices, between the splash's frames.
          if (sigueMontado()) startTransition(() => setPila(() => m.PilaApp));
        },
        () => {
          setTimeout(() => {
            if (sigueMontado()) intentar();
          }, REINTENTO_CARGA_MS);
        },
      );
    };
    // In the next frame, once the splash's first one is on the screen.
    requestAnimationFrame(intentar);
  }, [sigueMontado]);

  // Once the stack is there, the hand-over happens in the splash's own timer step, as it asks for it.
  const alEntregar = useCallback(() => {
    if (!resto?.entregar()) setEntregar(true);
  }, []);
  const alTerminarEntrega = useCallback(() => setSplashFuera(true), []);

  return (
    <View style={styles.lleno}>
      {!splashFuera && <SplashScreen onEntrega={alEntregar} />}
      {Pila && (
        <View style={StyleSheet.absoluteFill}>
          <Pila entregar={entregar} onEntregada={alTerminarEntrega} />
        </View>
      )}
    </View>
  );
}

const TAMANO_INDICADOR = 28;

const easeOut = Easing.bezier(...puntosEaseOut);
const easeOutCubic = Easing.bezier(...puntosEaseOutCubic);

/**
 * The logo growing into place while it fades in, then the spinner; at 1200 ms it asks for the hand-over.
 * Its animations run on the UI thread (the native driver), so nothing the JavaScript thread does meanwhile
 * holds a frame back.
 */
export function SplashScreen({ onEntrega }: { onEntrega: () => void }) {
  const sigueMontado = useSigueMontado();
  // The one driver: fade (ease-out) and scale (ease-out-cubic, 0.92 to 1.0) run together over 600 ms.
  const [animacion] = useState(() => {
    const fadeAnimation = new Animated.Value(0);
    const scaleAnimation = new Animated.Value(0.92);
    const timing = (valor: Animated.Value, hasta: number, easing: (t: number) => number) =>
      Animated.timing(valor, { toValue: hasta, duration: 600, easing, useNativeDriver: driverNativo });
    const controller = Animated.parallel([
      timing(fadeAnimation, 1, easeOut),
      timing(scaleAnimation, 1, easeOutCubic),
    ]);
    return { controller, fadeAnimation, scaleAnimation };
  });
  const [mostrarIndicador, setMostrarIndicador] = useState(false);
  const [opacidadIndicador] = useState(() => new Animated.Value(0));

  useEffect(() => {
    animacion.controller.start();
    // One-shot timers, left to run out: the mounted test makes them harmless once the splash has gone.
    setTimeout(() => {
      if (sigueMontado()) setMostrarIndicador(true);
    }, 500);
    setTimeout(() => {
      if (sigueMontado()) onEntrega();
    }, 1200);
    return () => animacion.controller.stop();
  }, [animacion, onEntrega, sigueMontado]);

  useEffect(() => {
    const cambio = Animated.timing(opacidadIndicador, {
      toValue: mostrarIndicador ? 1 : 0,
      duration: 300,
      useNativeDriver: driverNativo,
    });
    cambio.start();
    return () => cambio.stop();
  }, [mostrarIndicador, opacidadIndicador]);

  return (
    <View style={styles.splash}>
      <Animated.View
        testID="splash-contenido"
        style={[
          styles.columna,
          { opacity: animacion.fadeAnimation, transform: [{ scale: animacion.scaleAnimation }] },
        ]}
      >
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={styles.hueco} />
        {/* Its place is kept from the start, so the logo never moves; the spinner itself is mounted
            as it is to fade in, so that nothing unseen is drawn or attached before the logo. */}
        <Animated.View testID="splash-indicador" style={[styles.indicador, { opacity: opacidadIndicador }]}>
          {mostrarIndicador && <IndicadorCircular tamano={TAMANO_INDICADOR} grosor={2.5} color={dorado} />}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  lleno: { flex: 1, backgroundColor: negro },
  splash: { flex: 1, backgroundColor: negro, alignItems: 'center', justifyContent: 'center' },
  columna: { alignItems: 'center' },
  logo: { width: 180, height: 180 },
  hueco: { height: 48 },
  indicador: { width: TAMANO_INDICADOR, height: TAMANO_INDICADOR },
});
