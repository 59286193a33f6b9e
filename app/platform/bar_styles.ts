import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { colorNegro } from '../palette';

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

/**
 * For start-up, before any screen is mounted: the two bar libraries alone, none of the screens' (a
 * browser has no system bars, and both do nothing there).
 */
export function aplicarEstiloBarras(estilo: EstiloBarras): void {
  StatusBar.setStyle(estilo.iconosEstado);
  if (estilo.navegacion && Platform.OS === 'android') NavigationBar.setStyle(estilo.navegacion.iconos);
}
