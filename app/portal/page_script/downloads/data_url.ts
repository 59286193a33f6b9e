// Taken when the script starts: the page's own scripts may replace the built-ins later.
const Encoder = TextEncoder;
const fromCharCode = String.fromCharCode;

/** What a `data:` address stands for: its media type, serialized, and its bytes. */
export type DataUrlContent = { mediaType: string; body: Uint8Array<ArrayBuffer> };

const DEFAULT_MEDIA_TYPE = 'text/plain;charset=US-ASCII';

const ASCII_WHITESPACE = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;
const HTTP_WHITESPACE = '\t\n\r ';
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const QUOTED_STRING_TOKEN = /^[\t\u0020-\u007e\u0080-\u00ff]*$/;
const BASE64 = /^[A-Za-z0-9+/]*$/;
const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Reads a `data:` address as the URL standard's data-URL processor does, so that the file is the one a
 * browser saves for it: the fragment is no part of the body, the body is percent-decoded and, when the
 * media type ends in `;base64`, decoded with the forgiving rules. Throws where the processor fails (no
 * comma, base64 that is not): the browser saves nothing then either.
 */
export function readDataUrl(href: string): DataUrlContent {
  if (!/^data:/i.test(href)) throw new Error('not a data: address');
  const hash = href.indexOf('#');
  const input = href.slice(5, hash < 0 ? href.length : hash);
  const comma = input.indexOf(',');
  if (comma < 0) throw new Error('data: address without a comma');
  let mediaType = input.slice(0, comma).replace(ASCII_WHITESPACE, '');
  let body = percentDecode(input.slice(comma + 1));
  const base64 = /; *base64$/i.exec(mediaType);
  if (base64) {
    body = forgivingBase64Decode(body);
    mediaType = mediaType.slice(0, base64.index);
  }
  if (mediaType.startsWith(';')) mediaType = 'text/plain' + mediaType;
  return { mediaType: parseMediaType(mediaType) ?? DEFAULT_MEDIA_TYPE, body };
}

/** The bytes of a `data:` address, read here: a page's connect-src may not allow fetching it. */
export function decodeDataUrl(view: Window & typeof globalThis, href: string): Blob {
  const { mediaType, body } = readDataUrl(href);
  return new view.Blob([body], { type: mediaType });
}

function isHexDigit(byte: number | undefined): boolean {
  return (
    byte !== undefined && ((byte >= 0x30 && byte <= 0x39) || ((byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x66))
  );
}

/** Percent-escapes become their bytes, anything else its UTF-8; a `%` without two hex digits stays. */
function percentDecode(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Encoder().encode(text);
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    if (bytes[i] === 0x25 && isHexDigit(bytes[i + 1]) && isHexDigit(bytes[i + 2])) {
      out[length] = parseInt(fromCharCode(bytes[i + 1], bytes[i + 2]), 16);
      i += 2;
    } else {
      out[length] = bytes[i];
    }
    length += 1;
  }
  return out.slice(0, length);
}

/** The forgiving-base64 decode of the bytes as Latin-1 text; throws where it fails. */
function forgivingBase64Decode(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  let text = '';
  for (const byte of bytes) text += fromCharCode(byte);
  text = text.replace(/[\t\n\f\r ]/g, '');
  if (text.length % 4 === 0) text = text.replace(/==?$/, '');
  if (text.length % 4 === 1 || !BASE64.test(text)) throw new Error('data: address with invalid base64');
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (const digit of text) {
    buffer = (buffer << 6) | BASE64_DIGITS.indexOf(digit);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length] = (buffer >> bits) & 0xff;
      length += 1;
    }
  }
  return out;
}

const trimHttpWhitespace = (text: string, start = true, end = true) => {
  let from = 0;
  let to = text.length;
  while (start && from < to && HTTP_WHITESPACE.includes(text[from])) from += 1;
  while (end && to > from && HTTP_WHITESPACE.includes(text[to - 1])) to -= 1;
  return text.slice(from, to);
};

/**
 * A MIME type parsed and serialized as the MIME Sniffing standard does: type and subtype in lower case,
 * each parameter's first value kept, names in lower case, values quoted where they must be; null when it
 * is not a MIME type.
 */
function parseMediaType(input: string): string | null {
  const text = trimHttpWhitespace(input);
  const slash = text.indexOf('/');
  if (slash < 0) return null;
  const type = text.slice(0, slash);
  let at = text.indexOf(';', slash);
  if (at < 0) at = text.length;
  const subtype = trimHttpWhitespace(text.slice(slash + 1, at), false);
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) return null;
  const parameters = new Map<string, string>();
  while (at < text.length) {
    at += 1;
    while (at < text.length && HTTP_WHITESPACE.includes(text[at])) at += 1;
    let end = at;
    while (end < text.length && text[end] !== ';' && text[end] !== '=') end += 1;
    const name = text.slice(at, end).toLowerCase();
    at = end;
    if (at < text.length && text[at] === ';') continue;
    at += 1;
    if (at >= text.length) break;
    let value: string;
    if (text[at] === '"') {
      value = '';
      at += 1;
      while (at < text.length) {
        const character = text[at];
        at += 1;
        if (character === '"') break;
        if (character === '\\') {
          value += at < text.length ? text[at] : '\\';
          at += 1;
        } else {
          value += character;
        }
      }
      while (at < text.length && text[at] !== ';') at += 1;
    } else {
      end = text.indexOf(';', at);
      if (end < 0) end = text.length;
      value = trimHttpWhitespace(text.slice(at, end), false);
      at = end;
      if (value === '') continue;
    }
    if (TOKEN.test(name) && QUOTED_STRING_TOKEN.test(value) && !parameters.has(name)) {
      parameters.set(name, value);
    }
  }
  let serialized = `${type.toLowerCase()}/${subtype.toLowerCase()}`;
  for (const [name, value] of parameters) {
    serialized += `;${name}=${TOKEN.test(value) ? value : `"${value.replace(/["\\]/g, '\\$&')}"`}`;
  }
  return serialized;
}
