/*
 * Pins what happens to an address by its scheme, its host and whether it is a navigation or a new
 * window: load it here, hand it to the browser, hand it to another app, or refuse it. Tables of
 * single addresses come first, then a check of the address handed on. The last test builds
 * thousands of odd spellings and compares decideLink with the platform's URL parser, so that the
 * two cannot disagree about which host an address leads to.
 */
import { decideLink, type LinkAction, type LinkKind } from '../../app/portal/links/policy';

const DOMINIO = 'kavro.example';

describe('addresses a frame navigates to', () => {
  // A navigation may load any http or https site, which lets a sign-in pass through another host.
  // Schemes are judged after outer spaces and control characters are stripped and inner tabs
  // removed, so java followed by a tab and script is still javascript. Unknown schemes go to an
  // app, but those that reach into the device or run content are refused by name. A scheme must
  // start with a letter, hence the refusal of 1tel.
  it.each<[string, LinkAction]>([
    ['https://kavro.example/gestion-usuarios/', 'load'],
    ['https://login.proveedor.test/sso?next=1', 'load'],
    ['http://otro.test/', 'load'],
    ['HTTPS://Otro.Test/', 'load'],
    ['about:blank', 'load'],
    ['ABOUT:BLANK#top', 'load'],
    ['about:srcdoc', 'refuse'],
    ['about:config', 'refuse'],
    ['tel:+541155550000', 'app'],
    ['tel:', 'app'],
    ['mailto:novedades@kavro.example?subject=Hola', 'app'],
    ['sms:+541155550000?body=hola', 'app'],
    ['geo:-34.6,-58.4?q=Obelisco', 'app'],
    ['mensajeria://send?text=hola', 'app'],
    ['market://details?id=org.example', 'app'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'refuse'],
    [' intent://scan/#Intent;end', 'refuse'],
    ['INTENT:#Intent;action=android.settings.SETTINGS;end', 'refuse'],
    ['android-app://com.example/https/host/path', 'refuse'],
    ['file:///data/data/org.example/shared_prefs/x.xml', 'refuse'],
    ['content://com.android.contacts/contacts', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    ['java\tscript:alert(1)', 'refuse'],
    ['\u0000 javascript:alert(1)', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['blob:https://kavro.example/6b1f0a5e-0000-4000-8000-000000000000', 'refuse'],
    ['filesystem:https://kavro.example/temporary/x.html', 'refuse'],
    ['view-source:https://kavro.example/', 'refuse'],
    ['', 'refuse'],
    ['//otro.test/ruta', 'refuse'],
    ['1tel:123', 'refuse'],
  ])('%j: %s', (url, action) => {
    expect(decideLink(url, 'navigation', DOMINIO).action).toBe(action);
  });
});

describe('addresses a page opens in a new window', () => {
  it.each<[string, LinkAction]>([
    ['https://kavro.example/gestion-usuarios/evento/7', 'load'],
    ['https://portal.kavro.example/x', 'load'],
    ['https://KAVRO.EXAMPLE:443/x', 'load'],
    ['https://usuario@kavro.example/x', 'load'],
    ['https:kavro.example/x', 'load'],
    ['https://evilkavro.example/', 'browser'],
    ['https://kavro.example.evil.test/', 'browser'],
    ['https://kavro.example@evil.test/', 'browser'],
    ['https://evil.test\\@kavro.example/', 'browser'],
    ['https://kavro.example./', 'browser'],
    ['https://.kavro.example/', 'browser'],
    ['https://a..kavro.example/', 'browser'],
    ['https://kavro%2eexample/', 'browser'],
    ['http://kavro.example/', 'browser'],
    ['https://otro.test/', 'browser'],
    ['about:blank', 'refuse'],
    ['about:srcdoc', 'refuse'],
    ['tel:+541155550000', 'app'],
    ['intent://x#Intent;end', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,x', 'refuse'],
  ])('%j: %s', (url, action) => {
    expect(decideLink(url, 'window', DOMINIO).action).toBe(action);
  });

  it.each<[string, string, LinkAction]>([
    ['http://127.0.0.1:8080/gestion-usuarios/', '127.0.0.1', 'load'],
    ['http://localhost:8080/x', 'localhost', 'load'],
    ['http://[::1]:8080/x', '[::1]', 'load'],
    ['http://127.0.0.2/x', '127.0.0.1', 'browser'],
    ['http://x.127.0.0.1/x', '127.0.0.1', 'browser'],
    ['http://portal.kavro.example/x', 'kavro.example', 'browser'],
  ])('plain http %s with the site at %s: %s', (url, dominio, action) => {
    expect(decideLink(url, 'window', dominio).action).toBe(action);
  });
});

it.each<LinkKind>(['navigation', 'window'])('hands on the address as read, for a %s', (kind) => {
  // The address handed on must be the one that was judged. Outer spaces, the line break and the
  // tab go, as in a URL parser, but the space inside the number stays.
  expect(decideLink(' tel:+54 11\n5555\t0000 ', kind, DOMINIO)).toEqual({
    action: 'app',
    url: 'tel:+54 1155550000',
  });
});

it('trusts a new window only where a browser would go to the site', () => {
  // The platform's URL parser serves as an independent judge of where an address leads. One that
  // it cannot parse leads nowhere, so it counts as off the site.
  const onSite = (url: string) => {
    try {
      const { protocol, hostname } = new URL(url);
      return protocol === 'https:' && (hostname === DOMINIO || hostname.endsWith(`.${DOMINIO}`));
    } catch {
      return false;
    }
  };
  const forms: string[] = [];
  for (const scheme of ['https:', 'HTTPS:', 'http:'])
    for (const slashes of ['//', '/', '', '\\\\', '/\\'])
      for (const user of ['', 'u@', `${DOMINIO}@`, 'u:p@'])
        for (const host of [
          DOMINIO,
          'KAVRO.Example',
          `a.${DOMINIO}`,
          `evil${DOMINIO}`,
          `${DOMINIO}.evil`,
          `${DOMINIO}%2e`,
          '[::1]',
          'evil.test',
        ])
          for (const port of ['', ':443', ':0x'])
            for (const tail of [
              '',
              '/',
              '\\@evil.test/',
              `\\@${DOMINIO}/`,
              '?@evil.test',
              '#@evil.test',
              '@evil.test/',
            ])
              forms.push(`${scheme}${slashes}${user}${host}${port}${tail}`);

  // Raw forms are checked in one direction only: loading requires being on the site, but a strange
  // spelling of the site may still be turned away.
  const trustedOffSite = forms.filter(
    (url) => decideLink(url, 'window', DOMINIO).action === 'load' && !onSite(url),
  );
  expect(trustedOffSite).toEqual([]);
  // The web view reports addresses as its URL parser serialises them: those are read as it reads them.
  const serialised = forms.filter((url) => URL.canParse(url)).map((url) => new URL(url).href);
  // Serialised addresses have a regular form, so here the two must agree both ways: a site address
  // that fails to load is as much an error as an outside one that does.
  const misread = serialised.filter(
    (url) => (decideLink(url, 'window', DOMINIO).action === 'load') !== onSite(url),
  );
  expect(misread).toEqual([]);
});
