import { Easing } from 'react-native';

import { puntosEaseOut, puntosEaseOutCubic } from './palette';

/** The timing curves, for the screens' animations on the native driver and for screen transitions alike. */
export const easeOut = Easing.bezier(...puntosEaseOut);
export const easeOutCubic = Easing.bezier(...puntosEaseOutCubic);
