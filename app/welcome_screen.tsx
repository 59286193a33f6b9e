import type { StackScreenProps } from '@react-navigation/stack';
import type { Ref } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, type TouchData } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RutasApp } from './navigation';
import { Animated, driverNativo, Easing } from './platform/animated';
import { enfocarLector, sinFocoAlPulsar } from './platform/reader_focus';
import { BarrasSistema, estiloBarrasNegro } from './platform/system_bars';
import { dominioSitio } from './settings';
import { colorCrema, colorDorado, conOpacidad, css, dorado, easeOut, easeOutCubic, negro } from './theme';

const logo = require('../assets/logo.png');

export function WelcomeScreen({ navigation, route }: StackScreenProps<RutasApp, 'Welcome'>) {
  const { url } = route.params;
  // Fade (ease-out) and slide (ease-out-cubic) run together over 700 ms on the native driver, so the
  // entry's frames do not wait for the JavaScript thread.
  const [entry] = useState(() => {
    const fadeAnimation = new Animated.Value(0);
    // Fraction of the content's own height below its final place.
    const slideAnimation = new Animated.Value(0.15);
    const altoContenido = new Animated.Value(0);
    const timing = (value: Animated.Value, to: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: to, duration: 700, easing, useNativeDriver: driverNativo });
    const controller = Animated.parallel([
      timing(fadeAnimation, 1, easeOut),
      timing(slideAnimation, 0, easeOutCubic),
    ]);
    const offset = Animated.multiply(slideAnimation, altoContenido);
    return { controller, fadeAnimation, offset, altoContenido };
  });

  useEffect(() => {
    entry.controller.start();
    return () => entry.controller.stop();
  }, [entry]);

  const estiloContenido = {
    opacity: entry.fadeAnimation,
    transform: [{ translateY: entry.offset }],
  };

  const registrarNovedad = useCallback(() => navigation.push('Web', { url }), [navigation, url]);

  // Back from the portal, the reader's focus returns to the action that left; on the first arrival it is
  // left where the reader puts it.
  const boton = useRef<View>(null);
  useEffect(() => {
    let dejada = false;
    const quitarBlur = navigation.addListener('blur', () => {
      dejada = true;
    });
    const quitarFocus = navigation.addListener('focus', () => {
      if (dejada) enfocarLector(boton.current);
    });
    return () => {
      quitarBlur();
      quitarFocus();
    };
  }, [navigation]);

  return (
    <SafeAreaView style={styles.pantalla}>
      <BarrasSistema estilo={estiloBarrasNegro} />
      <Animated.View
        testID="welcome-contenido"
        style={[styles.columna, estiloContenido]}
        onLayout={(e) => {
          entry.altoContenido.setValue(e.nativeEvent.layout.height);
        }}
      >
        <View style={styles.espacioArriba} />
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={styles.hueco24} />
        <Text accessibilityRole="header" style={styles.marca}>
          KAVRO
        </Text>
        <View style={styles.hueco8} />
        <Text style={styles.subtitulo}>GESTIÓN DE NOVEDADES</Text>
        <View style={styles.espacioAbajo} />
        <BotonRegistrar ref={boton} onTap={registrarNovedad} />
        <View style={styles.hueco24} />
        <Text style={styles.sitio}>{dominioSitio}</Text>
        <View style={styles.hueco4} />
        <Text style={styles.version}>KAVRO (v.1)</Text>
        <View style={styles.hueco24} />
      </Animated.View>
    </SafeAreaView>
  );
}

/**
 * One of the welcome screen's text styles (`cual`, below `TIPOS_BIENVENIDA`), where nothing shows it and
 * no screen reader reaches it. The browser looks a font up the first time text is laid out in it, some
 * milliseconds for each style and tens for all of them; laid out during the splash, one style a frame,
 * those lookups are no longer part of the hand-over's own step.
 */
export function MuestraTipo({ cual }: { cual: number }) {
  return (
    // aria-hidden is hiding from every screen reader: React Native turns it into each platform's own prop.
    <View style={styles.muestra} pointerEvents="none" aria-hidden>
      <Text style={estilosTexto[cual]}>Ó</Text>
    </View>
  );
}

const sombraBoton = `0px 6px 20px ${css(conOpacidad(colorDorado, 35))}`;

/** `dedo` while no tap is under way. */
const LIBRE = -1;
/** A hold of any length is still a tap: the longest timer a browser keeps (about 24 days). */
const NO_TIME_LIMIT_MS = 2 ** 31 - 1;

/** The change between the two looks: 120 ms on the toolkit's default curve for a timed change. */
const lookChange = { duration: 120, easing: Easing.inOut(Easing.quad), useNativeDriver: driverNativo };

/** The register button's touches: which finger the tap follows, the button's box and the pressed look. */
class ButtonTouches {
  // The touch the tap follows: its id while that finger is down on the button and the tap is alive. Only
  // a finger coming down starts a tap, so once cancelled it stays cancelled until the finger lifts.
  private dedo = LIBRE;
  private caja = { width: 0, height: 0 };
  private readonly presion = new Animated.Value(0);
  readonly escala = this.between(1, 0.97);
  readonly sombra = this.between(1, 0);

  measure(width: number, height: number) {
    this.caja = { width, height };
  }

  /**
   * The handler fails by itself the moment the finger leaves its view (on the web that is the only report
   * of the move that crosses the edge); every move and the release are also checked against the button's
   * own box, so a slide off ends the tap however the platform reports it. The tap is decided here, on the
   * touches, which reach the JavaScript thread before the handler's own end: the handler (a tap that never
   * times out) only ends itself, since nothing here can end it for it.
   */
  gesto(onTap: () => void) {
    return Gesture.Tap()
      .withTestId('boton-registrar')
      .maxDuration(NO_TIME_LIMIT_MS)
      .shouldCancelWhenOutside(true)
      .onTouchesDown((e) => {
        if (this.dedo !== LIBRE) return;
        this.dedo = e.changedTouches[0]!.id;
        this.mostrarPresionado(true);
      })
      .onTouchesMove((e) => {
        const toque = this.seguido(e.changedTouches);
        if (toque && !this.dentro(toque)) this.soltar();
      })
      .onTouchesUp((e) => {
        const toque = this.seguido(e.changedTouches);
        if (!toque) return;
        this.soltar();
        if (this.dentro(toque)) onTap();
      })
      .onTouchesCancelled(() => this.soltar())
      .onFinalize(() => this.soltar());
  }

  private between(suelto: number, presionado: number) {
    return this.presion.interpolate({ inputRange: [0, 1], outputRange: [suelto, presionado] });
  }

  private mostrarPresionado(presionado: boolean) {
    Animated.timing(this.presion, { toValue: presionado ? 1 : 0, ...lookChange }).start();
  }

  private dentro(toque: TouchData) {
    const { width, height } = this.caja;
    return toque.x >= 0 && toque.y >= 0 && toque.x <= width && toque.y <= height;
  }

  private seguido(toques: TouchData[]) {
    return toques.find((t) => t.id === this.dedo);
  }

  private soltar() {
    if (this.dedo !== LIBRE) this.mostrarPresionado(false);
    this.dedo = LIBRE;
  }
}

export function BotonRegistrar({ onTap, ref }: { onTap: () => void; ref?: Ref<View> }) {
  const [touches] = useState(() => new ButtonTouches());
  const gesto = useMemo(() => touches.gesto(onTap), [touches, onTap]);

  const estiloEscala = { transform: [{ scale: touches.escala }] };
  const estiloSombra = { opacity: touches.sombra };

  return (
    <GestureDetector gesture={gesto}>
      <View
        ref={ref}
        {...sinFocoAlPulsar}
        testID="boton-registrar-area"
        accessible
        accessibilityRole="button"
        accessibilityLabel="REGISTRAR NOVEDAD"
        // Screen readers activate the button without touches.
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'activate') onTap();
        }}
        style={styles.areaBoton}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          touches.measure(width, height);
        }}
      >
        <Animated.View testID="boton-registrar" style={[styles.boton, estiloEscala]}>
          <Animated.View testID="boton-registrar-sombra" style={[styles.sombra, estiloSombra]} />
          <View testID="boton-registrar-relleno" style={styles.relleno}>
            <SignoMas />
            <View style={styles.hueco10} />
            <Text style={styles.etiqueta}>REGISTRAR NOVEDAD</Text>
          </View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/** A heavy-stroked plus, 22 across, drawn so its weight does not depend on an icon font. */
function SignoMas() {
  return (
    <View testID="boton-registrar-mas" style={styles.mas}>
      <View style={[styles.trazo, styles.trazoHorizontal]} />
      <View style={[styles.trazo, styles.trazoVertical]} />
    </View>
  );
}

const TRAZO = 3;
const LARGO = 14;

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: negro, paddingHorizontal: 32 },
  // On a tablet or a phone in landscape the button keeps to a column a thumb can cross.
  columna: { flex: 1, alignItems: 'center', alignSelf: 'center', width: '100%', maxWidth: 480 },
  espacioArriba: { flex: 2 },
  espacioAbajo: { flex: 3 },
  logo: { width: 140, height: 140 },
  hueco4: { height: 4 },
  hueco8: { height: 8 },
  hueco10: { width: 10 },
  hueco24: { height: 24 },
  marca: { fontFamily: 'serif', fontSize: 26, fontWeight: '500', letterSpacing: 6, color: dorado },
  subtitulo: {
    fontSize: 11,
    fontWeight: '300',
    letterSpacing: 3,
    color: css(conOpacidad(colorCrema, 55)),
    textAlign: 'center',
  },
  sitio: { fontSize: 11, letterSpacing: 1.5, color: css(conOpacidad(colorCrema, 30)), textAlign: 'center' },
  version: { fontSize: 10, fontWeight: '500', letterSpacing: 2, color: css(conOpacidad(colorDorado, 40)) },
  // At least 56, and as high as large text needs: the fill's padding keeps the label off its edges.
  areaBoton: { alignSelf: 'stretch', minHeight: 56 },
  boton: { flexGrow: 1 },
  sombra: { ...StyleSheet.absoluteFill, borderRadius: 4, backgroundColor: dorado, boxShadow: sombraBoton },
  relleno: {
    flexGrow: 1,
    padding: 8,
    borderRadius: 4,
    backgroundColor: dorado,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  etiqueta: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 2,
    color: negro,
    textAlign: 'center',
  },
  muestra: { position: 'absolute', opacity: 0 },
  mas: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  trazo: { position: 'absolute', backgroundColor: negro, borderRadius: TRAZO / 2 },
  trazoHorizontal: { width: LARGO, height: TRAZO },
  trazoVertical: { width: TRAZO, height: LARGO },
});

const estilosTexto = [styles.marca, styles.subtitulo, styles.etiqueta, styles.sitio, styles.version];
export const TIPOS_BIENVENIDA = estilosTexto.length;
