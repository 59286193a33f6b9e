import { FILE_CHOOSER_REQUEST, PAGE_BRIDGE_GLOBAL } from './page_bridge_script';
import type { FileChooserParams } from './portal_web_view';

/** A file as the page receives it. */
export type PageFile = { name: string; type: string; base64: string };

export type ChooserRequest = { id: string; params: FileChooserParams };

/** Above this many bytes a file goes in chunks, so that no injected script carries a whole large photo. */
export const CHUNKED_ABOVE_BYTES = 1024 * 1024;

/** Base64 characters per chunk, 256 KiB; a multiple of 4, so every chunk decodes on its own. */
export const CHUNK_CHARS = 256 * 1024;

/** Ids go back into the page inside answers; keep them short and inert. */
const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;

const HTTP_URL = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]+)(?::(\d*))?(?:[/?#]|$)/i;

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

function debug(...args: unknown[]): void {
  if (__DEV__) console.debug('[page bridge]', ...args);
}

/** A chooser request as the page script posts it, or null for anything else. */
export function parseChooserRequest(data: unknown): ChooserRequest | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, id, acceptTypes, multiple, capture } = message as Record<string, unknown>;
  if (type !== FILE_CHOOSER_REQUEST || typeof id !== 'string' || !REQUEST_ID.test(id)) return null;
  if (!Array.isArray(acceptTypes) || !acceptTypes.every((t) => typeof t === 'string')) return null;
  if (typeof multiple !== 'boolean' || typeof capture !== 'boolean') return null;
  return { id, params: { acceptTypes, multiple, capture } };
}

/** `scheme://host[:port]` of an http(s) address, default port left out; null for any other address. */
export function originOf(url: string): string | null {
  const match = HTTP_URL.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const port = match[3] ? Number(match[3]) : null;
  const defaultPort = scheme === 'https' ? 443 : 80;
  return `${scheme}://${match[2].toLowerCase()}${port === null || port === defaultPort ? '' : `:${port}`}`;
}

/** The last path segment of a file URI, decoded. */
export function fileNameOf(uri: string): string {
  const segment =
    uri
      .replace(/[?#].*$/, '')
      .replace(/\/+$/, '')
      .split('/')
      .pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The media type for a file name's extension; empty when unknown, as browsers leave it. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (TYPES_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? '');
}

/** Built with JSON.stringify only: the data reaches the page as a string literal, never as code. */
function answerSource(message: object): string {
  const bridge = `window.${PAGE_BRIDGE_GLOBAL}`;
  return `${bridge} && ${bridge}.receive(${JSON.stringify(JSON.stringify(message))});`;
}

/** The scripts that answer request `id`, to be injected in order. */
export function answerSources(id: string, file: PageFile | null): string[] {
  if (file === null) return [answerSource({ id, files: [] })];
  const { name, type, base64 } = file;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding <= CHUNKED_ABOVE_BYTES) {
    return [answerSource({ id, files: [{ name, type, data: base64 }] })];
  }
  const chunks = Math.ceil(base64.length / CHUNK_CHARS);
  const sources = [answerSource({ id, files: [{ name, type, chunks }] })];
  for (let chunk = 0; chunk < chunks; chunk += 1) {
    const data = base64.slice(chunk * CHUNK_CHARS, (chunk + 1) * CHUNK_CHARS);
    sources.push(answerSource({ id, chunk, data }));
  }
  return sources;
}

export type ChooserBridgeIO = {
  /** Asks the user; resolves to zero or one "file://" URI. */
  choose: (params: FileChooserParams) => Promise<string[]>;
  /** Null for a file that cannot be read (the failure already reported): the page gets nothing. */
  read: (uri: string) => Promise<PageFile | null>;
  /** Runs a script in the page shown. */
  inject: (source: string) => void;
};

export type ChooserBridge = {
  /**
   * A message from the web view. `sourceUrl` is where the web view says it came from (an origin or an
   * address), `pageUrl` the address of the page it last reported.
   */
  receive(data: string, sourceUrl: string, pageUrl: string | null): void;
};

/**
 * The app side of the page bridge. One request is pending at a time: a newer one is answered in its
 * place, the older one empty at once.
 */
export function createChooserBridge(io: ChooserBridgeIO): ChooserBridge {
  let pending: string | null = null;

  const answer = (id: string, file: PageFile | null) => {
    for (const source of answerSources(id, file)) io.inject(source);
  };

  const pick = async ({ id, params }: ChooserRequest): Promise<PageFile | null> => {
    const uris: unknown = await io.choose(params);
    if (!Array.isArray(uris) || uris.length === 0 || pending !== id) return null;
    const [uri] = uris;
    if (uris.length > 1) debug('the chooser gave', uris.length, 'files; the page gets the first');
    if (typeof uri !== 'string' || !uri.startsWith('file://')) {
      debug('the chooser gave no file URI:', uri);
      return null;
    }
    return io.read(uri);
  };

  const serve = async (request: ChooserRequest) => {
    let file: PageFile | null = null;
    try {
      file = await pick(request);
    } catch (error) {
      debug('no file for the page:', error);
    }
    if (pending !== request.id) return;
    pending = null;
    answer(request.id, file);
  };

  return {
    receive(data, sourceUrl, pageUrl) {
      const request = parseChooserRequest(data);
      if (request === null) return debug('ignored a message that is not a chooser request');
      const origin = originOf(sourceUrl);
      if (origin === null || pageUrl === null || origin !== originOf(pageUrl)) {
        return debug('ignored a chooser request from', sourceUrl, 'on', pageUrl);
      }
      if (request.id === pending) return debug('ignored a repeated chooser request', request.id);
      if (pending !== null) answer(pending, null);
      pending = request.id;
      void serve(request);
    },
  };
}
