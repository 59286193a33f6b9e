import { isOrganisationSite } from '../../app/portal/page_script/protocol';
import table from '../site_rule_cases.json';

type Case = { name: string; scheme: string; host: string; domain: string; expected: boolean };

// The same table the native rule's Java test reads, so the two cannot drift apart.
test.each((table.cases as Case[]).map((c) => [c.name, c] as const))('%s', (_name, c) => {
  expect(isOrganisationSite(c.scheme, c.host, c.domain)).toBe(c.expected);
});
