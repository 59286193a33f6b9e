/**
 * Where an address the web view is asked to open may go. The web at large loads in the web view; a
 * new window loads there only for the organisation's own site and otherwise opens in a browser tab;
 * links meant for the phone's apps go to them; addresses that reach into the phone or carry code
 * go nowhere.
 */

import { isOrganisationSite } from '../page_script/protocol';

/** A frame of the web view navigating, or the page asking for a new window. */
export type LinkKind = 'navigation' | 'window';

export type LinkAction = 'load' | 'browser' | 'app' | 'refuse';

/** `url` is the address as cleaned for parsing: the one to hand on. */
export type LinkDecision = { action: LinkAction; url: string };

// Schemes that read the phone's files or other apps' data, launch arbitrary app screens, or run
// script or inline content with the page's rights.
const REFUSED_SCHEMES = new Set([
  'intent',
  'android-app',
  'file',
  'content',
  'javascript',
  'data',
  'blob',
  'filesystem',
  'view-source',
]);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const DNS_HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** As a browser reads an address: outer spaces and controls dropped, tabs and newlines removed. */
function clean(url: string): string {
  return url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/**
 * The lower-case host of an http(s) address, read as a browser does (any run of slashes or
 * backslashes before it, user info dropped); null when it is not a plain name or address.
 */
function hostOf(rest: string): string | null {
  const authority = /^[/\\]*([^/\\?#]*)/.exec(rest)![1];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const match = /^(\[[0-9a-f:.]+\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (!match) return null;
  const host = match[1];
  return host.startsWith('[') || DNS_HOST.test(host) ? host : null;
}

/** The host of an http(s) address as a browser reads it; null for any other address. */
export function webHostOf(url: string): string | null {
  const cleaned = clean(url);
  const match = SCHEME.exec(cleaned);
  const scheme = match?.[1].toLowerCase();
  return scheme === 'http' || scheme === 'https' ? hostOf(cleaned.slice(match![0].length)) : null;
}

/** Whether `url` is a page of the organisation's site, `dominio`. */
export function isOrganisationPage(url: string, dominio: string): boolean {
  const host = webHostOf(url);
  return host !== null && isOrganisationSite(SCHEME.exec(clean(url))![1], host, dominio);
}

/** Decides what becomes of `url`, asked for as `kind`, where `dominio` is the organisation's domain. */
export function decideLink(url: string, kind: LinkKind, dominio: string): LinkDecision {
  const cleaned = clean(url);
  const decision = (action: LinkAction): LinkDecision => ({ action, url: cleaned });
  const match = SCHEME.exec(cleaned);
  if (!match) return decision('refuse');
  const scheme = match[1].toLowerCase();

  if (scheme === 'http' || scheme === 'https') {
    if (kind === 'navigation') return decision('load');
    return decision(isOrganisationPage(cleaned, dominio) ? 'load' : 'browser');
  }
  if (scheme === 'about') {
    const blank = /^about:blank(?:[?#]|$)/i.test(cleaned);
    // A blank new window has nothing to show.
    return decision(blank && kind === 'navigation' ? 'load' : 'refuse');
  }
  return decision(REFUSED_SCHEMES.has(scheme) ? 'refuse' : 'app');
}
