/**
 * Where an address the web view is asked to open may go. The web at large loads in the web view; a
 * new window loads there only for the organisation's own site and otherwise opens in a browser tab;
 * links meant for the phone's apps go to them; addresses that reach into the phone or carry code
 * go nowhere.
 */

import { isOrganisationSite } from '../page_script/protocol';
import { cleanAddress, parseWebAddress, schemeOf } from '../../web_address';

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

/** The host of an http(s) address as a browser reads it; null for any other address. */
export function webHostOf(url: string): string | null {
  return parseWebAddress(url)?.host ?? null;
}

/** Whether `url` is a page of the organisation's site, `dominio`. */
export function isOrganisationPage(url: string, dominio: string): boolean {
  const address = parseWebAddress(url);
  return address !== null && isOrganisationSite(address.scheme, address.host, dominio);
}

/** Decides what becomes of `url`, asked for as `kind`, where `dominio` is the organisation's domain. */
export function decideLink(url: string, kind: LinkKind, dominio: string): LinkDecision {
  const cleaned = cleanAddress(url);
  const decision = (action: LinkAction): LinkDecision => ({ action, url: cleaned });
  const scheme = schemeOf(cleaned);
  if (scheme === null) return decision('refuse');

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
