/*
 * Checks the theme's colour arithmetic, its scheme roles and its easing curves against independent
 * references. The roles are generated again here with Material's own library from the gold seed,
 * and the curves are compared with a second implementation in `curvas`. Colours travel as ARGB
 * integers, alpha in the top byte, until `css` turns them into text.
 */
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
import * as curvas from './curvas';

describe('conOpacidad', () => {
  // Alpha is the percentage of 255, rounded to the nearest integer: 55 gives 140.25, so 140, and
  // 30 gives 76.5, so 77.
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
    // The unsigned shift matters: from alpha 128 up the top bit is set, and `>>` would give a
    // negative number.
    expect(c >>> 24).toBe(alfa);
    expect(c & 0xffffff).toBe(colorDorado & 0xffffff);
  });
});

test('css writes #RRGGBBAA', () => {
  expect(css(colorNegro)).toBe('#040404ff');
  // 35 % is alpha 89, hexadecimal 59, which moves from the front of the integer to the end of the
  // text.
  expect(css(conOpacidad(colorDorado, 35))).toBe('#c4a26559');
});

test('scheme roles are the tonal-spot scheme of the gold seed, as embedded by the app config, with brand overrides', () => {
  // False asks for the light scheme and 0 for standard contrast.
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
  // The theme imported at the top is already evaluated; only a separate registry runs it again,
  // against a config without the roles.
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
    for (const x of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      // Three digits allow a difference of less than 0.0005, enough for two ways of solving the
      // same curve.
      expect(easeOut(x)).toBeCloseTo(curvas.easeOut(x), 3);
      expect(easeOutCubic(x)).toBeCloseTo(curvas.easeOutCubic(x), 3);
    }
  });
});
