import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import {
  colorDorado,
  coloresEsquema,
  colorNegro,
  conOpacidad,
  css,
  easeOut,
  easeOutCubic,
} from '../app/theme';

describe('conOpacidad', () => {
  test.each([
    [55, 140],
    [30, 77],
    [40, 102],
    [35, 89],
    [50, 128],
    [0, 0],
    [100, 255],
  ])('%i %% gives alpha %i and keeps the colour', (pct, alfa) => {
    const c = conOpacidad(colorDorado, pct);
    expect(c >>> 24).toBe(alfa);
    expect(c & 0xffffff).toBe(colorDorado & 0xffffff);
  });
});

test('css writes #RRGGBBAA', () => {
  expect(css(colorNegro)).toBe('#040404ff');
  expect(css(conOpacidad(colorDorado, 35))).toBe('#c4a26559');
});

test('scheme roles are the tonal-spot scheme of the gold seed, as embedded by the app config, with brand overrides', () => {
  const ref = new SchemeTonalSpot(Hct.fromInt(colorDorado), false, 0);
  const rol = (r: 'surfaceContainerLow' | 'onSurface' | 'outlineVariant' | 'error') =>
    css(MaterialDynamicColors[r].getArgb(ref));
  expect(coloresEsquema).toEqual({
    primary: css(colorDorado),
    background: css(colorNegro),
    surfaceContainerLow: rol('surfaceContainerLow'),
    onSurface: rol('onSurface'),
    outlineVariant: rol('outlineVariant'),
    error: rol('error'),
    pressedOnSurface: css(conOpacidad(MaterialDynamicColors.onSurface.getArgb(ref), 10)),
  });
  // The seed is not simply echoed: the generated roles differ from the overrides.
  expect(rol('onSurface')).not.toBe(coloresEsquema.primary);
});

test('a build without the embedded scheme fails at start-up naming the role', () => {
  jest.isolateModules(() => {
    const Constants = jest.requireActual<typeof import('expo-constants')>('expo-constants').default;
    Object.assign(Constants, { __rawManifest_TEST: { name: 'AppKavro', extra: {} } });
    expect(() => jest.requireActual('../app/theme')).toThrow('Colour role surfaceContainerLow is missing');
  });
});

describe('curves', () => {
  test.each([
    ['ease-out', easeOut],
    ['ease-out-cubic', easeOutCubic],
  ])('%s runs from 0 to 1 and rises faster than linear', (_, f) => {
    expect(f(0)).toBeCloseTo(0, 5);
    expect(f(1)).toBeCloseTo(1, 5);
    expect(f(0.5)).toBeGreaterThan(0.5);
  });

  test('known points of the two curves', () => {
    // y at x = 0.5, worked out from the control points by bisection on x(t).
    const punto = (x1: number, y1: number, x2: number, y2: number, x: number) => {
      const b = (a: number, c: number, t: number) =>
        3 * a * t * (1 - t) ** 2 + 3 * c * t * t * (1 - t) + t ** 3;
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 60; i++) {
        const mid = (lo + hi) / 2;
        if (b(x1, x2, mid) < x) lo = mid;
        else hi = mid;
      }
      return b(y1, y2, lo);
    };
    expect(easeOut(0.5)).toBeCloseTo(punto(0, 0, 0.58, 1, 0.5), 3);
    expect(easeOutCubic(0.5)).toBeCloseTo(punto(0.215, 0.61, 0.355, 1, 0.5), 3);
  });
});
