import { DefaultTheme, type Theme } from '@react-navigation/native';
import { rolEsquema } from './app_config';
import { conOpacidad, css, dorado, negro } from './palette';

export { easeOut, easeOutCubic } from './curves';

export { colorCrema, colorDorado, colorNegro, conOpacidad, crema, css, dorado, negro } from './palette';

/** Scheme roles the app uses, with the two brand overrides (primary, background). */
export const coloresEsquema = {
  primary: dorado,
  background: negro,
  surfaceContainerLow: css(rolEsquema('surfaceContainerLow')),
  onSurface: css(rolEsquema('onSurface')),
  outlineVariant: css(rolEsquema('outlineVariant')),
  error: css(rolEsquema('error')),
  /** MD3 pressed state layer: on-surface at 10 %. */
  pressedOnSurface: css(conOpacidad(rolEsquema('onSurface'), 10)),
} as const;

/**
 * The navigation container's theme. Its background is transparent: the stack is drawn over the splash,
 * which shows through until the welcome screen has faded in, and each screen paints its own colour.
 */
export const temaNavegacion: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: coloresEsquema.primary,
    background: 'transparent',
    card: coloresEsquema.background,
    text: coloresEsquema.onSurface,
    border: coloresEsquema.outlineVariant,
    notification: coloresEsquema.error,
  },
};
