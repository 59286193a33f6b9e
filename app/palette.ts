/**
 * The brand palette and the timing curves' control points: all the splash needs of the theme, with no
 * library behind it, so that its first frame waits for nothing else.
 */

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

/**
 * P1 and P2 of the standard cubic Bézier timing curves (P0 = (0, 0), P3 = (1, 1)), as x1, y1, x2, y2.
 */
export const puntosEaseOut = [0.0, 0.0, 0.58, 1.0] as const;
export const puntosEaseOutCubic = [0.215, 0.61, 0.355, 1.0] as const;
