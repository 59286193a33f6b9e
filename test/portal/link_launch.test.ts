/*
 * Pins who may send the user from a page to another app. pageChooser turns the page shown into the
 * site's own page or a named outsider, the gesture tracker tells whether the user acted, and
 * decideRoute combines both with the address to open the app, ask first or refuse. The tests
 * exercise the three parts separately, except that route feeds pageChooser's result into
 * decideRoute. Tracker tests run on a faked or supplied clock, and a gesture has to be recorded
 * before it can be spent.
 */
import {
  createGestureTracker,
  decideRoute,
  GESTURE_WINDOW_MS,
  type Navigation,
  pageChooser,
} from '../../app/portal/links/launch';

const DOMINIO = 'kavro.example';
const PORTAL = 'https://portal.kavro.example/gestion-usuarios/';
const OTRO = 'https://otro.test/pagina';

/**
 * The capital in Mensajeria checks that a scheme is matched whatever its case; the table below
 * must hold for it as for the others.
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
 * chosenBy is left out so that a test gives the page shown and the chooser is worked out from it.
 * A null page means one with no address; only leaving the field out selects the portal.
 */
type Fields = Partial<Omit<Navigation, 'chosenBy'>> & { url: string; pageShown?: string | null };

/** A navigation chosen by the page shown (the portal unless given). */
function route({ pageShown = PORTAL, ...fields }: Fields) {
  // The given fields are spread last so that they override the defaults, which describe the most
  // permissive case: a user's tap in the main frame of the portal. A test then names only the
  // condition it changes.
  return decideRoute(
    {
      kind: 'navigation',
      mainFrame: true,
      userActivated: true,
      chosenBy: pageChooser(pageShown, false, DOMINIO),
      ...fields,
    },
    DOMINIO,
  );
}

// The conditions rank in this order: a frame or a missing gesture refuses, whatever the page, and
// only then does the page choose between opening and asking. Plain http on the portal's own host
// asks, as does a host that merely begins with the site's name.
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
      // A new window must not be a way around the rules for a navigation, so both kinds have to
      // give the same action.
      expect(route({ url, kind: 'window', mainFrame, userActivated, pageShown }).action).toBe(action);
    });
  });

  it('asks naming the scheme and the site of the page shown', () => {
    // The address is trimmed but keeps its capitals, while the scheme and site are shown in lower
    // case and the port is dropped.
    expect(route({ url: ' SMS:+5411', pageShown: 'https://Otro.Test:8443/x?y' })).toEqual({
      action: 'ask',
      url: 'SMS:+5411',
      request: { url: 'SMS:+5411', scheme: 'sms', site: 'otro.test' },
    });
    // A page such as about:blank has no host, so its address stands in for the site's name.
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

// The frame and gesture conditions apply only to addresses for other apps. Here both are at their
// strictest, and web addresses still load or go to the browser.
it.each<[string, string, string]>([
  ['https://otro.test/', 'navigation', 'load'],
  ['about:blank', 'navigation', 'load'],
  ['https://otro.test/', 'window', 'browser'],
  ['https://kavro.example/x', 'window', 'load'],
  ['intent://x#Intent;end', 'navigation', 'refuse'],
  ['javascript:alert(1)', 'window', 'refuse'],
])('leaves the web as it was: %s as a %s, from a frame with no gesture: %s', (url, kind, action) => {
  // The cast is needed because kind comes from the table as a plain string and chosenBy is only
  // added in the call below.
  const navigation = { url, kind, mainFrame: false, userActivated: false } as Navigation;
  expect(decideRoute({ ...navigation, chosenBy: pageChooser(OTRO, false, DOMINIO) }, DOMINIO).action).toBe(
    action,
  );
});

describe('pageChooser', () => {
  // A tap in another site's frame takes away the portal's standing, and the label says so, since
  // the portal's name alone would mislead. In the evil.test row the backslash ends the host as a
  // slash would, so the site's name after the @ is only part of the path.
  it.each<[string | null, boolean, ReturnType<typeof pageChooser>]>([
    [PORTAL, false, { own: true }],
    [PORTAL, true, { own: false, site: 'portal.kavro.example (un marco de otro sitio)' }],
    [OTRO, false, { own: false, site: 'otro.test' }],
    [OTRO, true, { own: false, site: 'otro.test' }],
    ['https://evil.test\\@kavro.example/', false, { own: false, site: 'evil.test' }],
    [null, false, { own: false, site: 'sin dirección' }],
  ])('the page %s, the latest tap in another site’s frame %s: %j', (pageShown, tapInFrame, chooser) => {
    expect(pageChooser(pageShown, tapInFrame, DOMINIO)).toEqual(chooser);
  });
});

describe('createGestureTracker', () => {
  // The fake timers also replace the clock, so advancing them moves the tracker's time without
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts the main frame’s navigations with a gesture, and those within the window after one', () => {
    const gestures = createGestureTracker();
    expect(gestures.activated(true, false)).toBe(false);
    expect(gestures.activated(true, true)).toBe(true);
    jest.advanceTimersByTime(GESTURE_WINDOW_MS);
    // The window includes its last millisecond. This call carries no gesture and must not renew
    // the window, or the check one millisecond later would still pass.
    expect(gestures.activated(true, false)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(gestures.activated(true, false)).toBe(false);
  });

  it('never counts a frame, gesture or not, nor lets one start a window', () => {
    const gestures = createGestureTracker();
    expect(gestures.activated(false, true)).toBe(false);
    // The frame's gesture came just before, so a true here would mean that it had opened a window
    // for the main frame.
    expect(gestures.activated(true, false)).toBe(false);
  });

  it('sends one gesture to one app: the same tap, or one within the window, cannot renew it', () => {
    const gestures = createGestureTracker();
    expect(gestures.activated(true, true)).toBe(true);
    gestures.spend();
    expect(gestures.activated(true, false)).toBe(false);
    jest.advanceTimersByTime(GESTURE_WINDOW_MS / 2);
    expect(gestures.activated(true, true)).toBe(false);
    // The two advances add up to one millisecond past the window since the gesture was spent. The
    // tap refused halfway must not restart the wait, or this last tap would be refused too.
    jest.advanceTimersByTime(GESTURE_WINDOW_MS / 2 + 1);
    // A tap after the window is the user's again.
    expect(gestures.activated(true, true)).toBe(true);
  });

  it('reads the clock it is given', () => {
    let now = 0;
    const gestures = createGestureTracker(() => now);
    gestures.activated(true, true);
    // Only the supplied clock moves here, not the fake timers, so the refusal below proves that
    // the tracker reads it.
    now = GESTURE_WINDOW_MS + 1;
    expect(gestures.activated(true, false)).toBe(false);
  });
});
