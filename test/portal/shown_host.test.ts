import { domainToASCII } from 'node:url';

import { punycodeLabel, shownAddress, shownHost } from '../../app/portal/links/shown_host';

describe('punycodeLabel', () => {
  it.each(['münchen', '日本語', 'exampіe', 'ελληνικά', 'bücher-ünd-straße', 'a\u{1F600}b', 'ÄÖÜ'])(
    '%s: as a URL parser writes it',
    (label) => {
      expect(punycodeLabel(label)).toBe(domainToASCII(`${label}.test`).replace(/\.test$/, ''));
    },
  );
});

describe('shownHost', () => {
  const sub40 = 'b'.repeat(40);
  it.each([
    ['kavro.example.aaaa.evil.test', 'evil.test', 'kavro.example.aaaa'],
    ['su-sesion-caduco.llame-al-900.evil.test', 'evil.test', 'su-sesion-caduco.llame-al-900'],
    ['www.bbc.co.uk', 'bbc.co.uk', 'www'],
    ['app.github.io', 'app.github.io', null],
    ['Kavro.Example.', 'kavro.example', null],
    ['localhost', 'localhost', null],
    ['127.0.0.1', '127.0.0.1', null],
    [`a${sub40}.evil.test`, 'evil.test', `…${sub40.slice(1)}`],
    // A Cyrillic "і" in a Latin host, and a Cyrillic label among Latin ones.
    ['kavro.exampіe', 'kavro.xn--exampe-tvf', null],
    ['portal.kavro.exampіe', 'kavro.xn--exampe-tvf', 'portal'],
    ['ехаmple.com', domainToASCII('ехаmple.com'), null],
    // One script throughout stays as it is written.
    ['bücher.example', 'bücher.example', null],
    ['пример.рф', 'пример.рф', null],
  ])('%s: %s, sub-domain %s', (host, domain, subdomain) => {
    expect(shownHost(host)).toEqual({ domain, subdomain });
  });
});

describe('shownAddress', () => {
  it.each([
    ['ayuda@kavro.example', 'ayuda@kavro.example'],
    ['ayuda@kavro.exampіe', 'ayuda@kavro.xn--exampe-tvf'],
    ['аyuda@kavro.example', `${punycodeLabel('аyuda')}@kavro.example`],
    ['tienda@banco', 'tienda@banco'],
    ['josé@correo.example', 'josé@correo.example'],
  ])('%s: %s', (address, shown) => {
    expect(shownAddress(address)).toBe(shown);
  });
});
