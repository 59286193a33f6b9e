/**
 * The page side of the file-chooser bridge, injected into every main-frame document of the portal.
 *
 * The web view's own Android file chooser has no JavaScript hook, so the script takes over a file input's
 * chooser before Chromium opens it and asks the app instead. Chromium opens the chooser as the default
 * action of the `DOMActivate` that follows an uncancelled click (user clicks, labels, Enter, Space,
 * `click()`, dispatched clicks); the script cancels that event and posts a request. Inputs whose events
 * never reach the window (detached inputs, shadow roots) are caught at `click`, `dispatchEvent` and
 * `attachShadow`; `showPicker()`, which fires no `DOMActivate`, is caught itself. Same-origin iframes are
 * instrumented from the top document as they load; cross-origin frames keep the native chooser. With no
 * `window.ReactNativeWebView` to post to, nothing is taken over.
 *
 * Page to app, through `window.ReactNativeWebView.postMessage` (a JSON string):
 *   { "type": "appkavro:file-chooser", "id": "r1-k3x9", "acceptTypes": ["image/*"], "multiple": false,
 *     "capture": false }
 * A request is posted only where Chromium would open its chooser: an enabled input and transient user
 * activation in the input's frame. One request is pending at a time; a newer one fires `cancel` at the
 * older request's input and supersedes it.
 *
 * App to page, through `window.__appkavroPageBridge.receive(text)`, `text` a JSON string:
 *   { "id": ID, "files": [] }                                            nothing chosen: fires `cancel`
 *   { "id": ID, "files": [{ "name": N, "type": T, "data": BASE64 }] }    one file, whole
 *   { "id": ID, "files": [{ "name": N, "type": T, "chunks": K }] }       one file, K chunks follow:
 *   { "id": ID, "chunk": I, "data": BASE64 }                             I = 0 .. K-1, in order
 * A file is put into `input.files` and fires `input` then `change`. Only the pending id is answered; an
 * answer for any other id is ignored, and a malformed answer for the pending id ends the request with
 * the input untouched. Chunks other than the last carry a multiple of 4 base64 characters and no padding.
 *
 * The script is idempotent: the app injects it before content loads and again after load, and the
 * second run finds the first.
 */

/** The global the app's answers are addressed to. */
export const PAGE_BRIDGE_GLOBAL = '__appkavroPageBridge';

/** The `type` of a chooser request. */
export const FILE_CHOOSER_REQUEST = 'appkavro:file-chooser';

export const pageBridgeScript = `(() => {
  const KEY = '${PAGE_BRIDGE_GLOBAL}';
  if (Object.prototype.hasOwnProperty.call(window, KEY)) return;

  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const addListener = EventTarget.prototype.addEventListener;
  const removeListener = EventTarget.prototype.removeEventListener;
  const dispatch = EventTarget.prototype.dispatchEvent;

  const handled = new WeakSet();
  const instrumentedDocuments = new WeakSet();
  const patchedPrototypes = new WeakSet();
  let pending = null;
  let sequence = 0;

  const debug = (...args) => {
    try {
      console.debug('[page bridge]', ...args);
    } catch (e) {}
  };

  const isFileInput = (node) =>
    !!node &&
    node.nodeType === 1 &&
    node.localName === 'input' &&
    node.namespaceURI === 'http://www.w3.org/1999/xhtml' &&
    node.type === 'file';

  const fire = (input, type, init) => {
    const view = input.ownerDocument.defaultView || window;
    dispatch.call(input, new view.Event(type, init));
  };

  // Where Chromium would open its chooser: a usable frame, an enabled input, transient user activation.
  const mayOpen = (input) => {
    const view = input.ownerDocument && input.ownerDocument.defaultView;
    if (!view || input.matches(':disabled')) return false;
    const activation = view.navigator.userActivation;
    return !activation || activation.isActive;
  };

  const open = (input) => {
    const app = window.ReactNativeWebView;
    if (!app || typeof app.postMessage !== 'function' || !mayOpen(input)) return false;
    const id = 'r' + (sequence += 1) + '-' + Math.random().toString(36).slice(2, 10);
    const acceptTypes = String(input.accept)
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part.length > 0);
    app.postMessage(
      stringify({
        type: '${FILE_CHOOSER_REQUEST}',
        id,
        acceptTypes,
        multiple: !!input.multiple,
        capture: input.hasAttribute('capture'),
      }),
    );
    const older = pending;
    pending = { id, input, transfer: null };
    if (older) fire(older.input, 'cancel', { bubbles: true });
    return true;
  };

  function onActivate(event) {
    if (handled.has(event) || !isFileInput(event.target)) return;
    handled.add(event);
    try {
      if (open(event.target)) event.preventDefault();
    } catch (e) {
      debug('request failed', e);
    }
  }

  // Watches the input itself while the page activates it, for inputs whose events stop short of a window.
  const watching = (input, run) => {
    const watch = isFileInput(input);
    if (watch) addListener.call(input, 'DOMActivate', onActivate, true);
    try {
      return run();
    } finally {
      if (watch) removeListener.call(input, 'DOMActivate', onActivate, true);
    }
  };

  const replace = (prototype, name, value) => {
    const own = Object.getOwnPropertyDescriptor(prototype, name);
    Object.defineProperty(prototype, name, {
      value,
      writable: own ? own.writable : true,
      enumerable: own ? own.enumerable : true,
      configurable: true,
    });
  };

  const patchRealm = (view) => {
    const inputPrototype = view.HTMLInputElement.prototype;
    if (patchedPrototypes.has(inputPrototype)) return;
    patchedPrototypes.add(inputPrototype);
    const nativeClick = inputPrototype.click;
    const nativeDispatch = view.EventTarget.prototype.dispatchEvent;
    const nativeShowPicker = inputPrototype.showPicker;
    const nativeAttachShadow = view.Element.prototype.attachShadow;
    replace(inputPrototype, 'click', function click() {
      return watching(this, () => nativeClick.apply(this, arguments));
    });
    replace(inputPrototype, 'dispatchEvent', function dispatchEvent() {
      return watching(this, () => nativeDispatch.apply(this, arguments));
    });
    if (typeof nativeShowPicker === 'function') {
      replace(inputPrototype, 'showPicker', function showPicker() {
        let opened = false;
        try {
          opened = isFileInput(this) && open(this);
        } catch (e) {
          debug('request failed', e);
        }
        if (!opened) return nativeShowPicker.apply(this, arguments);
      });
    }
    replace(view.Element.prototype, 'attachShadow', function attachShadow() {
      const root = nativeAttachShadow.apply(this, arguments);
      addListener.call(root, 'DOMActivate', onActivate, true);
      return root;
    });
  };

  const instrumentFrame = (frame) => {
    try {
      if (frame.contentWindow) instrument(frame.contentWindow);
    } catch (e) {}
  };

  function onFrameLoad(event) {
    const target = event.target;
    if (target && (target.localName === 'iframe' || target.localName === 'frame')) instrumentFrame(target);
  }

  // Throws on a cross-origin frame, whose document is out of reach: the caller leaves it alone.
  function instrument(view) {
    const doc = view.document;
    if (instrumentedDocuments.has(doc)) return;
    instrumentedDocuments.add(doc);
    addListener.call(view, 'DOMActivate', onActivate, true);
    addListener.call(doc, 'load', onFrameLoad, true);
    patchRealm(view);
    doc.querySelectorAll('iframe, frame').forEach(instrumentFrame);
  }

  // Strict where the decoders forgive: whole quanta, padding only at the very end, no whitespace.
  const decode = (text, last) => {
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    if (text.length % 4 !== 0 || (padding > 0 && !last)) return null;
    let bytes;
    try {
      if (typeof Uint8Array.fromBase64 === 'function') {
        bytes = Uint8Array.fromBase64(text);
      } else {
        const binary = atob(text);
        bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      }
    } catch (e) {
      return null;
    }
    // Both decoders skip whitespace, which leaves fewer bytes than the length promises.
    return bytes.length === (text.length / 4) * 3 - padding ? bytes : null;
  };

  const deliver = (request, name, type, parts) => {
    pending = null;
    const input = request.input;
    const view = input.ownerDocument.defaultView;
    if (!view) return debug('input has no window', request.id);
    const transfer = new view.DataTransfer();
    transfer.items.add(new view.File(parts, name, { type }));
    input.files = transfer.files;
    fire(input, 'input', { bubbles: true, composed: true });
    fire(input, 'change', { bubbles: true });
  };

  const reject = (request, reason) => {
    if (pending === request) pending = null;
    debug('answer rejected:', reason, request.id);
  };

  const isText = (value) => typeof value === 'string';
  const isCount = (value) => Number.isSafeInteger(value) && value > 0;

  const answer = (text) => {
    if (typeof text !== 'string') return debug('answer is not a string');
    let message;
    try {
      message = parse(text);
    } catch (e) {
      return debug('answer is not JSON');
    }
    if (!message || typeof message !== 'object' || typeof message.id !== 'string') {
      return debug('answer without an id');
    }
    const request = pending;
    if (!request || message.id !== request.id) return debug('answer for no pending request', message.id);

    if (Object.prototype.hasOwnProperty.call(message, 'files')) {
      const files = message.files;
      if (request.transfer) return reject(request, 'second answer');
      if (!Array.isArray(files) || files.length > 1) return reject(request, 'not zero or one file');
      if (files.length === 0) {
        pending = null;
        return fire(request.input, 'cancel', { bubbles: true });
      }
      const file = files[0];
      if (!file || !isText(file.name) || !isText(file.type)) return reject(request, 'file without name or type');
      if (typeof file.data === 'string') {
        const bytes = decode(file.data, true);
        return bytes ? deliver(request, file.name, file.type, [bytes]) : reject(request, 'invalid base64');
      }
      if (!isCount(file.chunks)) return reject(request, 'file without data');
      request.transfer = { name: file.name, type: file.type, count: file.chunks, parts: [] };
      return;
    }

    const transfer = request.transfer;
    if (!transfer || message.chunk !== transfer.parts.length || typeof message.data !== 'string') {
      return reject(request, 'unexpected chunk');
    }
    const last = message.chunk === transfer.count - 1;
    const bytes = decode(message.data, last);
    if (!bytes) return reject(request, 'invalid base64');
    transfer.parts.push(bytes);
    if (last) deliver(request, transfer.name, transfer.type, transfer.parts);
  };

  Object.defineProperty(window, KEY, {
    value: Object.freeze({
      receive(text) {
        try {
          answer(text);
        } catch (e) {
          debug('answer failed', e);
        }
      },
    }),
  });
  instrument(window);
})();
`;
