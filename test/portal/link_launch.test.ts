/*
 * Checks who is held to have chosen a navigation and where it may then go: loaded, sent to the
 * browser, handed to another app, asked about or refused. `pageChooser` weighs the page shown
 * against the tap reports, and `decideRoute` combines its answer with the frame and the gesture.
 * The redirect tests join these with the chain and gesture trackers in the order a navigation
 * needs them, and the gesture tracker is then tested by itself against a clock.
 */
import {
  createGestureTracker,
  createRedirectChains,
  decideRoute,
  GESTURE_WINDOW_MS,
  type Navigation,
  pageChooser,
  type TapReports,
} from '../../app/portal/links/launch';

/**
 * The organisation's domain; both the bare host and a subdomain such as the portal's count as its
 * own.
 */
const DOMINIO = 'kavro.example';
const PORTAL = 'https://portal.kavro.example/gestion-usuarios/';
const OTRO = 'https://otro.test/pagina';

/**
 * Schemes with and without slashes, and one written with a capital, since the rule has to hold for
 * whatever is not a web address and not just for a few known schemes.
 */
const APP_ADDRESSES = [
  'tel:+541155550000',
  'mailto:novedades@kavro.example',
  'sms:+5411?body=hola',
  'geo:-34.6,-58.4',
  'market://details?id=org.example',
  'upi://pay?pa=x@banco&am=1',
  'Mensajeria://send',
];

/**
 * `chosenBy` is left out because `route` works it out from `pageShown`.
 */
type Fields = Partial<Omit<Navigation, 'chosenBy'>> & { url: string; pageShown?: string | null };

/** The page reported the user's own press just now. */
const PROVEN: TapReports = { ownAt: 0, inForeignFrame: false };

/** A navigation chosen by the page shown (the portal unless given). */
function route({ pageShown = PORTAL, ...fields }: Fields) {
  // Only an omitted `pageShown` becomes the portal; an explicit null stays null and stands for no
  // page. The fields are spread last, so a case can override the kind, the frame or the gesture.
  return decideRoute(
    {
      kind: 'navigation',
      mainFrame: true,
      userActivated: true,
      chosenBy: pageChooser(pageShown, PROVEN, 0, DOMINIO),
      ...fields,
    },
    DOMINIO,
  );
}

// The frame and the gesture come first: if either fails the address is refused, whatever the page.
// Only then does the page decide between opening and asking. Plain http, a host that merely begins
// with the domain, `about:blank` and no page at all count as foreign and lead to the question.
describe('an address for another app', () => {
  // frame, user activated, page shown → action
  const table: [boolean, boolean, string | null, string][] = [
    [true, true, PORTAL, 'app'],
    [true, true, 'https://kavro.example/', 'app'],
    [true, true, OTRO, 'ask'],
    [true, true, 'http://portal.kavro.example/', 'ask'],
    [true, true, 'https://kavro.example.otro.test/', 'ask'],
    [true, true, 'about:blank', 'ask'],
    [true, true, null, 'ask'],
    [true, false, PORTAL, 'refuse'],
    [true, false, OTRO, 'refuse'],
    [false, true, PORTAL, 'refuse'],
    [false, true, OTRO, 'refuse'],
    [false, false, PORTAL, 'refuse'],
    [false, false, OTRO, 'refuse'],
  ];
  describe.each(APP_ADDRESSES)('%s', (url) => {
    it.each(table)('main frame %s, user %s, page %s: %s', (mainFrame, userActivated, pageShown, action) => {
      expect(route({ url, mainFrame, userActivated, pageShown }).action).toBe(action);
      // Asking for a new window must not get an app address round the rules for a navigation.
      expect(route({ url, kind: 'window', mainFrame, userActivated, pageShown }).action).toBe(action);
    });
  });

  it('asks naming the scheme and the site of the page shown', () => {
    // The address is trimmed but keeps its case, while the scheme and the site are lowercased for
    // display, and the site loses its port and path. A page without a host is named by its whole
    // address.
    expect(route({ url: ' SMS:+5411', pageShown: 'https://Otro.Test:8443/x?y' })).toEqual({
      action: 'ask',
      url: 'SMS:+5411',
      request: { url: 'SMS:+5411', scheme: 'sms', site: 'otro.test' },
    });
    expect(route({ url: 'tel:1', pageShown: 'about:blank' })).toMatchObject({
      request: { scheme: 'tel', site: 'about:blank' },
    });
  });

  it('is refused with the reason', () => {
    expect(route({ url: 'tel:1', mainFrame: false })).toMatchObject({
      action: 'refuse',
      reason: 'from a frame',
    });
    expect(route({ url: 'tel:1', userActivated: false })).toMatchObject({
      action: 'refuse',
      reason: 'without a gesture',
    });
  });
});

// For web addresses neither the frame nor the missing gesture matters. A new window stays in the
// app only for the organisation's own site, and `intent:` and `javascript:` are refused.
it.each<[string, string, string]>([
  ['https://otro.test/', 'navigation', 'load'],
  ['about:blank', 'navigation', 'load'],
  ['https://otro.test/', 'window', 'browser'],
  ['https://kavro.example/x', 'window', 'load'],
  ['intent://x#Intent;end', 'navigation', 'refuse'],
  ['javascript:alert(1)', 'window', 'refuse'],
])('leaves the web as it was: %s as a %s, from a frame with no gesture: %s', (url, kind, action) => {
  const navigation = { url, kind, mainFrame: false, userActivated: false } as Navigation;
  expect(
    decideRoute({ ...navigation, chosenBy: pageChooser(OTRO, PROVEN, 0, DOMINIO) }, DOMINIO).action,
  ).toBe(action);
});

describe('pageChooser', () => {
  // Both answers name the portal but deny that it chose. The first adds that a frame of another
  // site was involved, which the user should see when asked.
  const FRAME = { own: false, site: 'portal.kavro.example (un marco de otro sitio)' };
  const UNPROVEN = { own: false, site: 'portal.kavro.example' };
  const taps = (ownAt: number | null, inForeignFrame = false): TapReports => ({ ownAt, inForeignFrame });
  // The window includes its last millisecond and ends one later. A report from after the
  // navigation (5 against 4) proves nothing, and a tap into a foreign frame outweighs the page's
  // own press at the same instant. In the look-alike address the URL standard reads the backslash
  // as a slash, so the host is `evil.test` and the familiar domain is only part of the path.
  it.each<[string, string | null, TapReports, number, ReturnType<typeof pageChooser>]>([
    ['the page’s own press just before', PORTAL, taps(0), 0, { own: true }],
    ['the page’s own press at the window’s end', PORTAL, taps(0), GESTURE_WINDOW_MS, { own: true }],
    ['the page’s own press too long before', PORTAL, taps(0), GESTURE_WINDOW_MS + 1, UNPROVEN],
    [
      'no report (an old web view, a tap another site’s frame kept to itself)',
      PORTAL,
      taps(null),
      0,
      UNPROVEN,
    ],
    ['a report stamped after the navigation (a clock set back)', PORTAL, taps(5), 4, UNPROVEN],
    ['the page’s press, then a tap into another site’s frame', PORTAL, taps(0, true), 0, FRAME],
    ['no press, a tap into another site’s frame', PORTAL, taps(null, true), 0, FRAME],
    ['another site’s page', OTRO, taps(0), 0, { own: false, site: 'otro.test' }],
    ['another site’s page, its frame tapped', OTRO, taps(0, true), 0, { own: false, site: 'otro.test' }],
    [
      'a look-alike address',
      'https://evil.test\\@kavro.example/',
      taps(0),
      0,
      { own: false, site: 'evil.test' },
    ],
    ['no page yet', null, taps(0), 0, { own: false, site: 'sin dirección' }],
  ])('%s: %s', (_case, pageShown, reports, at, chooser) => {
    expect(pageChooser(pageShown, reports, at, DOMINIO)).toEqual(chooser);
  });
});

describe('a redirect whose chain the app did not see start', () => {
  const PAGE = 'https://kavro.example/gestion/';
  /** A link of the page that does not commit: a download, or an answer 204. */
  const EXPORT = 'https://kavro.example/exportar.csv';
  type Step =
    | { tap: 'own' | 'foreign' }
    | { back: true }
    /** The page reports being left for what it did not ask for as a GET. */
    | { left: true }
    | { wait: number }
    | { go: string; gesture?: boolean; redirect?: boolean };

  /** Runs `steps` on the organisation's page, as the link guard does; the last hop's route. */
  function run(steps: Step[]) {
    let now = 10_000;
    const reports: TapReports = { ownAt: null, inForeignFrame: false };
    // Counts what could begin a navigation out of the app's sight: a tap, a step back, a page
    // left. Each hop passes the running total, so a redirect that arrives with a higher count than
    // its supposed start can be told from one that continues it.
    let unseenStarts = 0;
    const chains = createRedirectChains(DOMINIO);
    const gestures = createGestureTracker(() => now);
    let route: ReturnType<typeof decideRoute> | null = null;
    for (const step of steps) {
      if ('wait' in step) now += step.wait;
      else if ('back' in step || 'left' in step) unseenStarts += 1;
      else if ('tap' in step) {
        // The page's own tap counts as well, because it may post a form whose first request is not
        // seen.
        unseenStarts += 1;
        if (step.tap === 'own') reports.ownAt = now;
        // A frame that keeps its tap from moving focus raises no tap report: its post still raises `left`.
        else reports.inForeignFrame = true;
      } else {
        const { go: url, gesture = false, redirect = false } = step;
        // Worked out afresh for every hop, redirects included. It is only a proposal: what
        // `navigate` returns is what reaches `decideRoute`, so a redirect can keep the chooser of
        // its chain.
        const startedBy = pageChooser(PAGE, reports, now, DOMINIO);
        const chosenBy = chains.navigate({
          url,
          isRedirect: redirect,
          hasGesture: gesture,
          pageShown: PAGE,
          startedBy,
          unseenStarts,
          at: now,
        });
        // Called once per hop and in order, because the tracker remembers the last gesture; a
        // redirect without one may still fall within its window.
        const userActivated = gestures.activated(true, gesture);
        route = decideRoute({ url, kind: 'navigation', mainFrame: true, userActivated, chosenBy }, DOMINIO);
      }
    }
    // Needs at least one `go` among the steps; otherwise the route would still be null.
    return route!;
  }

  // The start shared by the cases below: a tapped link that never commits, which leaves a chain
  // open for a later redirect to be mistaken for its continuation.
  const ownLink: Step[] = [{ tap: 'own' }, { go: EXPORT, gesture: true }, { wait: 300 }];
  const UPI: Step = { go: 'upi://pay?pa=x@banco&am=900', gesture: true, redirect: true };

  // None of these may open an app at once. If a gesture still counts the user is asked, otherwise
  // the address is refused. Going back 300 ms after the tapped link still falls within its window
  // and asks; with a whole window more the gesture has run out and the result is a refusal.
  const hostile: [string, Step[], string][] = [
    [
      'another site’s frame tapped, posting the top window to a site that answers 303',
      [...ownLink, { tap: 'foreign' }, UPI],
      'ask',
    ],
    [
      'another site’s frame that sends no report, its post answered with the tap’s gesture after the window',
      [...ownLink, { wait: GESTURE_WINDOW_MS }, UPI],
      'ask',
    ],
    [
      'another site’s frame that keeps its tap to itself, posting within the same second',
      [...ownLink, { left: true }, UPI],
      'ask',
    ],
    [
      'the same answered without a gesture',
      [...ownLink, { tap: 'foreign' }, { wait: GESTURE_WINDOW_MS }, { ...UPI, gesture: false }],
      'refuse',
    ],
    [
      'the page’s own form posted to a payment site, which answers with an app',
      [...ownLink, { tap: 'own' }, UPI],
      'ask',
    ],
    [
      'system back within 1 s to another site’s entry, which now answers 302 tel:',
      [...ownLink, { back: true }, { go: 'tel:+1900555', redirect: true }],
      'ask',
    ],
    [
      'system back later, answered with no gesture',
      [...ownLink, { wait: GESTURE_WINDOW_MS }, { back: true }, { go: 'tel:+1900555', redirect: true }],
      'refuse',
    ],
  ];
  // Reordered so that the two placeholders of the title take the name and the expected action.
  it.each(hostile.map(([name, steps, action]) => [name, action, steps] as const))(
    '%s: %s',
    (_case, action, steps) => {
      const route = run(steps);
      expect(route.action).toBe(action);
      // The question must not name the organisation's site, since the page shown is not known to
      // have chosen the address.
      if (action === 'ask') expect(route).toMatchObject({ request: { site: 'de origen desconocido' } });
    },
  );

  // The counterpart of the cases above: nothing unseen happens between the tapped link and its
  // redirects, so the chain keeps the page as its chooser. A redirect that carries the tap's
  // gesture again, or passes through a subdomain, does not break it.
  it.each<[string, Step[]]>([
    [
      'the site’s redirect after its own tapped link',
      [{ tap: 'own' }, { go: EXPORT, gesture: true }, { go: 'tel:+5411', redirect: true }],
    ],
    [
      'the same, the redirect carrying the tap’s gesture',
      [
        { tap: 'own' },
        { go: EXPORT, gesture: true },
        { wait: 900 },
        { go: 'tel:+5411', gesture: true, redirect: true },
      ],
    ],
    [
      'a chain through the site’s own addresses',
      [
        { tap: 'own' },
        { go: EXPORT, gesture: true },
        { go: 'https://portal.kavro.example/a', redirect: true },
        { go: 'mailto:ayuda@kavro.example', redirect: true },
      ],
    ],
  ])('%s opens at once', (_case, steps) => {
    expect(run(steps).action).toBe('app');
  });
});

describe('createGestureTracker', () => {
  // Trackers made without a clock follow the faked time, so the tests can step to the exact
  // millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts the main frame’s navigations with a gesture, and those within the window after one', () => {
    const gestures = createGestureTracker();
    expect(gestures.activated(true, false)).toBe(false);
    expect(gestures.activated(true, true)).toBe(true);
    // Exactly the window's length still counts; the next millisecond does not.
    jest.advanceTimersByTime(GESTURE_WINDOW_MS);
    expect(gestures.activated(true, false)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(gestures.activated(true, false)).toBe(false);
  });

  it('never counts a frame, gesture or not, nor lets one start a window', () => {
    const gestures = createGestureTracker();
    expect(gestures.activated(false, true)).toBe(false);
    // If the frame's gesture had been remembered, this main-frame navigation would fall within its
    // window and count.
    expect(gestures.activated(true, false)).toBe(false);
  });

  it('sends one gesture to one app: the same tap, or one within the window, cannot renew it', () => {
    const gestures = createGestureTracker();
    expect(gestures.activated(true, true)).toBe(true);
    gestures.spend();
    expect(gestures.activated(true, false)).toBe(false);
    // With a window of W, the tap at W/2 is refused and the one at W + 1 is accepted. The wait
    // therefore runs from the spent gesture, and the refused tap does not prolong it.
    jest.advanceTimersByTime(GESTURE_WINDOW_MS / 2);
    expect(gestures.activated(true, true)).toBe(false);
    jest.advanceTimersByTime(GESTURE_WINDOW_MS / 2 + 1);
    // A tap after the window is the user's again.
    expect(gestures.activated(true, true)).toBe(true);
  });

  it('reads the clock it is given', () => {
    let now = 0;
    const gestures = createGestureTracker(() => now);
    gestures.activated(true, true);
    // The faked timers stand still here, so only a tracker that reads the given clock sees the
    // window pass.
    now = GESTURE_WINDOW_MS + 1;
    expect(gestures.activated(true, false)).toBe(false);
  });
});
