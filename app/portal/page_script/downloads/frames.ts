import { replace } from '../natives';
import { isInPage, type LinkInterception, type Target } from './links';

// Taken when the script starts: the page's own scripts may replace the built-ins later.
const apply = Reflect.apply;
const getDescriptor = Object.getOwnPropertyDescriptor;
const defineProperty = Object.defineProperty;

const FRAMES = 'iframe, frame';

type View = Window & typeof globalThis;

/**
 * Instruments a window for downloads: the Blob behind each address it makes is kept in `blobs`, its
 * link clicks (by the user, `click()` or `dispatchEvent`) and `window.open` of an in-page address go to
 * `download`, and the same is done for its same-origin frames. `alsoCover` is run on each window whenever
 * its listeners are put back, so another part of the script reaches the same windows.
 *
 * A frame is covered before its own scripts run. Its first window exists as soon as the element is
 * inserted, and the page's scripts run in it only after the insertion, which the mutation observer
 * (or, for an empty frame, its `load` at once) has reported by then, or by reaching into it through the
 * element's `contentWindow` or `contentDocument`, which cover it first. The frame's first document keeps
 * that window, with what was put in it. A later document gets a window of its own: the one it replaces
 * reports `pagehide` as it goes, and the next task, which the browser runs before it parses a byte of
 * the new document, covers it.
 *
 * Out of reach: frames of another origin, which keep the web view's own handling; a frame's first
 * window reached by the inserting script through `window.frames` or the frame's name, before the
 * observer hears of the insertion; and a document whose scripts ran before the task after its
 * predecessor's `pagehide` (noted in the debug log when seen). The page shows nothing of a download it
 * missed, so none of them can be reported from here: such a file reaches the web view's own download
 * listener, which cannot save a `blob:` or `data:` address and tells the user so.
 */
export function createWindowInstrumentation(
  links: LinkInterception,
  blobs: Map<string, Blob>,
  download: (target: Target) => void,
  debug: (...args: unknown[]) => void,
  alsoCover: (view: Window) => void = () => {},
): (view: View) => void {
  const top = window;
  const toText = Object.prototype.toString;
  const addListener = top.EventTarget.prototype.addEventListener;
  const currentTarget = getDescriptor(top.Event.prototype, 'currentTarget')!.get!;
  const queryAll = top.Element.prototype.querySelectorAll;
  const queryDocument = top.Document.prototype.querySelectorAll;
  const observe = top.MutationObserver.prototype.observe;
  const windowOf = {
    iframe: getDescriptor(top.HTMLIFrameElement.prototype, 'contentWindow')!.get!,
    frame: getDescriptor(top.HTMLFrameElement.prototype, 'contentWindow')!.get!,
  };
  const covered = new WeakSet<Document>();
  // Each realm instrumented, known by its window's Location, which the page cannot replace and which
  // lives as long as the window does.
  const realms = new WeakSet<Location>();
  const { listen, dispatching, cancellable } = links;

  const isBlob = (value: unknown) => {
    const tag = apply(toText, value, []);
    return tag === '[object Blob]' || tag === '[object File]';
  };

  const isFrame = (node: Node): node is HTMLIFrameElement =>
    node.nodeType === 1 &&
    ((node as Element).localName === 'iframe' || (node as Element).localName === 'frame');

  function instrumentFrame(frame: Element): void {
    try {
      const getter = frame.localName === 'frame' ? windowOf.frame : windowOf.iframe;
      const view = apply(getter, frame, []) as View | null;
      if (view) instrument(view);
    } catch {
      // Another origin's frame: its document is out of reach.
    }
  }

  const observer = new top.MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (isFrame(node)) instrumentFrame(node);
        else if (node.nodeType === 1) apply(queryAll, node, [FRAMES]).forEach(instrumentFrame);
      });
    }
  });

  const watch = (root: Node) => apply(observe, observer, [root, { childList: true, subtree: true }]);

  const later = new top.MessageChannel();
  const leaving: { view: View; left: Document }[] = [];
  later.port1.onmessage = () => {
    for (const { view, left } of leaving.splice(0)) {
      try {
        const doc = view.document;
        // The same document: the frame was removed, or the page kept for going back.
        if (doc === left) continue;
        const late = doc.readyState !== 'loading' || doc.scripts.length > 0;
        instrument(view);
        if (late) debug('a frame document was reached after its scripts began:', doc.URL);
      } catch {
        // Gone to another origin, or gone.
      }
    }
  };
  const postLater = later.port2.postMessage.bind(later.port2);

  function onPageHide(event: Event): void {
    const view = apply(currentTarget, event, []) as View;
    leaving.push({ view, left: view.document });
    postLater(null);
  }

  function onFrameLoad(event: Event): void {
    const target = event.target as Element | null;
    if (target && isFrame(target)) instrumentFrame(target);
  }

  /**
   * The listeners on the window and its document, and the document's frames, for the document shown.
   * Each listener is the same function every time, so adding it again is free.
   */
  function cover(view: View): void {
    listen(view);
    alsoCover(view);
    apply(addListener, view, ['pagehide', onPageHide, true]);
    const doc = view.document;
    if (covered.has(doc)) return;
    covered.add(doc);
    apply(addListener, doc, ['load', onFrameLoad, true]);
    watch(doc);
    apply(queryDocument, doc, [FRAMES]).forEach(instrumentFrame);
  }

  function patchRealm(view: View): void {
    const nativeCreate = view.URL.createObjectURL;
    const nativeRevoke = view.URL.revokeObjectURL;
    const nativeOpen = view.open;
    const nativeClick = view.HTMLElement.prototype.click;
    const nativeDispatch = view.EventTarget.prototype.dispatchEvent;
    const nativeAttachShadow = view.Element.prototype.attachShadow;
    // Whatever a page does to save a file puts the listeners back first: `document.open()`, which a
    // write to a finished document implies, takes the window's listeners away.
    replace(view.URL, 'createObjectURL', function createObjectURL(this: unknown, object: Blob | MediaSource) {
      cover(view);
      const url = apply(nativeCreate, this, [object]);
      if (isBlob(object)) blobs.set(url, object as Blob);
      return url;
    });
    replace(view.URL, 'revokeObjectURL', function revokeObjectURL(this: unknown, url: string) {
      blobs.delete(String(url));
      return apply(nativeRevoke, this, [url]);
    });
    replace(view.HTMLElement.prototype, 'click', function click(this: HTMLElement) {
      cover(view);
      return dispatching(this, { bubbles: true, composed: true }, () => apply(nativeClick, this, []));
    });
    replace(
      view.EventTarget.prototype,
      'dispatchEvent',
      function dispatchEvent(this: EventTarget, event: Event) {
        if (!(event instanceof view.Event) || event.type !== 'click') {
          return apply(nativeDispatch, this, [event]);
        }
        cover(view);
        const sent = cancellable(this, event);
        const result = dispatching(this, sent, () => apply(nativeDispatch, this, [sent]));
        // The page's own event could not have been cancelled.
        return sent === event ? result : true;
      },
    );
    replace(view, 'open', function open(this: unknown, url?: string | URL, ...rest: unknown[]) {
      let resolved: string | null = null;
      try {
        resolved = url === undefined ? null : new top.URL(String(url), view.document.baseURI).href;
      } catch {
        resolved = null;
      }
      if (resolved === null || !isInPage(resolved)) {
        return apply(nativeOpen, this, [url, ...rest]) as Window | null;
      }
      download({ url: resolved, name: '', blob: blobs.get(resolved) });
      return null;
    });
    replace(view.Element.prototype, 'attachShadow', function attachShadow(this: Element, ...args: unknown[]) {
      const root: ShadowRoot = apply(nativeAttachShadow, this, args);
      watch(root);
      return root;
    });
    // A script that inserts a frame may reach into its first window before the observer hears of it.
    for (const frame of [view.HTMLIFrameElement.prototype, view.HTMLFrameElement.prototype]) {
      for (const name of ['contentWindow', 'contentDocument']) {
        const own = getDescriptor(frame, name);
        const native = own?.get;
        if (!own || !native) continue;
        defineProperty(frame, name, {
          ...own,
          get: {
            [name](this: Element) {
              const value = apply(native, this, []);
              if (value) instrumentFrame(this);
              return value;
            },
          }[name],
        });
      }
    }
  }

  // Throws on a window of another origin: the caller leaves it alone.
  function instrument(view: View): void {
    const realm = view.location;
    if (!realms.has(realm)) {
      patchRealm(view);
      realms.add(realm);
    }
    cover(view);
  }

  return instrument;
}
