import { replace } from '../natives';

/** `blob` is the file behind a `blob:` address, when the page made it after this script ran. */
export type Target = { url: string; name: string; blob?: Blob };

// Taken when the script starts: the page's own scripts may replace the built-ins later.
const apply = Reflect.apply;

const HTML = 'http://www.w3.org/1999/xhtml';
const DOCUMENT_NODE = 9;
const SAME_WINDOW = new Set(['', '_self', '_parent', '_top']);

/** `blob:` and `data:` addresses only: every other download keeps the web view's own handling. */
export const isInPage = (url: string) => /^(blob|data):/i.test(url);

export type LinkInterception = {
  /** Listens for download link clicks on `target` (a window, or the end of a dispatch's path). */
  listen(target: EventTarget): void;
  /** Runs a dispatch on `node` with the listeners at the end of its path for its time. */
  dispatching<T>(node: EventTarget, event: { bubbles: boolean; composed: boolean }, run: () => T): T;
  /** The event to dispatch in place of a page's own uncancellable click on a download link. */
  cancellable(node: EventTarget, event: Event): Event;
};

/**
 * Clicks on links to `blob:` and `data:` addresses with `download`, or with a new-window target: the
 * browser's own handling is cancelled and `download` called instead, once the page's own listeners have
 * had their say. `blobs` holds the file behind each address the page made.
 */
export function createLinkInterception(
  download: (target: Target) => void,
  blobs: Map<string, Blob>,
  debug: (...args: unknown[]) => void,
): LinkInterception {
  const top = window;
  const setTimer = top.setTimeout;
  const addListener = top.EventTarget.prototype.addEventListener;
  const removeListener = top.EventTarget.prototype.removeEventListener;
  const preventDefault = top.Event.prototype.preventDefault;
  const candidates = new WeakMap<Event, Target>();
  const decided = new WeakSet<Event>();

  const linkTarget = (node: EventTarget): Target | null => {
    const element = node as Element;
    if (element.nodeType !== 1 || element.namespaceURI !== HTML) return null;
    if (element.localName !== 'a' && element.localName !== 'area') return null;
    const href = element.getAttribute('href');
    if (href === null) return null;
    let url: string;
    try {
      url = new top.URL(href, element.ownerDocument.baseURI).href;
    } catch {
      return null;
    }
    if (!isInPage(url)) return null;
    const name = element.getAttribute('download');
    const target = (element.getAttribute('target') ?? '').trim().toLowerCase();
    if (name === null && SAME_WINDOW.has(target)) return null;
    return { url, name: name ?? '', blob: blobs.get(url) };
  };

  const targetOf = (event: Event): Target | null => {
    if (event.type !== 'click') return null;
    for (const node of event.composedPath()) {
      const target = linkTarget(node);
      if (target) return target;
      if ((node as Element).localName === 'a' || (node as Element).localName === 'area') return null;
    }
    return null;
  };

  // Decides once the page's own listeners have had their say, so that a click the page cancels stays
  // cancelled.
  const decide = (event: Event) => {
    const target = candidates.get(event);
    if (!target || decided.has(event)) return;
    decided.add(event);
    if (event.defaultPrevented) return debug('the page cancelled a download link');
    apply(preventDefault, event, []);
    download(target);
  };

  // A page that stops the click on its way keeps it from the last listener: the browser is stopped
  // there and then, and the download waits for the end of the dispatch, unless the page cancels it.
  const hold = (event: Event) => {
    const target = candidates.get(event);
    if (!target || decided.has(event) || event.defaultPrevented) return;
    decided.add(event);
    apply(preventDefault, event, []);
    let cancelled = false;
    replace(event, 'preventDefault', function cancel(this: Event) {
      cancelled = true;
      apply(preventDefault, this, []);
    });
    const later = () => (cancelled ? debug('the page cancelled a download link') : download(target));
    apply(setTimer, top, [later, 0]);
  };

  function onCapture(event: Event) {
    if (candidates.has(event)) return;
    const target = targetOf(event);
    if (!target) return;
    candidates.set(event, target);
    for (const name of ['stopPropagation', 'stopImmediatePropagation'] as const) {
      const native = event[name];
      replace(event, name, function stop(this: Event) {
        apply(native, this, []);
        hold(this);
      });
    }
  }

  function onBubble(event: Event) {
    decide(event);
  }

  const listen = (target: EventTarget) => {
    apply(addListener, target, ['click', onCapture, true]);
    apply(addListener, target, ['click', onBubble, false]);
  };
  const unlisten = (target: EventTarget) => {
    apply(removeListener, target, ['click', onCapture, true]);
    apply(removeListener, target, ['click', onBubble, false]);
  };

  /**
   * Where a dispatch on `node` ends: the window for a bubbling event in a document, else the node itself
   * or its tree's root.
   */
  const endOf = (node: EventTarget, bubbles: boolean, composed: boolean): EventTarget | null => {
    if (!bubbles) return node;
    if (typeof (node as Node).getRootNode !== 'function') return null;
    const root = (node as Node).getRootNode({ composed });
    return root.nodeType === DOCUMENT_NODE ? null : root;
  };

  // A click dispatched outside the document, inside a shadow tree without `composed`, or without
  // bubbling never reaches the window's last listener: the listeners go to the end of its path for the
  // time of the dispatch.
  const dispatching = <T>(
    node: EventTarget,
    event: { bubbles: boolean; composed: boolean },
    run: () => T,
  ): T => {
    const end = endOf(node, event.bubbles, event.composed);
    if (end) listen(end);
    try {
      return run();
    } finally {
      if (end) unlisten(end);
    }
  };

  // A click made with `new MouseEvent('click')` cannot be cancelled: a link with `download` would run
  // regardless, so the page's event goes out as a cancellable copy.
  const cancellable = (node: EventTarget, event: Event): Event => {
    if (event.type !== 'click' || event.cancelable || event.isTrusted) return event;
    const path = [node];
    for (let at = node as Node | null; at; at = at.parentNode) path.push(at);
    if (!path.some((step) => linkTarget(step))) return event;
    const mouse = event as MouseEvent;
    return new top.MouseEvent('click', {
      bubbles: event.bubbles,
      composed: event.composed,
      cancelable: true,
      view: mouse.view ?? null,
      detail: mouse.detail ?? 0,
      screenX: mouse.screenX ?? 0,
      screenY: mouse.screenY ?? 0,
      clientX: mouse.clientX ?? 0,
      clientY: mouse.clientY ?? 0,
      ctrlKey: !!mouse.ctrlKey,
      shiftKey: !!mouse.shiftKey,
      altKey: !!mouse.altKey,
      metaKey: !!mouse.metaKey,
      button: mouse.button ?? 0,
      buttons: mouse.buttons ?? 0,
    });
  };

  return { listen, dispatching, cancellable };
}
