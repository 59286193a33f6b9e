/**
 * When an address meant for another app may leave the web view. Another app is outside the web's own
 * sandbox, so, as browsers do with external schemes, only the user's tap in the page itself sends one
 * there: never a frame, never a script on its own, and once per tap. A page of another site must also
 * have the user say yes first.
 */

import { decideLink, isOrganisationPage, type LinkDecision, type LinkKind, webHostOf } from './policy';

/**
 * A navigation without a gesture still counts as the user's within this long after one: the redirect
 * that a tapped link answers with (a link shortener, a store's landing page) carries no gesture of its
 * own.
 */
export const GESTURE_WINDOW_MS = 1000;

export type Navigation = {
  url: string;
  kind: LinkKind;
  /** The main frame's own navigation; a window's address counts as one. */
  mainFrame: boolean;
  /** Started by the user: a gesture not yet spent on an app, or a navigation soon after one. */
  userActivated: boolean;
  /** The address of the page the web view shows; null before the first. */
  pageShown: string | null;
};

/** What the user is asked before another site's page sends them to another app. */
export type OpenAppRequest = { scheme: string; site: string };

export type Route =
  | LinkDecision
  | { action: 'ask'; url: string; request: OpenAppRequest }
  | { action: 'refuse'; url: string; reason: string };

/** The page's site as the user would know it: its host, or the address of a page that has none. */
function siteOf(pageShown: string | null): string {
  return (pageShown && (webHostOf(pageShown) ?? pageShown)) || 'una página sin dirección';
}

/** Decides what becomes of a navigation or a new window; `dominio` is the organisation's domain. */
export function decideRoute(navigation: Navigation, dominio: string): Route {
  const { url, kind, mainFrame, userActivated, pageShown } = navigation;
  const link = decideLink(url, kind, dominio);
  if (link.action !== 'app') return link;
  if (!mainFrame) return { action: 'refuse', url: link.url, reason: 'from a frame' };
  if (!userActivated) return { action: 'refuse', url: link.url, reason: 'without a gesture' };
  if (pageShown !== null && isOrganisationPage(pageShown, dominio)) return link;
  const scheme = link.url.slice(0, link.url.indexOf(':')).toLowerCase();
  return { action: 'ask', url: link.url, request: { scheme, site: siteOf(pageShown) } };
}

export type GestureTracker = {
  /**
   * Whether a navigation counts as the user's: from the main frame, with a gesture or within
   * GESTURE_WINDOW_MS of one, and that gesture not spent.
   */
  activated(mainFrame: boolean, hasGesture: boolean): boolean;
  /** The latest gesture has sent the user to an app, or asked to: it sends no other. */
  spend(): void;
};

/**
 * The user's latest gesture, as the navigations report it. Navigations with a gesture within the window
 * of the last are the same tap (a click handler that navigates twice, a double tap), so a tap spent on
 * an app cannot be renewed by the page.
 */
export function createGestureTracker(now: () => number = Date.now): GestureTracker {
  let gesture: { at: number; spent: boolean } | null = null;
  const recent = (at: number) => gesture !== null && at - gesture.at <= GESTURE_WINDOW_MS;
  return {
    activated(mainFrame, hasGesture) {
      if (!mainFrame) return false;
      const at = now();
      if (hasGesture && !recent(at)) gesture = { at, spent: false };
      return recent(at) && !gesture!.spent;
    },
    spend() {
      if (gesture) gesture.spent = true;
    },
  };
}
