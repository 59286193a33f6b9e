/*
 * Handles the app's two kinds of answer to a pending file request. A files answer settles the
 * request at once when it holds no file or one file with inline data; otherwise it opens a
 * transfer on the request, which chunk answers then fill in order until the last one triggers
 * delivery. That transfer, kept on the request object, is the only state the two handlers share,
 * so the files answer must come first. A malformed answer ends the whole request, and the input
 * then gets neither files nor an event.
 */
import type { AppMessageFields, PageContext } from './context';
import { fire } from './natives';
import { APP_MESSAGE } from './protocol';
import type { ChooserRequest, ChooserRequests } from './requests';

type Realm = Window & typeof globalThis;

// Strict where the decoders forgive: whole quanta, padding only at the very end, no whitespace.
function decode(text: string, last: boolean): Uint8Array | null {
  // For "QUI=", padding is 1 and the final check expects 4 / 4 * 3 - 1 = 2 bytes.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (text.length % 4 !== 0 || (padding > 0 && !last)) return null;
  let bytes: Uint8Array;
  try {
    const fromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
    if (typeof fromBase64 === 'function') {
      bytes = fromBase64(text);
    } else {
      const binary = atob(text);
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    }
  } catch {
    return null;
  }
  // Both decoders skip whitespace, which leaves fewer bytes than the length promises.
  return bytes.length === (text.length / 4) * 3 - padding ? bytes : null;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Zero is excluded because a transfer ends only on chunk `count - 1`, which must be an index that
 * can arrive.
 */
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

function event(input: HTMLInputElement, type: string, init: EventInit): Event {
  // An input may sit in a frame, so its event is built with that window's own constructor.
  const view = (input.ownerDocument.defaultView ?? window) as Realm;
  return new view.Event(type, init);
}

/**
 * Puts the app's answers into the inputs that asked: one file, whole or in chunks, then `input` and
 * `change`; or nothing, then `cancel`.
 */
export function installDelivery(context: PageContext, requests: ChooserRequests): void {
  const deliver = (request: ChooserRequest, name: string, type: string, parts: Uint8Array[]) => {
    // Ended before the events fire, since the page's listeners run during dispatch and may do
    // anything, including asking again.
    requests.end(request);
    const input = request.input;
    const view = input.ownerDocument.defaultView as Realm | null;
    if (!view) return context.debug('input has no window', request.id);
    const transfer = new view.DataTransfer();
    transfer.items.add(new view.File(parts as BlobPart[], name, { type }));
    input.files = transfer.files;
    fire(input, event(input, 'input', { bubbles: true, composed: true }));
    fire(input, event(input, 'change', { bubbles: true }));
  };

  const reject = (request: ChooserRequest, reason: string) => {
    requests.end(request);
    context.debug('answer rejected:', reason, request.id);
  };

  const pendingFor = (message: AppMessageFields): ChooserRequest | null => {
    const request = typeof message.id === 'string' ? requests.get(message.id) : null;
    if (!request) context.debug('answer for no pending request', message.id);
    return request;
  };

  context.onAnswer(APP_MESSAGE.files, (message) => {
    const request = pendingFor(message);
    if (!request) return;
    const files = message.files;
    if (request.transfer) return reject(request, 'second answer');
    if (!Array.isArray(files) || files.length > 1) return reject(request, 'not zero or one file');
    if (files.length === 0) {
      requests.end(request);
      return fire(request.input, event(request.input, 'cancel', { bubbles: true }));
    }
    // A null entry becomes an empty object, so it is rejected for its missing name instead of
    // throwing on destructuring.
    const file: unknown = files[0];
    const { name, type, data, chunks } = (file ?? {}) as Record<string, unknown>;
    if (!isText(name) || !isText(type)) return reject(request, 'file without name or type');
    if (isText(data)) {
      const bytes = decode(data, true);
      return bytes ? deliver(request, name, type, [bytes]) : reject(request, 'invalid base64');
    }
    if (!isCount(chunks)) return reject(request, 'file without data');
    // From here on, a second files answer rejects the request.
    request.transfer = { name, type, count: chunks, parts: [] };
  });

  context.onAnswer(APP_MESSAGE.chunk, (message) => {
    const request = pendingFor(message);
    if (!request) return;
    const transfer = request.transfer;
    const { chunk, data } = message;
    // The count of stored parts is the next index due: with two stored, only chunk 2 passes, so a
    // repeated, skipped or early chunk ends the request.
    if (!transfer || chunk !== transfer.parts.length || !isText(data)) {
      return reject(request, 'unexpected chunk');
    }
    // With a count of 3, chunk 2 is the last and the only one allowed padding.
    const last = chunk === transfer.count - 1;
    const bytes = decode(data, last);
    if (!bytes) return reject(request, 'invalid base64');
    transfer.parts.push(bytes);
    if (last) deliver(request, transfer.name, transfer.type, transfer.parts);
  });
}
