import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useRecoveredPhotoNotice } from './kept_photo';
import { type RutasApp, transicionDeslizar, transicionFundido } from './navigation';
import { urlPortal } from './settings';
import { negro, temaNavegacion } from './theme';
import { WebScreen } from './web_screen';
import { MuestraTipo, TIPOS_BIENVENIDA, WelcomeScreen } from './welcome_screen';

const tituloApp = 'AppKavro';

const Stack = createStackNavigator<RutasApp>();

/** The app's one screen stack, for whoever needs to read it from outside a screen. */
export const navigationRef = createNavigationContainerRef<RutasApp>();

/**
 * The hand-over, in the step that asks for it: the welcome screen replaces the splash's entry, fading in
 * over the splash. False, doing nothing, while the stack is not there yet.
 */
export function entregar(): boolean {
  if (!navigationRef.isReady()) return false;
  navigationRef.dispatch(StackActions.replace('Welcome', { url: urlPortal }));
  return true;
}

/** Whether the splash reached its hand-over before the stack was there. */
const EntregaDebida = createContext(false);

/**
 * The stack's entry while the splash shows, beneath the stack: it draws nothing, so the splash shows
 * through it. A hand-over that came before the stack did happens as soon as the stack is there.
 * Meanwhile it lays out the welcome screen's type, unseen, one style a frame.
 */
function EsperaSplash({ navigation }: StackScreenProps<RutasApp, 'Splash'>) {
  const entregaDebida = useContext(EntregaDebida);
  // The style laid out in this frame: none before the first frame and after the last style.
  const [muestra, setMuestra] = useState(-1);
  useEffect(() => {
    if (entregaDebida) navigation.replace('Welcome', { url: urlPortal });
  }, [entregaDebida, navigation]);
  useEffect(() => {
    if (muestra === TIPOS_BIENVENIDA) return;
    const cuadro = requestAnimationFrame(() => setMuestra(muestra + 1));
    return () => cancelAnimationFrame(cuadro);
  }, [muestra]);
  return muestra >= 0 && muestra < TIPOS_BIENVENIDA ? <MuestraTipo cual={muestra} /> : null;
}

export type PropsPilaApp = {
  /** The splash reached its hand-over before the stack could take it: the welcome screen comes now. */
  entregar: boolean;
  /** The welcome screen has faded in: the splash beneath it can go. */
  onEntregada: () => void;
};

/**
 * Everything after the splash: the screen stack and its screens, with the libraries they need. It is
 * drawn over the splash with a transparent background; each screen's card paints its own colour.
 */
export function PilaApp({ entregar, onEntregada }: PropsPilaApp) {
  const [bienvenidaVista, setBienvenidaVista] = useState(false);
  useRecoveredPhotoNotice(bienvenidaVista);
  return (
    <GestureHandlerRootView style={styles.lleno}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={temaNavegacion}
          documentTitle={{ formatter: () => tituloApp }}
        >
          <EntregaDebida value={entregar}>
            <Stack.Navigator
              initialRouteName="Splash"
              screenOptions={{
                headerShown: false,
                cardShadowEnabled: false,
                cardOverlayEnabled: false,
                cardStyle: styles.tarjeta,
              }}
            >
              <Stack.Screen
                name="Splash"
                component={EsperaSplash}
                options={{ animation: 'none', cardStyle: styles.transparente }}
              />
              <Stack.Screen
                name="Welcome"
                component={WelcomeScreen}
                options={transicionFundido}
                listeners={{
                  transitionEnd: (e) => {
                    if (e.data.closing) return;
                    setBienvenidaVista(true);
                    onEntregada();
                  },
                }}
              />
              <Stack.Screen name="Web" component={WebScreen} options={transicionDeslizar} />
            </Stack.Navigator>
          </EntregaDebida>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  lleno: { flex: 1 },
  tarjeta: { backgroundColor: negro },
  transparente: { backgroundColor: 'transparent' },
});
