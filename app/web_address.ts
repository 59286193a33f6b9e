/**
 * The one reader of a raw http(s) address on the app's side. React Native has no URL parser that reads
 * hosts, so this reads the scheme, host and port as the URL standard does (outer spaces and controls
 * dropped, tabs and newlines removed, any run of slashes or backslashes before the authority, the
 * authority ended by a backslash too, user info up to the last "@", lower case, the default port left
 * out). What it cannot read exactly as a browser would (percent-encoding or non-ASCII in the host,
 * IDNA labels, IPv4 written in any form but the plain one, IPv6 with an IPv4 tail, an unusual character)
 * gives null: to every caller that means "not the organisation's site", which is the safe side.
 */

export type WebAddress = { scheme: 'http' | 'https'; host: string; port: number | null };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const LABELS = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?$/i;
const IPV4_PLAIN = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
// A last label a URL parser takes as a number, so that it reads the whole host as an IPv4 address.
const NUMBER_LABEL = /^(?:0x[0-9a-f]*|\d+)$/;
const DEFAULT_PORT = { http: 80, https: 443 } as const;

/** As a browser reads an address: outer spaces and controls dropped, tabs and newlines removed. */
export function cleanAddress(url: string): string {
  return url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/** The scheme of an address as cleaned, in lower case; null when it has none. */
export function schemeOf(cleaned: string): string | null {
  return SCHEME.exec(cleaned)?.[1].toLowerCase() ?? null;
}

/** An IPv6 literal's text between its brackets, written as the URL standard writes it; null if unread. */
function ipv6(text: string): string | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const pieces = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!pieces.every((piece) => /^[0-9a-f]{1,4}$/.test(piece))) return null;
  const numbers = pieces.map((piece) => parseInt(piece, 16));
  // The first longest run of two or more zero pieces is written "::".
  let start = -1;
  let length = 1;
  for (let i = 0; i < 8; i += 1) {
    let run = 0;
    while (i + run < 8 && numbers[i + run] === 0) run += 1;
    if (run > length) [start, length] = [i, run];
  }
  const hex = (from: number, to: number) =>
    numbers
      .slice(from, to)
      .map((n) => n.toString(16))
      .join(':');
  return start < 0 ? hex(0, 8) : `${hex(0, start)}::${hex(start + length, 8)}`;
}

function hostOf(raw: string): string | null {
  if (raw.startsWith('[')) {
    const inside = raw.endsWith(']') ? ipv6(raw.slice(1, -1).toLowerCase()) : null;
    return inside === null ? null : `[${inside}]`;
  }
  // Tested before lower-casing: some non-ASCII letters lower-case to ASCII ones.
  if (!LABELS.test(raw)) return null;
  const lower = raw.toLowerCase();
  const labels = lower.split('.');
  if (labels.some((label) => label.startsWith('xn--'))) return null;
  const last = labels[labels.length - 1] === '' ? labels[labels.length - 2] : labels[labels.length - 1];
  if (NUMBER_LABEL.test(last)) return IPV4_PLAIN.test(lower) ? lower : null;
  return lower;
}

/** The scheme, host and port of an http(s) address as a browser reads them; null for any other address. */
export function parseWebAddress(url: string): WebAddress | null {
  const cleaned = cleanAddress(url);
  const scheme = schemeOf(cleaned);
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = /^[/\\]*([^/\\?#]*)/.exec(cleaned.slice(scheme.length + 1))![1];
  const at = authority.lastIndexOf('@');
  const hostPort = authority.slice(at + 1);
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(hostPort);
  if (!match || match[1] === '') return null;
  const host = hostOf(match[1]);
  const port = match[2] ? Number(match[2]) : null;
  if (host === null || (port !== null && port > 65535)) return null;
  return { scheme, host, port: port === DEFAULT_PORT[scheme] ? null : port };
}
