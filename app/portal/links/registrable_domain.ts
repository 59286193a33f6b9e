import { fastPathLookup, getEmptyResult, parseImpl } from 'tldts-core';
import type { IPublicSuffix, IResult, ISuffixLookupOptions } from 'tldts-core';

import { EXCEPTIONS, LABELS, LISTS, RULES } from './public_suffixes.generated';

/**
 * The registrable domain of a host by the public-suffix rules, ICANN's and the private ones, as tldts
 * answers it. tldts's own tries cost the app as much bytecode as a screen; its rules come here as
 * compact texts, made by scripts/build/public_suffixes.mjs and read into tries on the first call, so
 * starting the app does not pay for them. The host is read (lower case, trailing dot, addresses,
 * invalid names) by tldts's core, the same code tldts runs around its lookup.
 */

/** 0 no rule ends here, 1 an ICANN rule, 2 a private one. */
type Flag = 0 | 1 | 2;
type Node = { flag: Flag; children: Map<string, Node> };

const MARKS = '!:;';
const DELIMITERS = ',()#';

let labels: string[] | null = null;
let lists: string[] | null = null;
const sharedLists = new Map<number, Map<string, Node>>();

/** The children written in `text` from `start`, each with `inherited` as its flag unless marked. */
function readList(
  text: string,
  start: number,
  inherited: Flag,
): { children: Map<string, Node>; end: number } {
  const children = new Map<string, Node>();
  let at = start;
  let previous = '';
  while (at < text.length && text[at] !== ')') {
    const mark = MARKS.indexOf(text[at]);
    if (mark >= 0) at += 1;
    const flag = mark >= 0 ? (mark as Flag) : inherited;
    let from = at;
    while (at < text.length && !DELIMITERS.includes(text[at])) at += 1;
    let label = text.slice(from, at);
    if (label.startsWith('~')) label = labels![parseInt(label.slice(1), 36)];
    else if (/^[A-Z]/.test(label)) label = previous.slice(0, label.charCodeAt(0) - 64) + label.slice(1);
    previous = label;
    const own: Flag = flag === 0 ? inherited : flag;
    let grandchildren = new Map<string, Node>();
    if (text[at] === '(') {
      const inner = readList(text, at + 1, own);
      grandchildren = inner.children;
      at = inner.end + 1;
    } else if (text[at] === '#') {
      from = at + 1;
      at = from;
      while (at < text.length && !DELIMITERS.includes(text[at])) at += 1;
      grandchildren = sharedList(parseInt(text.slice(from, at), 36), own);
    }
    children.set(label, { flag, children: grandchildren });
    if (text[at] === ',') at += 1;
  }
  return { children, end: at };
}

// A shared list is only ever referred to under the one flag it was written with.
function sharedList(index: number, inherited: Flag): Map<string, Node> {
  let children = sharedLists.get(index);
  if (!children) {
    children = readList(lists![index], 0, inherited).children;
    sharedLists.set(index, children);
  }
  return children;
}

let tries: { rules: Node; exceptions: Node } | null = null;

function loadTries(): { rules: Node; exceptions: Node } {
  if (!tries) {
    labels = LABELS.split('|');
    lists = LISTS.split('|');
    tries = {
      rules: { flag: 0, children: readList(RULES, 0, 1).children },
      exceptions: { flag: 0, children: readList(EXCEPTIONS, 0, 1).children },
    };
  }
  return tries;
}

type Match = { index: number; isIcann: boolean; isPrivate: boolean };

// The longest rule that `parts` end with: an exact label before '*', and no going back to '*' once an
// exact label matched.
function lookup(parts: string[], trie: Node, allowed: number): Match | null {
  let result: Match | null = null;
  let node: Node | undefined = trie;
  let index = parts.length - 1;
  while (node !== undefined) {
    if ((node.flag & allowed) !== 0)
      result = { index: index + 1, isIcann: node.flag === 1, isPrivate: node.flag === 2 };
    if (index === -1) break;
    node = node.children.get(parts[index]) ?? node.children.get('*');
    index -= 1;
  }
  return result;
}

function suffixLookup(hostname: string, options: ISuffixLookupOptions, out: IPublicSuffix): void {
  if (fastPathLookup(hostname, options, out)) return;
  const { rules, exceptions } = loadTries();
  const parts = hostname.split('.');
  const allowed = (options.allowPrivateDomains ? 2 : 0) | (options.allowIcannDomains ? 1 : 0);
  const exception = lookup(parts, exceptions, allowed);
  if (exception) {
    out.isIcann = exception.isIcann;
    out.isPrivate = exception.isPrivate;
    out.publicSuffix = parts.slice(exception.index + 1).join('.');
    return;
  }
  const rule = lookup(parts, rules, allowed);
  out.isIcann = rule ? rule.isIcann : false;
  out.isPrivate = rule ? rule.isPrivate : false;
  out.publicSuffix = rule ? parts.slice(rule.index).join('.') : (parts[parts.length - 1] ?? null);
}

export type HostParts = Pick<IResult, 'domain' | 'isIp' | 'publicSuffix' | 'isIcann' | 'isPrivate'>;

/** The registrable domain of `host` (null for an IP address, a public suffix or an invalid name), and its public suffix. */
export function registrableDomain(host: string): HostParts {
  const { domain, isIp, publicSuffix, isIcann, isPrivate } = parseImpl(
    host,
    3,
    suffixLookup,
    { allowPrivateDomains: true },
    getEmptyResult(),
  );
  return { domain, isIp, publicSuffix, isIcann, isPrivate };
}
