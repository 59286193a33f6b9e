import { withoutUnseen } from '../downloads/file_names';
import { shownAddress } from './shown_host';
import { cleanAddress, schemeOf } from '../../web_address';

/**
 * About what a line of the question holds: a longer name, amount or text is cut. Numbers and recipients
 * are never cut: they are what the other app acts on.
 */
export const MAX_TARGET_CHARS = 60;

/** One line of what will open: its name ("tel", "cc", "importe") and its value; a number never wraps. */
export type TargetLine = { name: string; value: string; number?: true };

/**
 * What the question shows of an address for another app, as that app will read it; or refused, when
 * the address can be read two ways (a key given twice, in any letter case), so no text could say which.
 */
export type AppTarget = { refused: false; lines: TargetLine[] } | { refused: true };

const ACCIONES_UPI: Record<string, string> = {
  pay: 'pago',
  mandate: 'mandato (débito recurrente)',
};

/** UTF-8 bytes as text, U+FFFD for each run that is not UTF-8 (the longest start of a sequence). */
function utf8(bytes: number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    i += 1;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      continue;
    }
    let need = b >= 0xc2 && b <= 0xdf ? 1 : b >= 0xe0 && b <= 0xef ? 2 : b >= 0xf0 && b <= 0xf4 ? 3 : 0;
    let point = b & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
    let lower = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
    let upper = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
    const lead = need > 0;
    while (need > 0 && i < bytes.length && bytes[i] >= lower && bytes[i] <= upper) {
      point = (point << 6) | (bytes[i] & 0x3f);
      [lower, upper] = [0x80, 0xbf];
      need -= 1;
      i += 1;
    }
    out += lead && need === 0 ? String.fromCodePoint(point) : '\uFFFD';
  }
  return out;
}

/**
 * Percent-decoding as Android's `Uri` does it: UTF-8, "+" a space where `plus` says so, and U+FFFD for
 * an escape that is cut short or not hex, and for bytes that are not UTF-8.
 */
function decoded(text: string, plus = false): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    out += utf8(bytes);
    bytes = [];
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c !== '%') {
      flush();
      out += plus && c === '+' ? ' ' : c;
      continue;
    }
    const hex = text.slice(i + 1, i + 3);
    if (/^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      flush();
      out += '\uFFFD';
      i += hex.length;
    }
  }
  flush();
  return out;
}

type Query = { get(key: string): string | null; ambiguous: boolean };

/**
 * A query as `Uri.getQueryParameter` reads it: the first pair whose key equals the name in exact case,
 * its value decoded with "+" a space, empty for a key without "=". Ambiguous when a key comes twice in
 * any letter case or encoding: an app that reads keys otherwise would take another value than the one
 * shown. A `mailto:` is read as Android's `MailTo` reads it: keys in any case, no "+" turned.
 */
function readQuery(query: string, asMailTo = false): Query {
  const pairs = query === '' ? [] : query.split('&');
  const keys = pairs.map((pair) => pair.split('=')[0]);
  const folded = keys.map((key) => decoded(key, !asMailTo).toLowerCase());
  return {
    ambiguous: new Set(folded).size < folded.length,
    get(key) {
      const at = asMailTo ? folded.indexOf(key) : keys.indexOf(key);
      if (at < 0) return null;
      const pair = pairs[at];
      const equals = pair.indexOf('=');
      return equals < 0 ? '' : decoded(pair.slice(equals + 1), !asMailTo);
    },
  };
}

/** What shows of a value: no characters that do not show, one space for any run of spaces. */
const visible = (text: string) => withoutUnseen(text).replace(/\s+/g, ' ').trim();

function cut(text: string): string {
  const characters = Array.from(text);
  return characters.length <= MAX_TARGET_CHARS
    ? text
    : `${characters.slice(0, MAX_TARGET_CHARS - 1).join('')}…`;
}

/** The value of a decimal digit of any script: the dialler dials it as that ASCII digit. */
function asciiDigit(character: string): string {
  const DIGIT = /\p{Nd}/u;
  const point = character.codePointAt(0)!;
  let from = point;
  while (DIGIT.test(String.fromCodePoint(from - 1))) from -= 1;
  return String((point - from) % 10);
}

/**
 * A number as the dialler or the messaging app takes it: every character but the separators a dialler
 * drops (spaces, dashes, dots, brackets, slashes), digits of any script as the digit they dial.
 */
function dialled(text: string): string {
  return Array.from(visible(text).replace(/[\s\-.()/\u2010-\u2015\u2212]/g, ''), (c) =>
    /\p{Nd}/u.test(c) ? asciiDigit(c) : c,
  ).join('');
}

function line(name: string, value: string | null, shown = cut): TargetLine[] {
  const text = value === null ? '' : visible(value);
  return text === '' ? [] : [{ name, value: shown(text) }];
}

/**
 * What the other app reads of an address for it, by scheme: the whole opaque part of a `tel:`, the
 * recipients and body of an `sms:`, the recipients of a `mailto:`, the action, payee and amount of a
 * `upi:`, the app's id of a `market:`; for any other scheme only its name.
 */
export function appTargetOf(url: string): AppTarget {
  const cleaned = cleanAddress(url);
  const scheme = schemeOf(cleaned) ?? '';
  // The fragment is no part of what any of these reads.
  const rest = cleaned.slice(scheme.length + 1).split('#')[0];
  const mark = rest.indexOf('?');
  const before = mark < 0 ? rest : rest.slice(0, mark);
  const query = readQuery(mark < 0 ? '' : rest.slice(mark + 1), scheme === 'mailto');
  const head = (value = ''): TargetLine => ({ name: scheme, value });

  switch (scheme) {
    case 'tel': {
      const number = dialled(decoded(rest));
      return { refused: false, lines: [number ? { ...head(number), number: true } : head()] };
    }
    case 'sms':
    case 'smsto': {
      if (query.ambiguous) return { refused: true };
      const number = dialled(decoded(before.replace(/^\/\//, '')));
      return {
        refused: false,
        lines: [number ? { ...head(number), number: true } : head(), ...line('mensaje', query.get('body'))],
      };
    }
    case 'mailto': {
      if (query.ambiguous) return { refused: true };
      const recipients = (value: string | null) =>
        (value ?? '')
          .split(',')
          .map((address) => shownAddress(visible(address)))
          .filter(Boolean);
      const to = [...recipients(decoded(before)), ...recipients(query.get('to'))];
      return {
        refused: false,
        lines: [
          head(to.join(', ')),
          ...line('cc', recipients(query.get('cc')).join(', '), (t) => t),
          ...line('cco', recipients(query.get('bcc')).join(', '), (t) => t),
        ],
      };
    }
    case 'upi': {
      if (query.ambiguous) return { refused: true };
      const action = decoded(before.replace(/^\/\//, '').split(/[/?]/)[0]).toLowerCase();
      return {
        refused: false,
        lines: [
          head(ACCIONES_UPI[action] ?? cut(visible(action))),
          ...line('beneficiario', query.get('pa'), (t) => cut(shownAddress(t))),
          ...line('importe', query.get('am')),
        ],
      };
    }
    case 'market':
      if (query.ambiguous) return { refused: true };
      return { refused: false, lines: [head(cut(visible(query.get('id') ?? '')))] };
    default:
      return { refused: false, lines: [head()] };
  }
}
