import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorNegro, css } from '../theme';

type Iconos = 'light' | 'dark';

/**
 * How the system bars look. Under Android edge-to-edge both bars are transparent and only their icon
 * brightness can be set; a navigation bar colour is painted by the app under the bar.
 */
export type EstiloBarras = {
  iconosEstado: Iconos;
  /** null leaves the navigation bar as the screen below set it. */
  navegacion: { color: number; iconos: Iconos } | null;
};

export const estiloBarrasNegro: EstiloBarras = {
  iconosEstado: 'light',
  navegacion: { color: colorNegro, iconos: 'light' },
};

export const estiloBarrasCrema: EstiloBarras = { iconosEstado: 'dark', navegacion: null };

/** For start-up, before any screen is mounted. */
export function aplicarEstiloBarras(estilo: EstiloBarras): void {
  StatusBar.setStyle(estilo.iconosEstado);
  if (estilo.navegacion && Platform.OS === 'android') NavigationBar.setStyle(estilo.navegacion.iconos);
}

/**
 * A screen's bar style while it is mounted. The last mounted one wins and unmounting restores the one
 * below, so closing a screen gives the bars back to the screen it uncovers.
 */
export function BarrasSistema({ estilo }: { estilo: EstiloBarras }) {
  return (
    <>
      <StatusBar style={estilo.iconosEstado} />
      {estilo.navegacion && <NavigationBar style={estilo.navegacion.iconos} />}
    </>
  );
}

/** Paints the area under the navigation bar, which edge-to-edge leaves to the app. */
export function FondoBarraNavegacion({ color }: { color: number }) {
  const { bottom } = useSafeAreaInsets();
  return <View testID="fondo-barra-navegacion" style={{ height: bottom, backgroundColor: css(color) }} />;
}
