import type { PageContext } from './context';
import { listen, natives } from './natives';
import { PAGE_MESSAGE } from './protocol';

type NavigateEvent = Event & {
  navigationType: string;
  formData: unknown;
  hashChange: boolean;
  destination: { url: string; sameDocument: boolean };
};

/**
 * Tells the app when this document is about to be left for another, and, if this document itself
 * asked for it as a plain GET, where to. Android's web view offers the app no POST, back, forward or
 * reload, only their redirects, so without this the app could take such a navigation's redirect for
 * one of the last navigation it saw. `beforeunload` comes for every navigation of the top document,
 * whoever started it (another site's frame too); the `navigate` event (where the browser has it) comes
 * before it, in the same task, only for navigations this document started, and names the address and
 * whether it posts a form or moves through the history.
 */
export function installLeaving(context: PageContext): void {
  let asked: string | null = null;
  const navigation = (window as { navigation?: EventTarget }).navigation;
  if (navigation) {
    listen(navigation, 'navigate', (event) => {
      const { navigationType, formData, hashChange, destination } = event as NavigateEvent;
      if (destination.sameDocument || hashChange) return;
      const get = (navigationType === 'push' || navigationType === 'replace') && formData === null;
      asked = get ? destination.url : null;
      // `beforeunload` follows in the same task; a navigation that never gets that far tells nothing.
      natives.setTimeout(() => (asked = null), 0);
    });
  }
  listen(window, 'beforeunload', (event) => {
    if (!event.isTrusted) return;
    context.post(PAGE_MESSAGE.leaving, { url: asked });
    asked = null;
  });
}
