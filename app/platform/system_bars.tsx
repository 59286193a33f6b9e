import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EstiloBarras } from './bar_styles';

import { css } from '../palette';

export { type EstiloBarras, estiloBarrasCrema, estiloBarrasNegro } from './bar_styles';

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
