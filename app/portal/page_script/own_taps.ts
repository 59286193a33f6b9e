import type { PageContext } from './context';
import { listen } from './natives';
import { PAGE_MESSAGE } from './protocol';

/**
 * Tells the app of each press of the user's (`isTrusted`) pointer or key in this document or in a
 * document of its own origin in one of its frames: the proof the app asks for before it counts what a
 * tap sets off as the organisation's own choice. A tap inside another site's frame raises nothing in
 * these documents, whatever that frame does with its own events, so there is nothing to report.
 * Returns what covers one window; the caller hands it every window of the page's own origin, new
 * documents in frames included.
 */
export function createOwnTaps(context: PageContext): (view: Window) => void {
  const onInput = (event: Event) => {
    if (event.isTrusted) context.post(PAGE_MESSAGE.input);
  };
  // The same function each time: adding it again to a window that has it is free.
  return (view) => {
    listen(view, 'pointerdown', onInput);
    listen(view, 'keydown', onInput);
  };
}
