import type { EstiloBarras } from './bar_styles';

export { type EstiloBarras, estiloBarrasCrema, estiloBarrasNegro } from './bar_styles';

// A browser has no system bars for a screen to style.
export function BarrasSistema(_props: { estilo: EstiloBarras }) {
  return null;
}

/** Nothing to paint: a browser tab has no navigation bar over the page. */
export function FondoBarraNavegacion(_props: { color: number }) {
  return null;
}
