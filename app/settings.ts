import { embebido } from './app_config';

/** The build settings, as app.config.ts checked and embedded them. */
export const urlPortal = embebido<string>('Build setting urlPortal', (e) => e.urlPortal, 'string');
export const dominioSitio = embebido<string>('Build setting dominioSitio', (e) => e.dominioSitio, 'string');
