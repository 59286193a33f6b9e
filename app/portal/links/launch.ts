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

/** Who chose an address: the organisation's site, or another site, named as the user would know it. */
export type Chooser = { own: true } | { own: false; site: string };

export const OWN: Chooser = { own: true };

/** The chooser of a redirect whose chain the app did not see start: another site's, as far as it knows. */
export const UNKNOWN_CHOOSER: Chooser = { own: false, site: 'de origen desconocido' };

export type Navigation = {
  url: string;
  kind: LinkKind;
  /** The main frame's own navigation; a window's address counts as one. */
  mainFrame: boolean;
  /** Started by the user: a gesture not yet spent on an app, or a navigation soon after one. */
  userActivated: boolean;
  /** Who chose the address: the page shown, or for a redirect the addresses it was redirected from. */
  chosenBy: Chooser;
};

/** What the user is asked before another site sends them to another app: the address, its scheme, the site. */
export type OpenAppRequest = { url: string; scheme: string; site: string };

export type Route =
  | LinkDecision
  | { action: 'ask'; url: string; request: OpenAppRequest }
  | { action: 'refuse'; url: string; reason: string };

/** The page's site as the user would know it: its host, or the address of a page that has none. */
function siteOf(address: string | null): string {
  return (address && (webHostOf(address) ?? address)) || 'sin dirección';
}

/** What the page script of the page shown has told the app of the user's taps (see the page bridge). */
export type TapReports = {
  /** When the app received the latest report of the user's own press in the page; null for none. */
  ownAt: number | null;
  /** Whether the user's latest tap went into a frame of another site. */
  inForeignFrame: boolean;
};

/**
 * Who chose what the page shown asks for at `at`: its site, if it is not the organisation's. On the
 * organisation's page, the organisation only if the page reported the user's own press within the
 * gesture window before, and no tap into another site's frame since: a tap into such a frame raises
 * nothing in the page, and a page without the script reports nothing, so without the proof the page's
 * site is named as another site's would be.
 */
export function pageChooser(
  pageShown: string | null,
  taps: TapReports,
  at: number,
  dominio: string,
): Chooser {
  if (pageShown === null || !isOrganisationPage(pageShown, dominio))
    return { own: false, site: siteOf(pageShown) };
  if (taps.inForeignFrame) return { own: false, site: `${siteOf(pageShown)} (un marco de otro sitio)` };
  const proven = taps.ownAt !== null && taps.ownAt <= at && at - taps.ownAt <= GESTURE_WINDOW_MS;
  return proven ? OWN : { own: false, site: siteOf(pageShown) };
}

/** Decides what becomes of a navigation or a new window; `dominio` is the organisation's domain. */
export function decideRoute(navigation: Navigation, dominio: string): Route {
  const { url, kind, mainFrame, userActivated, chosenBy } = navigation;
  const link = decideLink(url, kind, dominio);
  if (link.action !== 'app') return link;
  if (!mainFrame) return { action: 'refuse', url: link.url, reason: 'from a frame' };
  if (!userActivated) return { action: 'refuse', url: link.url, reason: 'without a gesture' };
  if (chosenBy.own) return link;
  const scheme = link.url.slice(0, link.url.indexOf(':')).toLowerCase();
  return { action: 'ask', url: link.url, request: { url: link.url, scheme, site: chosenBy.site } };
}

/** A main-frame navigation as the web view offers it to the app. */
export type Hop = {
  url: string;
  isRedirect: boolean;
  /** The web view's flag; a redirect carries the gesture of the navigation it follows. */
  hasGesture: boolean;
  pageShown: string | null;
  /** Who chose it if it starts a chain: the page shown (pageChooser). */
  startedBy: Chooser;
  /**
   * How many signs, so far, of a main-frame navigation that the web view may have started without
   * offering it to the app: a form's POST, back, forward and reload are never offered, only their
   * redirects are. The signs are the page script's reports (a press in the page, a tap into another
   * site's frame, the page left for anything but a GET it asked for) and the app's own back and reload.
   */
  unseenStarts: number;
  at: number;
};

export type RedirectChains = {
  /**
   * Who chose the address of a main-frame navigation: `startedBy` for a new one; for a redirect, the
   * chain of addresses it was redirected from, which counts as another site's if any of them was, and
   * as unknown unless the app saw the chain start.
   */
  navigate(hop: Hop): Chooser;
};

/**
 * The main frame's redirect chain, as the navigations report it. A redirect never commits, so the page
 * shown says nothing of who chose its address: the addresses before it do, if they are its own chain's.
 * The web view names no chain, so a redirect continues the one the app saw last only while nothing
 * since could have started another: no page committed, no sign of an unseen start, and any gesture it
 * carries is the one its start had, within the gesture window. Anything else is a start the app did
 * not see, so another site's as far as it knows.
 */
export function createRedirectChains(dominio: string): RedirectChains {
  let chain: {
    chooser: Chooser;
    pageShown: string | null;
    unseenStarts: number;
    /** When the chain's start had a gesture; null when it had none. */
    gestureAt: number | null;
  } | null = null;
  return {
    navigate({ url, isRedirect, hasGesture, pageShown, startedBy, unseenStarts, at }) {
      const continues =
        chain !== null &&
        chain.pageShown === pageShown &&
        chain.unseenStarts === unseenStarts &&
        (!hasGesture || (chain.gestureAt !== null && at - chain.gestureAt <= GESTURE_WINDOW_MS));
      const chosenBy = !isRedirect ? startedBy : continues ? chain!.chooser : UNKNOWN_CHOOSER;
      const passing = isOrganisationPage(url, dominio)
        ? chosenBy
        : { own: false as const, site: siteOf(url) };
      const gestureAt = isRedirect && continues ? chain!.gestureAt : hasGesture ? at : null;
      chain = { chooser: passing, pageShown, unseenStarts, gestureAt };
      return chosenBy;
    },
  };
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
