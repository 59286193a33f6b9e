import { withoutUnseen } from '../downloads/file_names';
import { cleanAddress, schemeOf } from './web_address';

/** About what a line of the question holds: the rest is cut, so a long address cannot push out the buttons. */
export const MAX_TARGET_CHARS = 60;

/** Percent-decoded where the text decodes; as it stands where it does not. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The value of `name` in a query such as `pa=x@y&am=1`; null when absent or empty. */
function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).toLowerCase() === name)
      return decoded(pair.slice(at + 1).replace(/\+/g, ' ')) || null;
  }
  return null;
}

/** What an address for another app sends there, as its scheme reads it; null when none of these. */
function detailOf(scheme: string, rest: string): string | null {
  const body = rest.replace(/^\/\//, '');
  const mark = body.indexOf('?');
  const path = mark < 0 ? body : body.slice(0, mark);
  const query = mark < 0 ? '' : body.slice(mark + 1);
  switch (scheme) {
    case 'tel':
    case 'sms':
    case 'smsto':
    case 'mailto':
      return decoded(path.split(/[;#]/)[0]) || null;
    case 'upi': {
      const payee = queryValue(query, 'pa');
      const amount = queryValue(query, 'am');
      return payee === null ? null : amount === null ? payee : `${payee} · ${amount}`;
    }
    case 'market':
      return queryValue(query.split('#')[0], 'id');
    default:
      return null;
  }
}

/**
 * What the question shows of an address for another app: the scheme, then the number (tel:, sms:), the
 * address (mailto:), the payee and the amount (upi:) or the app's id (market:), without the characters
 * that do not show and cut to MAX_TARGET_CHARS.
 */
export function appTargetOf(url: string): string {
  const cleaned = cleanAddress(url);
  const scheme = schemeOf(cleaned) ?? '';
  const detail = detailOf(scheme, cleaned.slice(scheme.length + 1));
  const text = withoutUnseen(detail === null ? `${scheme}:` : `${scheme}: ${detail}`)
    .replace(/\s+/g, ' ')
    .trim();
  const characters = Array.from(text);
  return characters.length <= MAX_TARGET_CHARS
    ? text
    : `${characters.slice(0, MAX_TARGET_CHARS - 1).join('')}…`;
}
