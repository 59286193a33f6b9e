import { registrableDomain } from './registrable_domain';

/**
 * How the app prints a host or an address that another site chose: the registrable domain, which is
 * the part a site cannot choose freely, apart from the rest, which it can; and, for a text that mixes
 * scripts (a Cyrillic "і" among Latin letters), the ASCII form that shows it is not what it looks like.
 */

/** A sub-domain is shown up to this many characters, the end nearest the domain kept. */
export const MAX_SUBDOMAIN_CHARS = 40;

export type ShownHost = { domain: string; subdomain: string | null };

// Scripts that are written together in one language count as one.
const SCRIPTS: [RegExp, string][] = [
  [/\p{Script=Latin}/u, 'latin'],
  [/\p{Script=Cyrillic}/u, 'cyrillic'],
  [/\p{Script=Greek}/u, 'greek'],
  [/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u, 'cjk'],
  [/\p{Script=Armenian}/u, 'armenian'],
  [/\p{Script=Georgian}/u, 'georgian'],
  [/\p{Script=Hebrew}/u, 'hebrew'],
  [/\p{Script=Arabic}/u, 'arabic'],
  [/\p{Script=Devanagari}/u, 'devanagari'],
  [/\p{Script=Thai}/u, 'thai'],
  [/\p{Script=Cherokee}/u, 'cherokee'],
];
const LETTER = /[\p{L}\p{M}\p{N}]/u;
const SHARED = /[\p{Script=Common}\p{Script=Inherited}]/u;

/** Whether the letters of `text` come from more than one script; a letter of any other script counts as one of its own. */
export function mixesScripts(text: string): boolean {
  const seen = new Set<string>();
  for (const character of text) {
    if (!LETTER.test(character) || SHARED.test(character)) continue;
    seen.add(SCRIPTS.find(([script]) => script.test(character))?.[1] ?? `other:${character}`);
    if (seen.size > 1) return true;
  }
  return false;
}

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / 700) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + 38));
}

const digit = (d: number) => String.fromCharCode(d < 26 ? 97 + d : 22 + d);

/** The Punycode of one label, as IDNA writes it: "xn--" and the encoding, for any label not in ASCII. */
export function punycodeLabel(label: string): string {
  if (/^[\x00-\x7f]*$/.test(label)) return label;
  const points = Array.from(label.normalize('NFC').toLowerCase(), (c) => c.codePointAt(0)!);
  let output = String.fromCodePoint(...points.filter((p) => p < 0x80));
  const basic = output.length;
  if (basic > 0) output += '-';
  let handled = basic;
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  while (handled < points.length) {
    const m = Math.min(...points.filter((p) => p >= n));
    delta += (m - n) * (handled + 1);
    n = m;
    for (const p of points) {
      if (p < n) delta += 1;
      if (p !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return `xn--${output}`;
}

/** `text` as it reads, or, when it mixes scripts, each of its dot-separated labels in Punycode. */
export function readableForm(text: string): string {
  return mixesScripts(text) ? text.split('.').map(punycodeLabel).join('.') : text;
}

/**
 * A host as the app prints it: the registrable domain, and the labels before it as a sub-domain, cut
 * from the start. A host that has no registrable domain (an IP address, a single label) is its own
 * domain.
 */
export function shownHost(host: string): ShownHost {
  const whole = readableForm(host.toLowerCase().replace(/\.$/, ''));
  const { domain, isIp } = registrableDomain(whole);
  if (isIp || !domain || !whole.endsWith(domain) || whole === domain)
    return { domain: whole, subdomain: null };
  const rest = Array.from(whole.slice(0, whole.length - domain.length - 1));
  const subdomain =
    rest.length <= MAX_SUBDOMAIN_CHARS ? rest.join('') : `…${rest.slice(1 - MAX_SUBDOMAIN_CHARS).join('')}`;
  return { domain, subdomain };
}

/** An e-mail or payment address (`name@host`), its host's labels and its name each in a readable form. */
export function shownAddress(address: string): string {
  if (!mixesScripts(address)) return address;
  const at = address.lastIndexOf('@');
  if (at < 0) return readableForm(address);
  const name = address.slice(0, at);
  const host = address.slice(at + 1).split('.');
  return `${punycodeLabel(name)}@${host.map(punycodeLabel).join('.')}`;
}
