import { organisationOrigin, originOf } from '../../app/portal/bridge/messages';
import { isOrganisationPage, webHostOf } from '../../app/portal/links/policy';
import { parseWebAddress } from '../../app/web_address';
import { isOrganisationSite } from '../../app/portal/page_script/protocol';

/**
 * Every reader of a raw address on the app's side against Node's own URL, a WHATWG parser. "same": the
 * reader must give the parser's scheme, host and port; "safe": the reader may give nothing where the
 * parser reads a host (it then counts as another site), never a host of its own.
 */
const ROWS: [string, 'same' | 'safe'][] = [
  // Backslashes end the authority and count as slashes.
  ['https://evil.test\\@kavro.example/', 'same'],
  ['https:\\\\kavro.example\\gestion-usuarios\\', 'same'],
  ['https://kavro.example\\.evil.test/', 'same'],
  ['https:/\\evil.test/@kavro.example', 'same'],
  ['https:kavro.example/x', 'same'],
  // User info, up to the last "@" of the authority only.
  ['https://kavro.example@evil.test/', 'same'],
  ['https://user:pw@portal.kavro.example/x', 'same'],
  ['https://a@kavro.example@evil.test/', 'same'],
  ['https://kavro.example:443@evil.test/', 'same'],
  ['https://evil.test#@kavro.example/', 'same'],
  ['https://evil.test?@kavro.example/', 'same'],
  ['https://@kavro.example/', 'same'],
  ['https://kavro.example@/', 'same'],
  // Percent-encoding: decoded in the host by a browser, not read here.
  ['https://kavro%2Eexample/', 'safe'],
  ['https://%6Bavro.example/', 'safe'],
  ['https://evil.test%2F@kavro.example/', 'same'],
  ['https://kavro.example%2F.evil.test/', 'safe'],
  // Ports.
  ['https://kavro.example:443/', 'same'],
  ['https://kavro.example:00443/', 'same'],
  ['https://kavro.example:8443/', 'same'],
  ['https://kavro.example:/', 'same'],
  ['https://kavro.example:80/', 'same'],
  ['http://127.0.0.1:80/', 'same'],
  ['https://kavro.example:65536/', 'same'],
  ['https://kavro.example:44a/', 'same'],
  ['https://kavro.example:-1/', 'same'],
  // IPv6.
  ['http://[::1]:8080/', 'same'],
  ['http://[0:0:0:0:0:0:0:1]/', 'same'],
  ['https://[2001:DB8::1]/', 'same'],
  ['https://[1:0:0:2:0:0:0:3]/', 'same'],
  ['https://[1:0:0:2:0:0:3:4]/', 'same'],
  ['https://[1:0:2:3:4:5:6:7]/', 'same'],
  ['https://[::]/', 'same'],
  ['https://[::ffff:127.0.0.1]/', 'safe'],
  ['https://[::1%25eth0]/', 'same'],
  ['https://[::1/', 'same'],
  ['https://[1::2::3]/', 'same'],
  // Upper case, and letters that a browser maps to ASCII.
  ['HTTPS://PORTAL.KAVRO.EXAMPLE/', 'same'],
  ['hTTp://LocalHost:8081/', 'same'],
  ['https://\u212Aavro.example/', 'safe'],
  ['https://\uFF4B\uFF41\uFF56\uFF52\uFF4F.example/', 'safe'],
  ['https://xn--kavro-9ra.example/', 'safe'],
  // Trailing dots, and numbers a browser reads as an IPv4 address.
  ['https://kavro.example./', 'same'],
  ['https://kavro.example../', 'safe'],
  ['http://127.0.0.1./', 'safe'],
  ['http://127.1/', 'safe'],
  ['http://0x7f.0.0.1/', 'safe'],
  ['http://2130706433/', 'safe'],
  ['https://010.0.0.1/', 'safe'],
  ['https://evil.127.0.0.1/', 'same'],
  ['https://kavro.example.0x7f/', 'same'],
  // Spaces, controls, tabs and newlines.
  [' \u0001https://kavro.example/\n', 'same'],
  ['https://kav\tro.exa\nmple/', 'same'],
  ['https://kavro .example/', 'same'],
  ['https://a*b.kavro.example/', 'safe'],
  ['https://kavro.example.evil.test/', 'same'],
  ['https://evilkavro.example/', 'same'],
  // No host at all.
  ['javascript:alert(1)//kavro.example', 'same'],
  ['about:blank', 'same'],
  ['file:///sdcard/x.html', 'same'],
  ['', 'same'],
];

const DOMINIOS = ['kavro.example', 'portal.kavro.example', '127.0.0.1', 'localhost', '[::1]'];

type Read = { scheme: string; host: string; port: number | null } | null;

/** What Node's URL reads of an http(s) address; null when it fails or the address is not http(s). */
function whatwg(url: string): Read {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme !== 'http' && scheme !== 'https') return null;
  return { scheme, host: parsed.hostname, port: parsed.port === '' ? null : Number(parsed.port) };
}

const serialise = (read: Read) =>
  read && `${read.scheme}://${read.host}${read.port === null ? '' : `:${read.port}`}`;
const own = (read: Read, dominio: string) =>
  read !== null && isOrganisationSite(read.scheme, read.host, dominio);

describe.each(ROWS)('%j', (url, agreement) => {
  const browser = whatwg(url);

  it(
    agreement === 'same' ? 'is read as a browser reads it' : 'gives no host where a browser decodes one',
    () => {
      const read = parseWebAddress(url);
      expect(read).toEqual(agreement === 'same' ? browser : null);
      expect(webHostOf(url)).toBe(read?.host ?? null);
      expect(originOf(url)).toBe(serialise(read));
    },
  );

  it.each(DOMINIOS)('is the organisation’s with %s only where a browser agrees', (dominio) => {
    const expected = agreement === 'same' && own(browser, dominio);
    expect(isOrganisationPage(url, dominio)).toBe(expected);
    expect(organisationOrigin(url, dominio)).toBe(expected ? serialise(browser) : null);
  });
});
