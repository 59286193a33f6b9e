import { replace } from '../natives';
import { isInPage, type LinkInterception, type Target } from './links';

// Taken when the script starts: the page's own scripts may replace the built-ins later.
const apply = Reflect.apply;

/**
 * Instruments a window for downloads: the Blob behind each address it makes is kept in `blobs`, its
 * link clicks (by the user, `click()` or `dispatchEvent`) and `window.open` of an in-page address go to
 * `download`, and the same is done for its same-origin frames.
 */
export function createWindowInstrumentation(
  links: LinkInterception,
  blobs: Map<string, Blob>,
  download: (target: Target) => void,
): (view: Window & typeof globalThis) => void {
  const top = window;
  const toText = Object.prototype.toString;
  const addListener = top.EventTarget.prototype.addEventListener;
  const instrumented = new WeakSet<Document>();
  const { listen, dispatching, cancellable } = links;

  const isBlob = (value: unknown) => {
    const tag = apply(toText, value, []);
    return tag === '[object Blob]' || tag === '[object File]';
  };

  // Every same-origin frame of the page gets the same, as its documents load; frames of other origins
  // are out of reach and keep the web view's own handling.
  function instrument(view: Window & typeof globalThis): void {
    const doc = view.document;
    if (instrumented.has(doc)) return;
    instrumented.add(doc);
    const nativeCreate = view.URL.createObjectURL;
    const nativeRevoke = view.URL.revokeObjectURL;
    const nativeOpen = view.open;
    const nativeClick = view.HTMLElement.prototype.click;
    const nativeDispatch = view.EventTarget.prototype.dispatchEvent;
    replace(view.URL, 'createObjectURL', function createObjectURL(this: unknown, object: Blob | MediaSource) {
      const url = apply(nativeCreate, this, [object]);
      if (isBlob(object)) blobs.set(url, object as Blob);
      return url;
    });
    replace(view.URL, 'revokeObjectURL', function revokeObjectURL(this: unknown, url: string) {
      blobs.delete(String(url));
      return apply(nativeRevoke, this, [url]);
    });
    replace(view.HTMLElement.prototype, 'click', function click(this: HTMLElement) {
      return dispatching(this, { bubbles: true, composed: true }, () => apply(nativeClick, this, []));
    });
    replace(
      view.EventTarget.prototype,
      'dispatchEvent',
      function dispatchEvent(this: EventTarget, event: Event) {
        if (!(event instanceof view.Event) || event.type !== 'click') {
          return apply(nativeDispatch, this, [event]);
        }
        const sent = cancellable(this, event);
        const result = dispatching(this, sent, () => apply(nativeDispatch, this, [sent]));
        // The page's own event could not have been cancelled.
        return sent === event ? result : true;
      },
    );
    replace(view, 'open', function open(this: unknown, url?: string | URL, ...rest: unknown[]) {
      let resolved: string | null = null;
      try {
        resolved = url === undefined ? null : new top.URL(String(url), doc.baseURI).href;
      } catch {
        resolved = null;
      }
      if (resolved === null || !isInPage(resolved)) {
        return apply(nativeOpen, this, [url, ...rest]) as Window | null;
      }
      download({ url: resolved, name: '', blob: blobs.get(resolved) });
      return null;
    });
    listen(view);
    apply(addListener, doc, ['load', onFrameLoad, true]);
    doc.querySelectorAll('iframe, frame').forEach(instrumentFrame);
  }

  function instrumentFrame(frame: Element): void {
    try {
      const view = (frame as HTMLIFrameElement).contentWindow as (Window & typeof globalThis) | null;
      if (view) instrument(view);
    } catch {
      // Another origin's frame: its document is out of reach.
    }
  }

  function onFrameLoad(event: Event): void {
    const target = event.target as Element | null;
    if (target && (target.localName === 'iframe' || target.localName === 'frame')) instrumentFrame(target);
  }

  return instrument;
}
