/**
 * Cubic Bézier timing curves with P0 = (0, 0) and P3 = (1, 1), evaluated by bisection on x: a check on the
 * app's curves that shares no code with them.
 */
export function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const punto = (a: number, b: number, s: number) =>
    3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s ** 2 * b + s ** 3;
  return (t) => {
    let bajo = 0;
    let alto = 1;
    for (let i = 0; i < 60; i++) {
      const medio = (bajo + alto) / 2;
      if (punto(x1, x2, medio) < t) bajo = medio;
      else alto = medio;
    }
    return punto(y1, y2, (bajo + alto) / 2);
  };
}

export const easeOut = bezier(0.0, 0.0, 0.58, 1.0);
export const easeOutCubic = bezier(0.215, 0.61, 0.355, 1.0);
