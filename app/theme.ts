import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Easing } from 'react-native-reanimated';

import { rolEsquema } from './app_config';

/** Brand palette, as 32-bit ARGB values. */
export const colorNegro = 0xff040404;
export const colorDorado = 0xffc4a265;
export const colorCrema = 0xfff5efe0;

/** The colour with its alpha replaced by N % of 255, rounded half away from zero. */
export function conOpacidad(argb: number, porcentaje: number): number {
  const alfa = Math.round((255 * porcentaje) / 100);
  return ((alfa << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** ARGB to the `#RRGGBBAA` form React Native takes. */
export function css(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0x00ffffff).toString(16).padStart(6, '0');
  return `#${rgb}${hex(a)}`;
}

export const negro = css(colorNegro);
export const dorado = css(colorDorado);
export const crema = css(colorCrema);

/** Standard cubic Bézier timing curves, shared by Reanimated drivers and screen transitions. */
export const easeOut = Easing.bezierFn(0.0, 0.0, 0.58, 1.0);
export const easeOutCubic = Easing.bezierFn(0.215, 0.61, 0.355, 1.0);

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

/** The navigation container's theme: screens default to the near-black background. */
export const temaNavegacion: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: coloresEsquema.primary,
    background: coloresEsquema.background,
    card: coloresEsquema.background,
    text: coloresEsquema.onSurface,
    border: coloresEsquema.outlineVariant,
    notification: coloresEsquema.error,
  },
};
