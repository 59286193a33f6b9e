/**
 * Android 14's non-linear font scale (`FontScaleConverterFactory`): each table maps a size in sp to the
 * size drawn, linearly between its points; below the first point the first pair's ratio holds, as it does
 * for letter spacing and small line heights.
 */
const DESDE = [8, 10, 12, 14, 18, 20, 24, 30, 100];

const TABLAS: Record<string, number[]> = {
  '1.15': [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100],
  '1.3': [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100],
  '1.5': [12, 15, 18, 22, 24, 26, 28, 30, 100],
  '1.8': [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100],
  '2': [16, 20, 24, 26, 30, 34, 36, 38, 100],
};

export const ESCALAS = [1, 1.15, 1.3, 1.5, 1.8, 2] as const;

/** A size of `sp` as Android draws it at `escala`. */
export function escalar(sp: number, escala: number): number {
  if (escala === 1) return sp;
  const hacia = TABLAS[String(escala)];
  if (!hacia) throw new Error(`no table for font scale ${escala}`);
  const signo = Math.sign(sp);
  const valor = Math.abs(sp);
  if (valor < DESDE[0]) return (signo * valor * hacia[0]) / DESDE[0];
  for (let i = 1; i < DESDE.length; i += 1) {
    if (valor <= DESDE[i]) {
      const t = (valor - DESDE[i - 1]) / (DESDE[i] - DESDE[i - 1]);
      return signo * (hacia[i - 1] + t * (hacia[i] - hacia[i - 1]));
    }
  }
  return sp;
}
