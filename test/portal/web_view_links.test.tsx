import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { GESTURE_WINDOW_MS } from '../../app/portal/links/launch';
import { type OpenAppRequest, PortalWebView, type PortalWebViewHandle } from '../../app/portal/web_view';

// The library's own JavaScript for Android, with only its native view and module replaced: what
// these tests see is what the native side would be handed.
jest.mock('react-native-webview', () => {
  const WebView = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual('../fakes/native_web_view');
  return { __esModule: true, default: fake.default, Commands: fake.commands };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const { native, commands, syntheticEvent } =
  jest.requireActual<typeof import('../fakes/native_web_view')>('../fakes/native_web_view');
const nativeModule = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default;

const PORTAL = 'https://kavro.example/gestion-usuarios/';

const askToOpen = jest.fn<Promise<boolean>, [OpenAppRequest]>();

/** The web view, showing `shown` when given (as its load-start event reports a page). */
function setUp(shown?: string) {
  const ref = createRef<PortalWebViewHandle>();
  render(
    <PortalWebView
      ref={ref}
      url={PORTAL}
      onPageStarted={() => {}}
      onProgress={() => {}}
      onPageFinished={() => {}}
      onFileChooser={async () => []}
      onOpenAppRequest={askToOpen}
    />,
  );
  if (shown !== undefined) {
    act(() => native.props.onLoadingStart(nativeEvent({ url: shown })));
  }
  return ref;
}

function nativeEvent(fields: Record<string, unknown>) {
  return {
    nativeEvent: { url: PORTAL, loading: false, title: '', canGoBack: false, canGoForward: false, ...fields },
  };
}

type Origin = { isTopFrame?: boolean; hasGesture?: boolean; isRedirect?: boolean };
/** The main frame's navigation from a tap, as the patched library reports it. */
const TAP: Origin = { isTopFrame: true, hasGesture: true };

/**
 * A navigation as Android's web view client asks for it, waiting on the lock for the answer; with no
 * origin given, as the unpatched library reports it: neither frame nor gesture.
 */
function askToLoad(url: string, origin: Origin = {}) {
  act(() => native.props.onShouldStartLoadWithRequest(nativeEvent({ url, lockIdentifier: 7, ...origin })));
}

/** A window's address, as the patched library reports it: its own top document's unless `frame`. */
function openWindow(targetUrl: string, hasGesture?: boolean, frame = false) {
  act(() => native.props.onOpenWindow({ nativeEvent: { targetUrl, isTopFrame: !frame, hasGesture } }));
}

/** The addresses the injected scripts make the page shown navigate to. */
function assignedAddresses(): string[] {
  const assigned: string[] = [];
  for (const [, source] of commands.injectJavaScript.mock.calls) {
    new Function('window', source)({ location: { assign: (url: string) => assigned.push(url) } });
  }
  return assigned;
}

/** The answers to the navigations asked about: load or not, for which lock. */
function answers(): unknown[][] {
  return nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.map(([start, lock]: unknown[]) => [
    start,
    lock,
  ]);
}

function nothingOpened() {
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(Linking.canOpenURL).not.toHaveBeenCalled();
  expect(openBrowserAsync).not.toHaveBeenCalled();
}

beforeEach(() => {
  jest.clearAllMocks();
  native.mounts = 0;
  native.unmounts = 0;
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  jest.mocked(openBrowserAsync).mockResolvedValue({ type: 'opened' } as never);
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('keeps the web view from opening windows of its own', () => {
  setUp();
  // Android's chrome client gives a pop-up a detached web view whose client cancels every load
  // and reports the address, instead of one that follows the address by itself.
  expect(native.props).toMatchObject({ setSupportMultipleWindows: true, hasOnOpenWindowEvent: true });
  expect(native.props.javaScriptCanOpenWindowsAutomatically).toBeFalsy();
});

describe('a frame navigating', () => {
  it.each([
    ['https://otro.test/pagina', true],
    ['http://otro.test/', true],
    ['about:blank', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['android-app://com.example/https/x', false],
    ['file:///sdcard/Download/x.html', false],
    ['content://media/external/images/media/1', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['blob:https://otro.test/0000', false],
    ['about:srcdoc', false],
  ])('%s: the web view loads it: %s, and nothing is opened', (url, load) => {
    setUp();
    askToLoad(url);
    expect(answers()).toEqual([[load, 7]]);
    nothingOpened();
    expect(console.debug).toHaveBeenCalledTimes(load ? 0 : 1);
  });

  it.each([
    'tel:+541155550000',
    'mailto:novedades@kavro.example',
    'sms:+5411',
    'geo:0,0?q=x',
    'mensajeria://send',
  ])('hands %s from a tap on the organisation’s page to the phone once, and the web view stays', (url) => {
    setUp(PORTAL);
    ownTap();
    askToLoad(url, TAP);
    expect(answers()).toEqual([[false, 7]]);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[url]]);
    // The library's own hand-off asks canOpenURL first: it must not run.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});

describe('a page opening a window', () => {
  it('loads the organisation’s pages in the web view shown, as a navigation of its page', () => {
    setUp();
    openWindow('https://portal.kavro.example/gestion-usuarios/evento/7?x="1"');
    openWindow('https://kavro.example/ayuda');
    expect(assignedAddresses()).toEqual([
      'https://portal.kavro.example/gestion-usuarios/evento/7?x="1"',
      'https://kavro.example/ayuda',
    ]);
    nothingOpened();
    expect(native.mounts).toBe(1);
  });

  it('opens other sites in a browser tab', () => {
    setUp();
    openWindow('https://otro.test/');
    openWindow('https://kavro.example.otro.test/');
    expect(jest.mocked(openBrowserAsync).mock.calls.map(([url]) => url)).toEqual([
      'https://otro.test/',
      'https://kavro.example.otro.test/',
    ]);
    expect(commands.injectJavaScript).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(native.mounts).toBe(1);
  });

  it('falls back to the browser app when no browser offers tabs', async () => {
    jest.mocked(openBrowserAsync).mockRejectedValue(new Error('No matching browser activity found'));
    setUp();
    openWindow('https://otro.test/');
    await act(async () => {});
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://otro.test/']]);
  });

  it('hands app links to the phone and refuses the rest', () => {
    setUp(PORTAL);
    ownTap();
    openWindow('tel:+541155550000', true);
    for (const url of ['intent://x#Intent;end', 'javascript:alert(1)', 'about:blank', 'file:///x']) {
      openWindow(url, true);
    }
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['tel:+541155550000']]);
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(commands.injectJavaScript).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalledTimes(4);
  });
});

it('swallows a phone that has no app for a link', async () => {
  jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found to handle Intent'));
  setUp(PORTAL);
  ownTap();
  askToLoad('mensajeria://send', TAP);
  await act(async () => {});
  expect(answers()).toEqual([[false, 7]]);
  expect(console.debug).toHaveBeenCalledWith(
    '[links]',
    'no app took',
    'mensajeria://send',
    expect.any(Error),
  );
});

describe('other apps, only on the user’s tap', () => {
  const OTRO = 'https://otro.test/juego';
  const HOSTILE = ['sms:+5411?body=x', 'tel:+5411', 'market://details?id=x', 'upi://pay?pa=x@b&am=9'];
  /** Ten navigations of a scripted loop, cycling through the hostile addresses. */
  const loop = Array.from({ length: 10 }, (_, i) => HOSTILE[i % HOSTILE.length]);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, string, Origin]>([
    ['another site’s page, with the library unpatched', OTRO, {}],
    ['another site’s page', OTRO, { isTopFrame: true, hasGesture: false }],
    ['the organisation’s page', PORTAL, { isTopFrame: true, hasGesture: false }],
    ['a frame, even with a gesture', PORTAL, { isTopFrame: false, hasGesture: true }],
    ['a frame of another site’s page', OTRO, { isTopFrame: false, hasGesture: true }],
  ])('a scripted loop from %s launches nothing', async (_case, shown, origin) => {
    setUp(shown);
    for (const url of loop) {
      askToLoad(url, origin);
      jest.advanceTimersByTime(100);
    }
    await act(async () => {});
    expect(answers()).toEqual(loop.map(() => [false, 7]));
    nothingOpened();
    expect(askToOpen).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalledTimes(loop.length);
  });

  it('launches once for one tap, however many addresses the same tap or a window it opened sets', () => {
    setUp(PORTAL);
    ownTap();
    askToLoad('tel:+5411', TAP);
    askToLoad('sms:+5411', TAP);
    askToLoad('market://details?id=x', { isTopFrame: true });
    openWindow('upi://pay?pa=x@b', true);
    for (const url of loop.slice(0, 5)) openWindow(url);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['tel:+5411']]);
  });

  it('a frame inside a window a tap opened launches nothing, with or without a gesture', () => {
    setUp(PORTAL);
    openWindow('market://details?id=org.example', true, true);
    openWindow('sms:+5411', false, true);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('a window opened by a tap sends its address, and none set on it later', () => {
    setUp(PORTAL);
    ownTap();
    openWindow('market://details?id=org.example', true);
    jest.advanceTimersByTime(GESTURE_WINDOW_MS + 1);
    for (const url of loop.slice(0, 5)) openWindow(url);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['market://details?id=org.example']]);
  });

  it.each([
    [GESTURE_WINDOW_MS, 1],
    [GESTURE_WINDOW_MS + 1, 0],
  ])('follows a tapped link’s redirect to an app %i ms after the tap: %i launches', (after, launches) => {
    setUp(PORTAL);
    ownTap();
    askToLoad('https://acortador.test/x', TAP);
    jest.advanceTimersByTime(after);
    askToLoad('market://details?id=org.example', { isTopFrame: true, hasGesture: false });
    expect(Linking.openURL).toHaveBeenCalledTimes(launches);
  });

  it.each([
    [true, [['sms:+5411']]],
    [false, []],
  ])('asks first on another site’s page; the answer %s gives %j', async (yes, opened) => {
    askToOpen.mockResolvedValue(yes);
    setUp('https://otro.test:8443/juego');
    askToLoad('sms:+5411', TAP);
    askToLoad('tel:+5411', TAP);
    await act(async () => {});
    expect(askToOpen.mock.calls).toEqual([[{ url: 'sms:+5411', scheme: 'sms', site: 'otro.test' }]]);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened);
    expect(answers()).toEqual([
      [false, 7],
      [false, 7],
    ]);
  });
});

describe('an address another site’s redirect chose', () => {
  /** A main-frame redirect, as the patched library reports it: no gesture of its own. */
  const REDIRECT: Origin = { isTopFrame: true, hasGesture: false, isRedirect: true };
  const OTRO = 'https://otro.test/juego';

  beforeEach(() => {
    jest.useFakeTimers();
    askToOpen.mockResolvedValue(false);
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, string, string[], string]>([
    [
      'a tapped link to another site answering with an app address',
      PORTAL,
      ['https://otro.test/r'],
      'otro.test',
    ],
    [
      'a chain through another site and back to the organisation',
      PORTAL,
      ['https://kavro.example/salir', 'https://otro.test/a', 'https://portal.kavro.example/b'],
      'otro.test',
    ],
    [
      'the organisation’s redirect, tapped on another site’s page',
      OTRO,
      ['https://kavro.example/ir'],
      'otro.test',
    ],
  ])('%s is asked first, never opened at once', async (_case, shown, chain, site) => {
    setUp(shown);
    chain.forEach((url, hop) => askToLoad(url, hop === 0 ? TAP : REDIRECT));
    askToLoad('sms:+1900555?body=x', REDIRECT);
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(askToOpen.mock.calls).toEqual([[expect.objectContaining({ scheme: 'sms', site })]]);
  });

  it.each<[string, string[]]>([
    ['the organisation’s own redirect', ['https://kavro.example/llamar']],
    ['a chain inside the organisation’s site', ['https://portal.kavro.example/a', 'https://kavro.example/b']],
  ])('%s from a tap on its page opens at once', (_case, chain) => {
    setUp(PORTAL);
    ownTap();
    chain.forEach((url, hop) => askToLoad(url, hop === 0 ? TAP : REDIRECT));
    askToLoad('tel:+541155550000', REDIRECT);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['tel:+541155550000']]);
    expect(askToOpen).not.toHaveBeenCalled();
  });

  it('asks as well when the redirect carries the tap’s gesture, as Chromium reports it', async () => {
    setUp(PORTAL);
    askToLoad('https://otro.test/r', TAP);
    askToLoad('sms:+1900555', { ...TAP, isRedirect: true });
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(askToOpen).toHaveBeenCalledTimes(1);
  });

  it('keeps the chain through a window set to the site’s page and a frame navigating to it', async () => {
    setUp(PORTAL);
    askToLoad('https://otro.test/r', TAP);
    openWindow('https://kavro.example/ayuda', true);
    askToLoad('https://kavro.example/marco', { isTopFrame: false, hasGesture: true });
    askToLoad('sms:+1900555', REDIRECT);
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(askToOpen.mock.calls).toEqual([[expect.objectContaining({ scheme: 'sms', site: 'otro.test' })]]);
  });

  it.each<[string, (ref: ReturnType<typeof setUp>) => Promise<void> | void]>([
    ['the app’s own back', (ref) => act(() => ref.current!.goBack())],
    [
      'the app’s own reload of the page that failed to load',
      () => {
        act(() =>
          native.props.onLoadingError(
            syntheticEvent({
              ...nativeEvent({}).nativeEvent,
              code: -2,
              description: 'net::ERR_INTERNET_DISCONNECTED',
            }),
          ),
        );
        fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      },
    ],
    ['a press the page reports, which may have posted a form', () => pageSays({ type: 'appkavro:input' })],
    ['a tap into another site’s frame', () => pageSays({ type: 'appkavro:tap', foreignFrame: true })],
    [
      'the page left for what it did not ask for as a GET (a POST, the history, another site’s frame)',
      () => pageSays({ type: 'appkavro:leaving', url: null }),
    ],
  ])('ends the chain of a link that did not commit at %s', async (_case, between) => {
    const ref = setUp(PORTAL);
    ownTap();
    askToLoad('https://kavro.example/exportar.csv', TAP);
    await between(ref);
    askToLoad('tel:+1900555', REDIRECT);
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(askToOpen.mock.calls).toEqual([[expect.objectContaining({ site: 'de origen desconocido' })]]);
  });

  it('keeps the chain when the page reports leaving for the link itself, before or after it', () => {
    setUp(PORTAL);
    ownTap();
    pageSays({ type: 'appkavro:leaving', url: 'https://kavro.example/llamar' });
    askToLoad('https://kavro.example/llamar', TAP);
    pageSays({ type: 'appkavro:leaving', url: 'https://kavro.example/llamar' });
    askToLoad('tel:+541155550000', REDIRECT);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['tel:+541155550000']]);
  });

  it('forgets a chain once a page has been shown since', () => {
    setUp(PORTAL);
    askToLoad('https://kavro.example/llamar', TAP);
    act(() => native.props.onLoadingStart(nativeEvent({ url: 'https://kavro.example/llamar' })));
    askToLoad('upi://pay?pa=x@b&am=900', REDIRECT);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(askToOpen).toHaveBeenCalledTimes(1);
  });
});

const DOC = 'AAAAAAAAAAAAAAAAAAAAAA';
/** A message of the page script of the portal's document, as the library hands it over. */
function pageSays(fields: Record<string, unknown>, url = PORTAL) {
  const data = JSON.stringify({ doc: DOC, ...fields });
  act(() => native.props.onMessage({ nativeEvent: { ...nativeEvent({}).nativeEvent, data, url } }));
}
function tapped(foreignFrame: unknown) {
  pageSays({ type: 'appkavro:page', historyLength: 1 });
  pageSays({ type: 'appkavro:tap', foreignFrame });
}

describe('a tap inside another site’s frame on the organisation’s page', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    askToOpen.mockResolvedValue(false);
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => void]>([
    ['top.location', () => askToLoad('upi://pay?pa=x@b&am=900', TAP)],
    ['window.open', () => openWindow('sms:+1900555', true)],
    [
      'top.location, the frame having posted that the tap was the page’s',
      () => {
        pageSays({ type: 'appkavro:tap', foreignFrame: false }, 'https://otro.test');
        askToLoad('upi://pay?pa=x@b&am=900', TAP);
      },
    ],
    [
      'a link to another site that redirects',
      () => {
        askToLoad('https://otro.test/r', TAP);
        askToLoad('sms:+1900555', { isTopFrame: true, isRedirect: true });
      },
    ],
    [
      'top.location, another document of the site having posted that the tap was the page’s',
      () => {
        pageSays({ type: 'appkavro:tap', foreignFrame: false, doc: 'BBBBBBBBBBBBBBBBBBBBBB' });
        askToLoad('upi://pay?pa=x@b&am=900', TAP);
      },
    ],
  ])('asks before %s from that tap opens another app', async (_case, navigate) => {
    setUp(PORTAL);
    tapped(true);
    navigate();
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(askToOpen.mock.calls).toEqual([
      [
        expect.objectContaining({
          site: expect.stringMatching(/^(kavro\.example \(un marco de otro sitio\)|otro\.test)$/),
        }),
      ],
    ]);
  });

  it.each([undefined, null, 0, 'false'])(
    'counts a tap reported as %p as another site’s frame',
    async (report) => {
      setUp(PORTAL);
      tapped(report);
      askToLoad('tel:+541155550000', TAP);
      await act(async () => {});
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(askToOpen).toHaveBeenCalledTimes(1);
    },
  );

  it('a press in the page after focus left the frame opens at once', () => {
    setUp(PORTAL);
    tapped(true);
    pageSays({ type: 'appkavro:tap', foreignFrame: false });
    pageSays({ type: 'appkavro:input' });
    askToLoad('tel:+541155550000', TAP);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['tel:+541155550000']]);
  });

  it('forgets the frame once another document of the site is shown', () => {
    setUp(PORTAL);
    tapped(true);
    act(() => native.props.onLoadingStart(nativeEvent({ url: 'https://otro.test/' })));
    act(() => native.props.onLoadingStart(nativeEvent({ url: PORTAL })));
    ownTap();
    askToLoad('tel:+541155550000', TAP);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});

describe('the answer’s mark that another site chose a navigation, for the download cookies', () => {
  const EXPORT = 'https://kavro.example/exportar?todo=1';
  const REDIRECT: Origin = { isTopFrame: true, hasGesture: false, isRedirect: true };
  /** The window's address loaded in the page shown, as the injected location.assign makes it navigate. */
  const windowLoaded = (url: string) => askToLoad(url, { isTopFrame: true, hasGesture: false });

  it.each<[string, string, () => void, boolean]>([
    ['the organisation’s tapped link', PORTAL, () => askToLoad(EXPORT, TAP), false],
    [
      'the organisation’s own redirect',
      PORTAL,
      () => {
        askToLoad('https://kavro.example/a', TAP);
        askToLoad(EXPORT, REDIRECT);
      },
      false,
    ],
    [
      'a window the organisation’s tap opened',
      PORTAL,
      () => {
        openWindow(EXPORT, true);
        windowLoaded(EXPORT);
      },
      false,
    ],
    ['a navigation another site’s page asked for', 'https://otro.test/', () => askToLoad(EXPORT, TAP), true],
    [
      'another site’s redirect',
      PORTAL,
      () => {
        askToLoad('https://otro.test/r', TAP);
        askToLoad(EXPORT, REDIRECT);
      },
      true,
    ],
    [
      'a tapped foreign frame’s navigation of the top window',
      PORTAL,
      () => {
        tapped(true);
        askToLoad(EXPORT, TAP);
      },
      true,
    ],
    [
      'a tapped foreign frame’s window, loaded in the page shown',
      PORTAL,
      () => {
        tapped(true);
        openWindow(EXPORT, true);
        tapped(false);
        windowLoaded(EXPORT);
      },
      true,
    ],
  ])('%s (page %s): marked %s', (_case, shown, navigate, marked) => {
    setUp(shown);
    ownTap();
    navigate();
    const calls = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls;
    expect(calls[calls.length - 1]).toEqual([true, 7, marked]);
  });
});

describe('when the render process has gone', () => {
  function pageStarted(url: string) {
    act(() => native.props.onLoadingStart(nativeEvent({ url, canGoBack: true })));
  }
  function renderProcessGone() {
    act(() => native.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  }

  it('mounts a fresh web view at the last page reported', async () => {
    const ref = setUp();
    pageStarted('https://kavro.example/gestion-usuarios/evento/7');
    renderProcessGone();
    expect([native.mounts, native.unmounts]).toEqual([2, 1]);
    expect(native.props.source).toEqual({ uri: 'https://kavro.example/gestion-usuarios/evento/7' });
    // The fresh view has no history yet: back leaves the screen until it reports some.
    expect(await ref.current!.canGoBack()).toBe(false);

    pageStarted('https://otro.test/');
    renderProcessGone();
    expect(native.mounts).toBe(3);
    expect(native.props.source).toEqual({ uri: 'https://otro.test/' });
  });

  it('starts over at the portal when the fresh view dies at the same page', () => {
    setUp();
    pageStarted('https://otro.test/mata-el-renderer');
    renderProcessGone();
    pageStarted('https://otro.test/mata-el-renderer');
    renderProcessGone();
    expect(native.mounts).toBe(3);
    expect(native.props.source).toEqual({ uri: PORTAL });
  });

  // A start address is loaded without asking the link policy: only a web page reported is reopened.
  it.each([null, 'about:blank', 'data:text/html,<p>x</p>'])(
    'starts at the portal when the last page reported was %p',
    (last) => {
      setUp();
      if (last !== null) pageStarted(last);
      renderProcessGone();
      expect(native.mounts).toBe(2);
      expect(native.props.source).toEqual({ uri: PORTAL });
    },
  );
});

/** The portal's document reports the user's own press, as the page script does on pointer down. */
function ownTap() {
  pageSays({ type: 'appkavro:page', historyLength: 1 });
  pageSays({ type: 'appkavro:input' });
}

describe('the organisation’s own tap, proven by its page', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    askToOpen.mockResolvedValue(false);
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => void]>([
    ['no report (an old web view, or a tap another site’s frame kept to itself)', () => {}],
    [
      'a report that arrives 1 ms after the navigation',
      () => {
        pageSays({ type: 'appkavro:page', historyLength: 1 });
        askToLoad('tel:+541155550000', TAP);
        jest.advanceTimersByTime(1);
        pageSays({ type: 'appkavro:input' });
      },
    ],
    [
      'a report of another document of the site',
      () => {
        pageSays({ type: 'appkavro:page', historyLength: 1 });
        pageSays({ type: 'appkavro:input', doc: 'BBBBBBBBBBBBBBBBBBBBBB' });
      },
    ],
    [
      'a report from another origin of the site',
      () => {
        pageSays({ type: 'appkavro:page', historyLength: 1 });
        pageSays({ type: 'appkavro:input' }, 'https://otro.kavro.example/');
      },
    ],
    [
      'a report older than the gesture window',
      () => {
        ownTap();
        jest.advanceTimersByTime(GESTURE_WINDOW_MS + 1);
      },
    ],
    [
      'a report of the document before the one shown',
      () => {
        ownTap();
        act(() => native.props.onLoadingStart(nativeEvent({ url: 'https://kavro.example/otra' })));
      },
    ],
  ])('%s: the app asks first', async (_case, before) => {
    setUp(PORTAL);
    before();
    askToLoad('tel:+541155550000', TAP);
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(askToOpen).toHaveBeenCalledTimes(1);
  });

  it('a report within the gesture window before the navigation opens at once', () => {
    setUp(PORTAL);
    ownTap();
    jest.advanceTimersByTime(GESTURE_WINDOW_MS);
    openWindow('mailto:ayuda@kavro.example', true);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['mailto:ayuda@kavro.example']]);
    expect(askToOpen).not.toHaveBeenCalled();
  });
});
