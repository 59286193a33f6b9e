import { Easing } from 'react-native-reanimated';

import { puntosEaseOut, puntosEaseOutCubic } from './palette';

/** The timing curves as worklets, for Reanimated drivers and screen transitions alike. */
export const easeOut = Easing.bezierFn(...puntosEaseOut);
export const easeOutCubic = Easing.bezierFn(...puntosEaseOutCubic);
