import { validarAjustes, validateVersionCode } from '../build/settings';

const url = (valor: string) => ({ KAVRO_URL_PORTAL: valor });
const ambos = (urlPortal: string, dominioSitio: string) => ({
  KAVRO_URL_PORTAL: urlPortal,
  KAVRO_DOMINIO_SITIO: dominioSitio,
});
const etiqueta = (largo: number) => 'a'.repeat(largo);
/** Three labels of 63 characters, then one that brings the host to `largo` (207 to 269) characters. */
const hostDeLargo = (largo: number) =>
  `${etiqueta(63)}.${etiqueta(63)}.${etiqueta(63)}.${etiqueta(largo - 206)}.kavro.example`;

describe('validarAjustes accepts', () => {
  test.each([
    ['unset variables, as the defaults', {}, 'https://kavro.example/gestion-usuarios/', 'kavro.example'],
    [
      'blank variables, as the defaults',
      ambos('  ', ''),
      'https://kavro.example/gestion-usuarios/',
      'kavro.example',
    ],
    [
      'a portal on a subdomain of the site',
      ambos('https://portal.kavro.example/gestion-usuarios/', 'kavro.example'),
      'https://portal.kavro.example/gestion-usuarios/',
      'kavro.example',
    ],
    [
      'upper case and surrounding spaces, normalised',
      ambos(' HTTPS://Portal.Kavro.Example:443/gestion-usuarios/ ', 'Kavro.EXAMPLE'),
      'https://portal.kavro.example/gestion-usuarios/',
      'kavro.example',
    ],
    [
      'a port',
      ambos('https://kavro.example:8443/gestion-usuarios/', 'kavro.example'),
      'https://kavro.example:8443/gestion-usuarios/',
      'kavro.example',
    ],
    [
      'plain http on 127.0.0.0/8',
      ambos('http://127.1.2.3:8080/gestion-usuarios/', '127.1.2.3'),
      'http://127.1.2.3:8080/gestion-usuarios/',
      '127.1.2.3',
    ],
    [
      'plain http on localhost',
      ambos('http://localhost:8081/gestion-usuarios/', 'localhost'),
      'http://localhost:8081/gestion-usuarios/',
      'localhost',
    ],
    [
      'plain http on [::1]',
      ambos('http://[::1]:8081/gestion-usuarios/', '[::1]'),
      'http://[::1]:8081/gestion-usuarios/',
      '[::1]',
    ],
    [
      'a site under a private public suffix',
      ambos('https://portal.kavro.github.io/gestion-usuarios/', 'kavro.github.io'),
      'https://portal.kavro.github.io/gestion-usuarios/',
      'kavro.github.io',
    ],
    [
      'a site under a two-label public suffix',
      ambos('https://portal.kavro.com.ar/gestion-usuarios/', 'kavro.com.ar'),
      'https://portal.kavro.com.ar/gestion-usuarios/',
      'kavro.com.ar',
    ],
    [
      'a label of 63 characters and a host of 253',
      ambos(`https://${hostDeLargo(253)}/gestion-usuarios/`, 'kavro.example'),
      `https://${hostDeLargo(253)}/gestion-usuarios/`,
      'kavro.example',
    ],
  ])('%s', (_caso, env, urlPortal, dominioSitio) => {
    expect(validarAjustes(env)).toEqual({ urlPortal, dominioSitio });
  });
});

describe('validarAjustes rejects, naming the setting and the fault', () => {
  test.each([
    ['no scheme', url('kavro.example/gestion-usuarios/'), 'urlPortal', 'is not an absolute URL'],
    ['a bare path', url('/gestion-usuarios/'), 'urlPortal', 'is not an absolute URL'],
    [
      'plain http on a public host',
      url('http://kavro.example/gestion-usuarios/'),
      'urlPortal',
      'must use https',
    ],
    [
      'plain http on a host that only looks local',
      ambos('http://localhost.kavro.example/gestion-usuarios/', 'kavro.example'),
      'urlPortal',
      'must use https',
    ],
    ['plain http next to 127/8', url('http://128.0.0.1/gestion-usuarios/'), 'urlPortal', 'must use https'],
    ['another scheme', url('ftp://kavro.example/gestion-usuarios/'), 'urlPortal', 'must use https, not ftp'],
    [
      'a user name and password',
      url('https://ana:clave@kavro.example/gestion-usuarios/'),
      'urlPortal',
      'must not contain a user name or password',
    ],
    ['a user name', url('https://ana@kavro.example/gestion-usuarios/'), 'urlPortal', 'user name or password'],
    ['a query', url('https://kavro.example/gestion-usuarios/?a=1'), 'urlPortal', 'must not contain a query'],
    [
      'an empty query',
      url('https://kavro.example/gestion-usuarios/?'),
      'urlPortal',
      'must not contain a query',
    ],
    [
      'a fragment',
      url('https://kavro.example/gestion-usuarios/#x'),
      'urlPortal',
      'must not contain a fragment',
    ],
    ['an empty fragment', url('https://kavro.example/gestion-usuarios/#'), 'urlPortal', 'contain a fragment'],
    [
      'no trailing slash',
      url('https://kavro.example/gestion-usuarios'),
      'urlPortal',
      'not "/gestion-usuarios"',
    ],
    [
      'the root path',
      url('https://kavro.example/'),
      'urlPortal',
      'must have the path exactly "/gestion-usuarios/"',
    ],
    ['a deeper path', url('https://kavro.example/gestion-usuarios/alta'), 'urlPortal', 'path exactly'],
    ['a differently cased path', url('https://kavro.example/Gestion-Usuarios/'), 'urlPortal', 'path exactly'],
    [
      'a domain with a scheme',
      ambos('https://kavro.example/gestion-usuarios/', 'https://kavro.example'),
      'dominioSitio',
      'without a scheme',
    ],
    [
      'a domain with a path',
      ambos('https://kavro.example/gestion-usuarios/', 'kavro.example/x'),
      'dominioSitio',
      'without a path',
    ],
    [
      'a domain with user info',
      ambos('https://kavro.example/gestion-usuarios/', 'ana@kavro.example'),
      'dominioSitio',
      'without user info',
    ],
    [
      'a domain with a port',
      ambos('https://kavro.example/gestion-usuarios/', 'kavro.example:443'),
      'dominioSitio',
      'without a port',
    ],
    [
      'a trailing dot',
      ambos('https://kavro.example/gestion-usuarios/', 'kavro.example.'),
      'dominioSitio',
      'must not end with a dot',
    ],
    [
      'an empty label',
      ambos('https://kavro.example/gestion-usuarios/', 'kavro..example'),
      'dominioSitio',
      'is not a valid host name',
    ],
    [
      'a label with an underscore',
      ambos('https://kavro.example/gestion-usuarios/', 'kavro_sitio.example'),
      'dominioSitio',
      'is not a valid host name',
    ],
    [
      'a domain that only ends like the host',
      ambos('https://kavro.example/gestion-usuarios/', 'evilkavro.example'),
      'dominioSitio',
      'is neither the host of urlPortal ("kavro.example") nor a parent domain of it',
    ],
    [
      'a domain the host only ends with',
      ambos('https://evilkavro.example/gestion-usuarios/', 'kavro.example'),
      'dominioSitio',
      'is neither the host of urlPortal ("evilkavro.example") nor a parent domain of it',
    ],
    [
      'a subdomain of the host',
      ambos('https://kavro.example/gestion-usuarios/', 'portal.kavro.example'),
      'dominioSitio',
      'nor a parent domain',
    ],
    [
      'the default domain beside another portal',
      url('https://portal.otra.example/gestion-usuarios/'),
      'dominioSitio',
      'set KAVRO_DOMINIO_SITIO to match the portal',
    ],
    [
      'the tail of an IP address',
      ambos('http://127.0.0.1/gestion-usuarios/', '0.0.1'),
      'dominioSitio',
      'nor a parent domain',
    ],
    [
      'a top-level domain',
      ambos('https://portal.kavro.example/gestion-usuarios/', 'example'),
      'dominioSitio',
      'is a top-level domain',
    ],
    [
      'a single-label portal host as the domain',
      ambos('https://intranet/gestion-usuarios/', 'intranet'),
      'dominioSitio',
      'is a top-level domain',
    ],
    [
      'a public suffix',
      ambos('https://kavro.co.uk/gestion-usuarios/', 'co.uk'),
      'dominioSitio',
      'is a public suffix, under which unrelated owners register their sites; the app would treat all of them as the organisation\'s own. Use the organisation\'s own domain, "kavro.co.uk", or a sub-domain of it.',
    ],
    [
      'a public suffix from the private section',
      ambos('https://portal.kavro.github.io/gestion-usuarios/', 'github.io'),
      'dominioSitio',
      'is a public suffix',
    ],
    [
      'a public suffix under a country code',
      ambos('https://portal.kavro.com.ar/gestion-usuarios/', 'com.ar'),
      'dominioSitio',
      'is a public suffix',
    ],
    [
      'a public suffix that is the portal host itself',
      ambos('https://co.uk/gestion-usuarios/', 'co.uk'),
      'dominioSitio',
      'The portal\'s host "co.uk" is itself a public suffix',
    ],
    [
      'a domain above the public suffix the portal is under',
      ambos('https://bucket.s3.amazonaws.com/gestion-usuarios/', 'amazonaws.com'),
      'dominioSitio',
      'spans the public suffix "s3.amazonaws.com" of the portal\'s host',
    ],
    ['port 0', url('https://kavro.example:0/gestion-usuarios/'), 'urlPortal', 'must not use port 0'],
    ['port 0 written as 00', url('https://kavro.example:00/gestion-usuarios/'), 'urlPortal', 'port 0'],
    [
      'a portal label of 64 characters',
      ambos(`https://${etiqueta(64)}.kavro.example/gestion-usuarios/`, 'kavro.example'),
      'urlPortal',
      'has a label of 64 characters ("aaaaaaaaaaaaaaaaaaaa…"); the limit is 63.',
    ],
    [
      'a portal host of 254 characters',
      ambos(`https://${hostDeLargo(254)}/gestion-usuarios/`, 'kavro.example'),
      'urlPortal',
      'has a host name of 254 characters; the limit is 253.',
    ],
    [
      'a domain label of 64 characters',
      ambos('https://kavro.example/gestion-usuarios/', `${etiqueta(64)}.kavro.example`),
      'dominioSitio',
      'has a label of 64 characters',
    ],
  ])('%s', (_caso, env, ajuste, motivo) => {
    const variable = ajuste === 'urlPortal' ? 'KAVRO_URL_PORTAL' : 'KAVRO_DOMINIO_SITIO';
    let error: unknown;
    try {
      validarAjustes(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(new RegExp(`^Build setting ${ajuste} \\(${variable}=`));
    expect((error as Error).message).toContain(motivo);
  });
});

describe('validateVersionCode', () => {
  const version = (value?: string) => ({ KAVRO_VERSION_CODE: value });

  test.each([
    ['unset, as 1', {}, 1],
    ['blank, as 1', version('  '), 1],
    ['the lowest', version('1'), 1],
    ['surrounding spaces ignored', version(' 7 '), 7],
    ['the highest', version('2100000000'), 2_100_000_000],
  ])('accepts %s', (_case, env, expected) => {
    expect(validateVersionCode(env)).toBe(expected);
  });

  test.each([
    ['0', 'is out of range: it must be from 1 to 2100000000.'],
    ['2100000001', 'is out of range'],
    ['99999999999999999999', 'is out of range'],
    ['-3', 'must be a whole number written in digits alone, from 1 to 2100000000.'],
    ['+3', 'digits alone'],
    ['7.0', 'digits alone'],
    ['1e3', 'digits alone'],
    ['0x10', 'digits alone'],
    ['siete', 'digits alone'],
  ])('rejects %s, naming the setting and the fault', (value, reason) => {
    let error: unknown;
    try {
      validateVersionCode(version(value));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(
      (error as Error).message.startsWith(`Build setting versionCode (KAVRO_VERSION_CODE="${value}") `),
    ).toBe(true);
    expect((error as Error).message).toContain(reason);
  });
});
