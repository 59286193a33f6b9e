import type { View } from 'react-native';

/** About half a second of frames: a screen coming back is shown within its transition's first frames. */
const INTENTOS = 30;

/**
 * Moves the document's focus, which a screen reader follows, to `vista`. An element that is not a tab
 * stop becomes focusable by script only, so the keyboard's tab order stays as it was, and draws no focus
 * ring, since it is no control. A screen the stack is about to show again is still undisplayed when it
 * hears it is focused, and an undisplayed element takes no focus: the move waits for it to be drawn.
 */
export function enfocarLector(vista: View | null): void {
  const elemento = vista as unknown as HTMLElement | null;
  let intentos = 0;
  const intentar = () => {
    if (!elemento?.isConnected) return;
    if (elemento.getClientRects().length === 0) {
      intentos += 1;
      if (intentos < INTENTOS) requestAnimationFrame(intentar);
      return;
    }
    if (elemento.tabIndex < 0 && !elemento.hasAttribute('tabindex')) {
      elemento.setAttribute('tabindex', '-1');
      elemento.style.outline = 'none';
    }
    elemento.focus({ preventScroll: true });
  };
  intentar();
}

/**
 * Props that keep a pointer's press from focusing the element: a control that leaves the screen on its
 * tap would otherwise take the focus after the next screen has taken it, and keep it while hidden.
 */
export const sinFocoAlPulsar = {
  onPointerDown: (evento: { preventDefault(): void }) => evento.preventDefault(),
};

/**
 * Takes the document's focus off whatever holds it (the portal's frame, with the focus inside its page),
 * before the screen that holds it is hidden from screen readers: a browser keeps a focus inside an
 * aria-hidden part, where the reader cannot follow it, until the next screen takes it.
 */
export function releaseFocus(): void {
  const elemento = document.activeElement;
  if (elemento instanceof HTMLElement && elemento !== document.body) elemento.blur();
}
