import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IndicadorCircular } from './busy_indicator';
import { pantallaDiferida } from './deferred_screen';
import { useSigueMontado } from './lifecycle';
import { type RutasApp, transicionDeslizar, transicionFundido } from './navigation';
import { bloquearVertical } from './platform/orientation';
import { conectarBackDelSistema } from './platform/system_back';
import { aplicarEstiloBarras, estiloBarrasNegro } from './platform/system_bars';
import { urlPortal } from './settings';
import { dorado, easeOut, easeOutCubic, negro, temaNavegacion } from './theme';

const logo = require('../assets/logo.png');

const tituloApp = 'AppKavro';

const Stack = createStackNavigator<RutasApp>();

// The splash's first frame waits only for what it draws. The welcome screen and the portal screen (the
// web view, the page bridge, downloads, the sheet, the picker) are evaluated after it, well before the
// hand-over at 1200 ms; on the web each is a chunk of its own, fetched then.
const welcome = pantallaDiferida(() => import('./welcome_screen').then((m) => m.WelcomeScreen));
const portal = pantallaDiferida(() => import('./web_screen').then((m) => m.WebScreen));

/** Loads the screens that follow the splash, the welcome screen first; resolves when both are ready. */
export function precargarPantallas(): Promise<void> {
  return welcome.precargar().then(portal.precargar);
}

/** The app's one screen stack, for whoever needs to read it from outside a screen. */
export const navigationRef = createNavigationContainerRef<RutasApp>();

export function main(): void {
  bloquearVertical();
  aplicarEstiloBarras(estiloBarrasNegro);
  conectarBackDelSistema(navigationRef);
  registerRootComponent(AppKavro);
}

export function AppKavro() {
  return (
    <GestureHandlerRootView style={styles.lleno}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={temaNavegacion}
          documentTitle={{ formatter: () => tituloApp }}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false, cardShadowEnabled: false, cardOverlayEnabled: false }}
          >
            <Stack.Screen name="Splash" component={SplashScreen} options={{ animation: 'none' }} />
            <Stack.Screen name="Welcome" component={welcome.Pantalla} options={transicionFundido} />
            <Stack.Screen name="Web" component={portal.Pantalla} options={transicionDeslizar} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function SplashScreen({ navigation }: StackScreenProps<RutasApp, 'Splash'>) {
  const sigueMontado = useSigueMontado();
  const controller = useSharedValue(0);
  const fadeAnimation = useDerivedValue(() => easeOut(controller.value));
  const scaleAnimation = useDerivedValue(() => 0.92 + 0.08 * easeOutCubic(controller.value));
  const [mostrarIndicador, setMostrarIndicador] = useState(false);
  const opacidadIndicador = useSharedValue(0);

  useEffect(() => {
    controller.set(withTiming(1, { duration: 600, easing: Easing.linear }));
    // In the next frame, once this one is on the screen. Not called off: the screens that follow are
    // wanted however the splash ends. A load that fails here is tried again when its screen is shown.
    requestAnimationFrame(() => {
      precargarPantallas().catch(() => {});
    });
    // One-shot timers, left to run out: the mounted test makes them harmless once the splash has gone.
    setTimeout(() => {
      if (sigueMontado()) setMostrarIndicador(true);
    }, 500);
    setTimeout(() => {
      if (sigueMontado()) navigation.replace('Welcome', { url: urlPortal });
    }, 1200);
    return () => cancelAnimation(controller);
  }, [controller, navigation, sigueMontado]);

  useEffect(() => {
    opacidadIndicador.set(withTiming(mostrarIndicador ? 1 : 0, { duration: 300 }));
  }, [mostrarIndicador, opacidadIndicador]);

  const estiloContenido = useAnimatedStyle(() => ({
    opacity: fadeAnimation.value,
    transform: [{ scale: scaleAnimation.value }],
  }));
  const estiloIndicador = useAnimatedStyle(() => ({ opacity: opacidadIndicador.value }));

  return (
    <View style={styles.splash}>
      <Animated.View testID="splash-contenido" style={[styles.columna, estiloContenido]}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={styles.hueco} />
        <Animated.View testID="splash-indicador" style={estiloIndicador}>
          <IndicadorCircular tamano={28} grosor={2.5} color={dorado} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  lleno: { flex: 1 },
  splash: { flex: 1, backgroundColor: negro, alignItems: 'center', justifyContent: 'center' },
  columna: { alignItems: 'center' },
  logo: { width: 180, height: 180 },
  hueco: { height: 48 },
});
