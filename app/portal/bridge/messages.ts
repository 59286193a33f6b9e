import {
  answerSource,
  type AnswerFile,
  APP_MESSAGE,
  CHUNK_CHARS,
  CHUNKED_ABOVE_BYTES,
  DOC_SECRET,
  isOrganisationSite,
  PAGE_MESSAGE,
  REQUEST_ID,
  TRAILING_DATA,
} from '../page_script/protocol';
import { parseWebAddress, type WebAddress } from '../../web_address';
import type { PageFile } from './page_files';

/** Where a page message came from: its document's origin and secret. */
export type Sender = { origin: string; doc: string };

/** What a page's file input asks the chooser for. */
export type FileChooserParams = { acceptTypes: string[]; multiple: boolean; capture: boolean };

export type ChooserRequest = Sender & { id: string; params: FileChooserParams };

/** Limits on what a request may carry; a real input's accept list is a handful of short entries. */
const MAX_ACCEPT_TYPES = 64;
const MAX_ACCEPT_TYPE_CHARS = 256;

function serialise({ scheme, host, port }: WebAddress): string {
  return `${scheme}://${host}${port === null ? '' : `:${port}`}`;
}

/** `scheme://host[:port]` of an http(s) address, default port left out; null for any other address. */
export function originOf(url: string): string | null {
  const address = parseWebAddress(url);
  return address && serialise(address);
}

/** The origin of `url` if it is a page of the organisation's site, else null. */
export function organisationOrigin(url: string, dominioSitio: string): string | null {
  const address = parseWebAddress(url);
  return address && isOrganisationSite(address.scheme, address.host, dominioSitio)
    ? serialise(address)
    : null;
}

/**
 * `text` as JSON, without reading a long trailing `data` field (TRAILING_DATA) character by character:
 * when the data holds no quote or backslash, the fields before it are parsed and the data taken as it
 * stands, which is what JSON reads from such a text. Anything else is parsed whole. Throws as JSON.parse.
 */
function parseJson(text: string): unknown {
  const at = text.indexOf(TRAILING_DATA);
  const start = at + TRAILING_DATA.length;
  if (
    at > 0 &&
    text.endsWith('"}') &&
    text.indexOf('"', start) === text.length - 2 &&
    text.indexOf('\\', start) < 0
  ) {
    let head: unknown = null;
    try {
      head = JSON.parse(text.slice(0, at) + '}');
    } catch {
      head = null;
    }
    if (typeof head === 'object' && head !== null && !Array.isArray(head)) {
      (head as Record<string, unknown>).data = text.slice(start, -2);
      return head;
    }
  }
  return JSON.parse(text);
}

/** A page message's JSON object with its type and a well-formed document secret, or null. */
export function parsePageMessage(
  data: unknown,
): (Record<string, unknown> & { type: string; doc: string }) | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = parseJson(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const { type, doc } = message as Record<string, unknown>;
  if (typeof type !== 'string' || typeof doc !== 'string' || !DOC_SECRET.test(doc)) return null;
  return message as Record<string, unknown> & { type: string; doc: string };
}

/** The fields of a chooser request, or null if any is missing or malformed. */
export function parseChooserFields(
  message: Record<string, unknown>,
): { id: string; params: FileChooserParams } | null {
  const { type, id, acceptTypes, multiple, capture } = message;
  if (type !== PAGE_MESSAGE.fileChooser || typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  if (!Array.isArray(acceptTypes) || acceptTypes.length > MAX_ACCEPT_TYPES) return null;
  if (!acceptTypes.every((t) => typeof t === 'string' && t.length <= MAX_ACCEPT_TYPE_CHARS)) return null;
  if (typeof multiple !== 'boolean' || typeof capture !== 'boolean') return null;
  return { id, params: { acceptTypes: [...acceptTypes], multiple, capture } };
}

/** The scripts that answer request `id` of `to`, to be injected in order. */
export function answerSources(to: Sender, id: string, file: PageFile | null): string[] {
  const { origin, doc } = to;
  const files = (list: AnswerFile[]) =>
    answerSource(origin, { type: APP_MESSAGE.files, doc, id, files: list });
  if (file === null) return [files([])];
  const { name, type, base64 } = file;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding <= CHUNKED_ABOVE_BYTES)
    return [files([{ name, type, data: base64 }])];
  const chunks = Math.ceil(base64.length / CHUNK_CHARS);
  const sources = [files([{ name, type, chunks }])];
  for (let chunk = 0; chunk < chunks; chunk += 1) {
    const data = base64.slice(chunk * CHUNK_CHARS, (chunk + 1) * CHUNK_CHARS);
    sources.push(answerSource(origin, { type: APP_MESSAGE.chunk, doc, id, chunk, data }));
  }
  return sources;
}
