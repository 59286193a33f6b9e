import Constants from 'expo-constants';

/**
 * The build settings, as app.config.ts checked and embedded them. The app cannot work without them,
 * so a build that lacks one fails at start-up rather than opening nothing.
 */
function leer(nombre: 'urlPortal' | 'dominioSitio'): string {
  const valor: unknown = Constants.expoConfig?.extra?.[nombre];
  if (typeof valor !== 'string' || valor === '') {
    throw new Error(`Build setting ${nombre} is missing from the app config's extra; rebuild the app.`);
  }
  return valor;
}

export const urlPortal: string = leer('urlPortal');
export const dominioSitio: string = leer('dominioSitio');
