import {
  chunkCount,
  DOWNLOAD_CHUNK,
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_FAILED,
  DOWNLOAD_REFUSED,
  DOWNLOAD_START,
  MAX_DOWNLOAD_BYTES,
} from './protocol';
import { replace } from '../natives';

/** What the download part needs from the script around it, in the page of the organisation's site. */
export type DownloadContext = {
  /**
   * Posts `{ type, ...fields }` to the app, with whatever names the document, and `data` last when
   * given, written as it stands: it must be base64.
   */
  post(type: string, fields: Record<string, unknown>, data?: string): unknown;
  debug(...args: unknown[]): void;
};

/** `blob` is the file behind a `blob:` address, when the page made it after this script ran. */
type Target = { url: string; name: string; blob?: Blob };

type Base64Array = Uint8Array & { toBase64(): string };

// Taken when the script starts: the page's own scripts may replace the built-ins later.
const apply = Reflect.apply;

const HTML = 'http://www.w3.org/1999/xhtml';
const DOCUMENT_NODE = 9;
const SAME_WINDOW = new Set(['', '_self', '_parent', '_top']);

/** The most chunks read from a file at once: 3 MiB. */
const MAX_READ_CHUNKS = 16;
/** Base64 characters of a whole chunk. */
const CHUNK_CHARS = (DOWNLOAD_CHUNK_BYTES / 3) * 4;

/** The chunks of a part of a file read at once: how many, and the base64 of each, made when asked for. */
type ReadChunks = { count: number; base64(index: number): string };

/** `blob:` and `data:` addresses only: every other download keeps the web view's own handling. */
const isInPage = (url: string) => /^(blob|data):/i.test(url);

/** The bytes of a `data:` address, read here: a page's connect-src may not allow fetching it. */
function decodeDataUrl(view: Window & typeof globalThis, url: string): Blob {
  const comma = url.indexOf(',');
  if (comma < 0) throw new Error('data: address without a comma');
  const meta = url.slice(5, comma).split(';');
  const base64 = meta.length > 1 && meta[meta.length - 1].trim().toLowerCase() === 'base64';
  const type = meta[0].trim().toLowerCase() || 'text/plain';
  const body = url.slice(comma + 1);
  let bytes: Uint8Array;
  if (base64) {
    const text = view.decodeURIComponent(body).replace(/[\t\n\f\r ]/g, '');
    const binary = view.atob(text);
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  } else {
    // Percent-escapes are bytes; everything else is text, as UTF-8.
    const parts: Uint8Array[] = [];
    const encoder = new view.TextEncoder();
    body.replace(/%([0-9a-f]{2})|[^%]+|%/gi, (match, hex: string | undefined) => {
      parts.push(hex ? Uint8Array.of(parseInt(hex, 16)) : encoder.encode(match));
      return '';
    });
    bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    parts.reduce((offset, part) => (bytes.set(part, offset), offset + part.length), 0);
  }
  return new view.Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/**
 * Takes over downloads of `blob:` and `data:` addresses in the page, which the web view would drop: a
 * click on a link with `download` (attached or not, by the user, `click()` or `dispatchEvent`), such a
 * link with a new-window target, and `window.open` of such an address. The browser's own handling is
 * cancelled, the bytes are read in the page and posted to the app in chunks, one file at a time. The
 * page's same-origin frames are covered as well. A link click the page cancelled itself is left alone.
 * Links inside closed shadow roots are not seen.
 */
export function installDownloads({ post, debug }: DownloadContext): void {
  const top = window;
  const { Blob: BlobType, FileReader: Reader } = top;
  const toText = Object.prototype.toString;
  const nativeFetch = top.fetch;
  const setTimer = top.setTimeout;
  const addListener = top.EventTarget.prototype.addEventListener;
  const removeListener = top.EventTarget.prototype.removeEventListener;
  const preventDefault = top.Event.prototype.preventDefault;
  const slice = BlobType.prototype.slice;
  const readArrayBuffer = BlobType.prototype.arrayBuffer;
  const hasToBase64 = typeof (Uint8Array.prototype as Partial<Base64Array>).toBase64 === 'function';
  const streamOf = BlobType.prototype.stream as Blob['stream'] | undefined;
  const getReader = top.ReadableStream?.prototype.getReader;
  const readInto = top.ReadableStreamBYOBReader?.prototype.read;
  const instrumented = new WeakSet<Document>();

  // The Blob behind each address the page made, so that revoking the address right after the click,
  // as pages do, does not lose it.
  const blobs = new Map<string, Blob>();
  const candidates = new WeakMap<Event, Target>();
  const decided = new WeakSet<Event>();
  let sequence = 0;
  let queue: Promise<void> = Promise.resolve();

  const isBlob = (value: unknown) => {
    const tag = apply(toText, value, []);
    return tag === '[object Blob]' || tag === '[object File]';
  };

  // `part` starts at a chunk's start. The built-in encoder takes each chunk's bytes as they are posted;
  // without it, the reader encodes the whole part natively and the text is cut at chunk boundaries.
  const readChunks = async (part: Blob): Promise<ReadChunks> => {
    const count = Math.ceil(part.size / DOWNLOAD_CHUNK_BYTES);
    if (hasToBase64) {
      const bytes = new Uint8Array(await apply(readArrayBuffer, part, []));
      return {
        count,
        base64: (index) =>
          (
            bytes.subarray(index * DOWNLOAD_CHUNK_BYTES, (index + 1) * DOWNLOAD_CHUNK_BYTES) as Base64Array
          ).toBase64(),
      };
    }
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new Reader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(part);
    });
    const text = url.slice(url.indexOf(',') + 1);
    return { count, base64: (index) => text.slice(index * CHUNK_CHARS, (index + 1) * CHUNK_CHARS) };
  };

  /** A reader of `blob` into buffers of ours, where Blobs read as byte streams; else null. */
  const byteReader = (blob: Blob): ReadableStreamBYOBReader | null => {
    if (!hasToBase64 || !streamOf || !getReader || !readInto) return null;
    try {
      return apply(getReader, apply(streamOf, blob, []), [{ mode: 'byob' }]) as ReadableStreamBYOBReader;
    } catch {
      return null;
    }
  };

  // The file is read once, straight into the buffer of the chunk being filled: no slices of the Blob, each
  // of which costs a round trip to the browser's blob store before its own read.
  const streamChunks = async (id: string, reader: ReadableStreamBYOBReader, size: number) => {
    const read = (view: Uint8Array) =>
      apply(readInto, reader, [view]) as Promise<ReadableStreamReadResult<Uint8Array>>;
    let buffer = new ArrayBuffer(Math.min(size, DOWNLOAD_CHUNK_BYTES));
    for (let chunk = 0, start = 0; start < size; chunk += 1, start += DOWNLOAD_CHUNK_BYTES) {
      const length = Math.min(DOWNLOAD_CHUNK_BYTES, size - start);
      for (let filled = 0; filled < length;) {
        const { done, value } = await read(new Uint8Array(buffer, filled, length - filled));
        if (done || !value) throw new Error(`the file ended after ${start + filled} of ${size} bytes`);
        // The read moved the buffer into `value`.
        buffer = value.buffer as ArrayBuffer;
        filled += value.byteLength;
      }
      post(DOWNLOAD_CHUNK, { id, chunk }, (new Uint8Array(buffer, 0, length) as Base64Array).toBase64());
    }
  };

  const send = async (id: string, name: string, blob: Blob): Promise<void> => {
    const { size } = blob;
    const mediaType = blob.type;
    if (size > MAX_DOWNLOAD_BYTES) {
      debug('refused a download over the limit:', name, size);
      post(DOWNLOAD_REFUSED, { id, name, mediaType, size });
      return;
    }
    const chunks = chunkCount(size);
    post(DOWNLOAD_START, { id, name, mediaType, size, chunks });
    const reader = size > 0 ? byteReader(blob) : null;
    if (reader) return streamChunks(id, reader, size);
    // A read of the file costs a round trip to the browser: the next window of chunks is read while the
    // last one is posted, from one chunk at first, so posting starts soon, doubling up to a few MiB.
    const read = (start: number, count: number) =>
      start < size
        ? readChunks(apply(slice, blob, [start, Math.min(size, start + count * DOWNLOAD_CHUNK_BYTES)]))
        : null;
    let windowChunks = 1;
    let next = read(0, windowChunks);
    for (let start = 0, chunk = 0; next;) {
      const part = await next;
      start += windowChunks * DOWNLOAD_CHUNK_BYTES;
      windowChunks = Math.min(windowChunks * 2, MAX_READ_CHUNKS);
      next = read(start, windowChunks);
      for (let index = 0; index < part.count; index += 1, chunk += 1) {
        post(DOWNLOAD_CHUNK, { id, chunk }, part.base64(index));
      }
    }
  };

  // Reading starts at once, while the address still stands; sending waits for the file before it.
  const download = ({ url, name, blob: known }: Target) => {
    const id = 'd' + (sequence += 1) + '-' + Math.random().toString(36).slice(2, 10);
    let blob: Promise<Blob>;
    try {
      blob = known
        ? Promise.resolve(known)
        : /^data:/i.test(url)
          ? Promise.resolve(decodeDataUrl(top, url))
          : (apply(nativeFetch, top, [url]) as Promise<Response>).then((response) => response.blob());
    } catch (error) {
      blob = Promise.reject(error);
    }
    const file = blob.then((value) => ({
      blob: value,
      name: name || (value as Partial<File>).name || '',
    }));
    file.catch(() => undefined);
    queue = queue
      .then(() => file)
      .then(
        (found) => send(id, found.name, found.blob),
        (error: unknown) => {
          debug('could not read a download:', error);
          post(DOWNLOAD_FAILED, { id, name, reason: String(error) });
        },
      )
      .catch((error: unknown) => {
        debug('download broken off:', error);
        post(DOWNLOAD_FAILED, { id, name, reason: String(error) });
      });
  };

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

  instrument(top);
}
