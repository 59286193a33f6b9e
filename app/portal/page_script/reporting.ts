import type { PageContext } from './context';
import { listen } from './natives';
import { APP_MESSAGE, PAGE_MESSAGE } from './protocol';

/**
 * Tells the app about this document: once at start, which also gives the app the document's secret,
 * then whenever `history.length` may have changed, and whenever the app asks. Navigations inside frames
 * add history entries that no main-frame event of the web view reports; the top document sees their
 * frames' `load` (captured at the document) but not a frame's own `pushState`, which the app learns by
 * asking.
 */
export function installReporting(context: PageContext): void {
  let reported = -1;
  const report = (always: boolean) => {
    const historyLength = window.history.length;
    if (!always && historyLength === reported) return;
    reported = historyLength;
    context.post(PAGE_MESSAGE.page, { historyLength });
  };
  const onChange = () => report(false);

  report(true);
  for (const type of ['popstate', 'hashchange', 'pageshow']) listen(window, type, onChange);
  listen(document, 'load', onChange);
  context.onAnswer(APP_MESSAGE.report, () => report(true));
}
