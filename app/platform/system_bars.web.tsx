import type { EstiloBarras } from './system_bars';

import { colorNegro } from '../theme';

export type { EstiloBarras } from './system_bars';

// The same values as on the phone; a browser has no system bars for them to style.
export const estiloBarrasNegro: EstiloBarras = {
  iconosEstado: 'light',
  navegacion: { color: colorNegro, iconos: 'light' },
};

export const estiloBarrasCrema: EstiloBarras = { iconosEstado: 'dark', navegacion: null };

export function aplicarEstiloBarras(_estilo: EstiloBarras): void {}

export function BarrasSistema(_props: { estilo: EstiloBarras }) {
  return null;
}

/** Nothing to paint: a browser tab has no navigation bar over the page. */
export function FondoBarraNavegacion(_props: { color: number }) {
  return null;
}
