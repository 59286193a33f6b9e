import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { domainToASCII } from 'node:url';

import { parse } from 'tldts';
import type { ITrie } from 'tldts/dist/types/src/data/trie';

import { registrableDomain } from '../../app/portal/links/registrable_domain';

const root = path.join(__dirname, '../..');

// The data tldts looks suffixes up in, read the way its own lookup reads it.
const { rules, exceptions } = jest.requireActual<{ rules: ITrie; exceptions: ITrie }>(
  path.join(root, 'node_modules/tldts/dist/cjs/src/data/trie.js'),
);

const expected = (host: string) => {
  const { domain, isIp, publicSuffix, isIcann, isPrivate } = parse(host, { allowPrivateDomains: true });
  return { domain, isIp, publicSuffix, isIcann, isPrivate };
};

const siteRuleHosts = (
  JSON.parse(readFileSync(path.join(root, 'test/site_rule_cases.json'), 'utf8')) as {
    cases: { host: string }[];
  }
).cases.map((c) => c.host);

describe('registrableDomain', () => {
  it.each([
    // Wildcards and their exceptions, ICANN and private.
    'ck',
    'a.ck',
    'b.a.ck',
    'www.ck',
    'x.www.ck',
    'c.b.kawasaki.jp',
    'city.kawasaki.jp',
    'x.city.kawasaki.jp',
    'kawasaki.jp',
    'ec2-1-2-3-4.compute.amazonaws.com',
    'a.ec2-1-2-3-4.us-west-1.compute.amazonaws.com',
    'compute.amazonaws.com',
    'amazonaws.com',
    // Private rules and the ICANN rules around them.
    'github.io',
    'app.github.io',
    'a.b.app.github.io',
    'blogspot.com',
    'x.blogspot.co.uk',
    'co.uk',
    'www.bbc.co.uk',
    'a.b.c.d.bbc.co.uk',
    'example.com',
    'www.example.org',
    'de',
    'x.de',
    // Unknown top-level domains and single labels.
    'kavro.example',
    'evil.test',
    'a.b.notatld',
    'localhost',
    'example',
    // Unicode and punycode, as rules and as labels.
    'пример.рф',
    'a.пример.рф',
    'xn--e1afmkfd.xn--p1ai',
    'bücher.example',
    'kavro.xn--exampe-tvf',
    'shop.公司.cn',
    'shop.xn--55qx5d.cn',
    'x.香港',
    'x.xn--j6w193g',
    'a.b.c.xn--p1ai',
    // Addresses, and names that are not valid hosts.
    '127.0.0.1',
    '256.1.1.1',
    '1.2.3',
    '[::1]',
    '::1',
    '2001:db8::1',
    'a.b.1',
    '-a.example.com',
    'a-.example.com',
    'a..example.com',
    'a_b.example.com',
    `${'a'.repeat(64)}.example.com`,
    'Kavro.Example.',
    'WWW.BBC.CO.UK',
    'example.com.',
    'https://user@portal.kavro.example:8443/x',
    '__proto__.com',
    'constructor',
    'a.hasownproperty',
    '',
    // Hosts the address reader and the printed host are tested with.
    'su-sesion-caduco.llame-al-900.evil.test',
    'kavro.example.aaaa.evil.test',
    `a${'b'.repeat(40)}.evil.test`,
    'kavro.exampіe',
    domainToASCII('ехаmple.com'),
    'portal.kavro.exampіe',
    'ехаmple.com',
    'kavro.example.otro.test',
    ...siteRuleHosts,
  ])('%j: as tldts answers', (host) => {
    expect(registrableDomain(host)).toEqual(expected(host));
  });

  it('answers as tldts for every rule, under a new label and under two', () => {
    // A fixed seed: a difference names the same host on every run.
    let seed = 2027;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    const label = () =>
      `l${random()
        .toString(36)
        .slice(0, 1 + (random() % 6))}`;
    const suffixes: string[] = [];
    const walk = (node: ITrie, suffix: string) => {
      if (suffix !== '') suffixes.push(suffix);
      for (const [key, child] of Object.entries(node[1])) {
        walk(
          child,
          suffix === '' ? (key === '*' ? label() : key) : `${key === '*' ? label() : key}.${suffix}`,
        );
      }
    };
    walk(rules, '');
    walk(exceptions, '');
    const differences = suffixes
      .flatMap((suffix) => [suffix, `${label()}.${suffix}`, `${label()}.${label()}.${suffix}`])
      .filter((host) => JSON.stringify(registrableDomain(host)) !== JSON.stringify(expected(host)));
    expect(suffixes.length).toBeGreaterThan(10000);
    expect(differences).toEqual([]);
  });
});

describe('the committed public-suffix data', () => {
  it('is what the script makes from the installed tldts', () => {
    const made = execFileSync(process.execPath, ['scripts/build/public_suffixes.mjs', '--stdout'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(readFileSync(path.join(root, 'app/portal/links/public_suffixes.generated.ts'), 'utf8')).toBe(made);
  });

  it('is read by the host code tldts was built with', () => {
    // tldts carries a copy of its core, released with it; the app reads hosts with that same core.
    const version = (name: string) =>
      (
        JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
          version: string;
        }
      ).version;
    expect(version('tldts-core')).toBe(version('tldts'));
  });
});
