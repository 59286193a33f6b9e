import { colorNegro, conOpacidad, css } from '../palette';

/** How long a notice stays, as the phone's long notice. */
export const DURACION_AVISO_MS = 3500;
/**
 * A live region is announced only when its text changes after it is in the document: the first notice's
 * text comes this long after its region.
 */
const ESPERA_REGION_MS = 100;

/** The type the app's own text is drawn in by React Native for Web (its `System` family, 14 px). */
const TIPO = '14px/20px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let region: HTMLDivElement | null = null;
let retiro: ReturnType<typeof setTimeout> | undefined;
let entrada: ReturnType<typeof setTimeout> | undefined;

function regionDeAvisos(): { region: HTMLDivElement; nueva: boolean } {
  if (region?.isConnected) return { region, nueva: false };
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'aviso');
  Object.assign(region.style, {
    position: 'fixed',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    maxWidth: 'calc(100% - 48px)',
    boxSizing: 'border-box',
    padding: '8px 16px',
    borderRadius: '20px',
    background: css(conOpacidad(colorNegro, 90)),
    color: '#ffffff',
    font: TIPO,
    textAlign: 'center',
    overflowWrap: 'anywhere',
    pointerEvents: 'none',
    zIndex: '2147483647',
    // Transparent rather than hidden while empty: a hidden region leaves the reader's tree.
    opacity: '0',
  });
  document.body.appendChild(region);
  return { region, nueva: true };
}

function mostrar(destino: HTMLDivElement, text: string): void {
  destino.textContent = text;
  destino.style.opacity = '1';
  clearTimeout(retiro);
  retiro = setTimeout(() => {
    destino.textContent = '';
    destino.style.opacity = '0';
  }, DURACION_AVISO_MS);
}

/**
 * A short message at the bottom of the page, over whatever is on screen, that goes by itself after a few
 * seconds; screen readers announce it when they are free. A new one replaces the one showing.
 */
export function showNotice(text: string): void {
  const { region: destino, nueva } = regionDeAvisos();
  clearTimeout(entrada);
  if (nueva) entrada = setTimeout(() => mostrar(destino, text), ESPERA_REGION_MS);
  else mostrar(destino, text);
}
