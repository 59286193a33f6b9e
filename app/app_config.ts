import Constants from 'expo-constants';

const extra = Constants.expoConfig?.extra;

/**
 * A value app.config.ts computed and embedded in `extra`; a build that lacks it fails at start-up rather
 * than later, naming it as `nombre`.
 */
export function embebido<T extends string | number>(
  nombre: string,
  leer: (valores: Record<string, any>) => unknown,
  tipo: 'string' | 'number',
): T {
  const valor = extra ? leer(extra) : undefined;
  if (typeof valor !== tipo || valor === '') {
    throw new Error(`${nombre} is missing from the app config's extra; rebuild the app.`);
  }
  return valor as T;
}

export type RolEsquema = 'surfaceContainerLow' | 'onSurface' | 'outlineVariant' | 'error';

/**
 * A role of the MD3 tonal-spot scheme seeded with the gold (light, standard contrast), as app.config.ts
 * computed it with the colour library.
 */
export function rolEsquema(rol: RolEsquema): number {
  return embebido<number>(`Colour role ${rol}`, (e) => e.esquemaColor?.[rol], 'number');
}
