import type { PageContext } from './context';
import { createMarks, listen, natives, replace, unlisten } from './natives';
import { PAGE_MESSAGE } from './protocol';
import type { ChooserRequests } from './requests';

const XHTML = 'http://www.w3.org/1999/xhtml';
const DOCUMENT_NODE = 9;

type Realm = Window & typeof globalThis;

function isFileInput(node: unknown): node is HTMLInputElement {
  const element = node as HTMLInputElement | null;
  return (
    !!element &&
    element.nodeType === 1 &&
    element.localName === 'input' &&
    element.namespaceURI === XHTML &&
    element.type === 'file'
  );
}

/**
 * Takes over file inputs' choosers. Chromium opens the chooser as the default action of the `DOMActivate`
 * that follows an uncancelled click (user clicks, labels, Enter, Space, `click()`, dispatched clicks);
 * the script cancels that event and asks the app instead.
 *
 * `DOMActivate` is composed, so for inputs in the document and in open shadow roots it reaches the
 * window, where the input is the first node of its composed path. Events that stop short of a window
 * (detached inputs and labels, closed shadow roots) are caught while the page calls `click()` or
 * `dispatchEvent`, by a listener on the tree the call's node belongs to, and closed shadow roots made
 * after the script are watched from `attachShadow`. `showPicker()`, which fires no `DOMActivate`, is
 * caught itself. Same-origin frames are instrumented from the top document as they load; cross-origin
 * frames keep the native chooser.
 *
 * Out of reach when the script arrives after the page's own scripts: a user click on an input inside a
 * closed shadow root made before it, and calls through references to `click` or `dispatchEvent` that the
 * page took before it. Both then open the native chooser, as on any other site.
 */
export function installInterception(context: PageContext, requests: ChooserRequests): void {
  const handled = createMarks<Event>();
  const instrumentedDocuments = createMarks<Document>();
  const patchedRealms = createMarks<object>();

  // Where Chromium would open its chooser: a usable frame, an enabled input, transient user activation.
  const mayOpen = (input: HTMLInputElement) => {
    const view = input.ownerDocument && input.ownerDocument.defaultView;
    if (!view || natives.apply(natives.matchesSelector, input, [':disabled'])) return false;
    const activation = view.navigator.userActivation;
    return !activation || activation.isActive;
  };

  const open = (input: HTMLInputElement): boolean => {
    if (!mayOpen(input)) return false;
    const acceptTypes = String(input.accept)
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part.length > 0);
    const request = requests.open(input);
    const sent = context.post(PAGE_MESSAGE.fileChooser, {
      id: request.id,
      acceptTypes,
      multiple: !!input.multiple,
      capture: natives.apply(natives.hasAttribute, input, ['capture']),
    });
    if (!sent) requests.end(request);
    return sent;
  };

  const onActivate = (event: Event) => {
    if (handled.has(event)) return;
    const path: EventTarget[] = natives.apply(natives.composedPath, event, []);
    const target = path.length > 0 ? path[0] : event.target;
    if (!isFileInput(target)) return;
    handled.add(event);
    try {
      if (open(target)) natives.apply(natives.preventDefault, event, []);
    } catch (error) {
      context.debug('request failed', error);
    }
  };

  /** The trees a call on `node` can activate an input in, where no window would see the event. */
  const treesOf = (node: unknown): Node[] => {
    const trees: Node[] = [];
    try {
      const root: Node = natives.apply(natives.getRootNode, node, []);
      const top: Node = natives.apply(natives.getRootNode, node, [{ composed: true }]);
      if (root.nodeType !== DOCUMENT_NODE) trees.push(root);
      if (top !== root && top.nodeType !== DOCUMENT_NODE) trees.push(top);
    } catch {
      // Not a node: a window, a worker, an XHR. Its events open no chooser.
    }
    return trees;
  };

  const watching = <T>(node: unknown, run: () => T): T => {
    const trees = treesOf(node);
    for (let i = 0; i < trees.length; i += 1) listen(trees[i], 'DOMActivate', onActivate);
    try {
      return run();
    } finally {
      for (let i = 0; i < trees.length; i += 1) unlisten(trees[i], 'DOMActivate', onActivate);
    }
  };

  const patchRealm = (view: Realm) => {
    const elementPrototype = view.HTMLElement.prototype;
    if (patchedRealms.has(elementPrototype)) return;
    patchedRealms.add(elementPrototype);
    const inputPrototype = view.HTMLInputElement.prototype;
    const nativeClick = elementPrototype.click;
    const nativeDispatch = view.EventTarget.prototype.dispatchEvent;
    const nativeShowPicker = inputPrototype.showPicker;
    const nativeCreateElement = view.Document.prototype.createElement;
    const nativeAttachShadow = view.Element.prototype.attachShadow;
    // The browser's own `showPicker()` spends the frame's user activation, so a second call in it
    // throws: a text input's, which has no picker to show, spends it as well and shows nothing.
    const spendActivation = (input: HTMLInputElement) => {
      try {
        const probe = natives.apply(nativeCreateElement, input.ownerDocument, ['input']);
        natives.apply(nativeShowPicker, probe, []);
      } catch (error) {
        context.debug('could not spend the activation', error);
      }
    };
    replace(elementPrototype, 'click', function click(this: HTMLElement, ...args: unknown[]) {
      return watching(this, () => natives.apply(nativeClick, this, args));
    });
    replace(
      view.EventTarget.prototype,
      'dispatchEvent',
      function dispatchEvent(this: EventTarget, ...args: unknown[]) {
        return watching(this, () => natives.apply(nativeDispatch, this, args));
      },
    );
    if (typeof nativeShowPicker === 'function') {
      replace(inputPrototype, 'showPicker', function showPicker(this: HTMLInputElement, ...args: unknown[]) {
        let opened = false;
        try {
          opened = isFileInput(this) && open(this);
        } catch (error) {
          context.debug('request failed', error);
        }
        if (!opened) return natives.apply(nativeShowPicker, this, args);
        spendActivation(this);
      });
    }
    replace(view.Element.prototype, 'attachShadow', function attachShadow(this: Element, ...args: unknown[]) {
      const root: ShadowRoot = natives.apply(nativeAttachShadow, this, args);
      listen(root, 'DOMActivate', onActivate);
      return root;
    });
  };

  const instrumentFrame = (frame: HTMLIFrameElement) => {
    try {
      if (frame.contentWindow) instrument(frame.contentWindow as Realm);
    } catch {
      // A cross-origin frame: its document is out of reach, and it keeps the native chooser.
    }
  };

  const onFrameLoad = (event: Event) => {
    const target = event.target as Element | null;
    if (target && (target.localName === 'iframe' || target.localName === 'frame')) {
      instrumentFrame(target as HTMLIFrameElement);
    }
  };

  // Throws on a cross-origin frame, whose document is out of reach: the caller leaves it alone.
  function instrument(view: Realm) {
    const doc = view.document;
    if (instrumentedDocuments.has(doc)) return;
    instrumentedDocuments.add(doc);
    listen(view, 'DOMActivate', onActivate);
    listen(doc, 'load', onFrameLoad);
    patchRealm(view);
    doc.querySelectorAll<HTMLIFrameElement>('iframe, frame').forEach(instrumentFrame);
  }

  instrument(window as Realm);
}
