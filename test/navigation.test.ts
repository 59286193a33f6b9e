/*
 * Checks the duration, easing and card styles of the two stack transitions: the fade to the
 * welcome screen and the slide to the portal. No navigator runs: the interpolators get a fixed
 * progress and their animated results are read back at once, while the easing curves are called as
 * plain functions.
 */
import { Animated } from 'react-native';

import {
  deslizarDesdeDerecha,
  fundidoEntrada,
  transicionDeslizar,
  transicionFundido,
} from '../app/navigation';
import { easeOutCubic } from '../app/theme';

const ANCHO = 400;

function estiloTarjeta(interpolador: typeof fundidoEntrada, progreso: number) {
  const valor = new Animated.Value(progreso);
  // Zero stands for neither closing nor swiping; `inverted` is 1 for a slide that is not mirrored.
  const cero = new Animated.Value(0);
  const { cardStyle } = interpolador({
    current: { progress: valor },
    next: undefined,
    index: 1,
    closing: cero,
    swiping: cero,
    inverted: new Animated.Value(1),
    layouts: { screen: { width: ANCHO, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as any);
  return cardStyle as any;
}

function leer(v: any): number {
  return v.__getValue();
}

function timing(spec: any) {
  // Checked before the cast, since a spring's config has no duration or easing to read.
  expect(spec.animation).toBe('timing');
  return spec.config as { duration: number; easing: (t: number) => number };
}

test('the welcome screen fades in linearly over 500 ms', () => {
  const open = timing(transicionFundido.transitionSpec!.open);
  expect(open.duration).toBe(500);
  for (const t of [0, 0.25, 0.5, 1]) {
    expect(open.easing(t)).toBeCloseTo(t, 6);
    expect(leer(estiloTarjeta(fundidoEntrada, t).opacity)).toBeCloseTo(t, 6);
  }
});

test('the portal screen slides in from the right over 350 ms with ease-out-cubic', () => {
  const open = timing(transicionDeslizar.transitionSpec!.open);
  expect(open.duration).toBe(350);
  const x = (p: number) => leer(estiloTarjeta(deslizarDesdeDerecha, p).transform[0].translateX);
  expect(x(0)).toBe(ANCHO);
  expect(x(1)).toBe(0);
  expect(x(open.easing(0.5))).toBeCloseTo(ANCHO * (1 - easeOutCubic(0.5)), 6);
  expect(transicionDeslizar.gestureEnabled).toBe(false);
});

test('leaving the portal screen plays the entry backwards, moment by moment', () => {
  const open = timing(transicionDeslizar.transitionSpec!.open);
  const close = timing(transicionDeslizar.transitionSpec!.close);
  expect(close.duration).toBe(350);
  // The stack runs the closing progress from 1 to 0: progress(t) = 1 - close.easing(t).
  for (const t of [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1]) {
    // At t = 0.3 the exit must stand where the entry stood at 0.7, so `close.easing(t)` has to
    // equal 1 - `open.easing(1 - t)`.
    expect(1 - close.easing(t)).toBeCloseTo(open.easing(1 - t), 6);
  }
  // Running the opening curve from 1 to 0 would not be the same exit.
  expect(1 - open.easing(0.3)).not.toBeCloseTo(open.easing(0.7), 2);
});
