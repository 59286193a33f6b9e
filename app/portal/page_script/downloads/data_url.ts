/** The bytes of a `data:` address, read here: a page's connect-src may not allow fetching it. */
export function decodeDataUrl(view: Window & typeof globalThis, url: string): Blob {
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
