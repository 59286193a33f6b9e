/*
 * Drives PortalWebView through the Android JavaScript of react-native-webview and checks what the
 * user sees when a page fails to load. Each test renders the component, then calls the event
 * handlers held in the fake's `native.props` in the order a device would, and reads the result
 * from the rendered text, the recorded native commands and the mount count. The fake and the mocks
 * are shared by the whole module, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, ActivityIndicator, StyleSheet } from 'react-native';

import { textosFalloCarga } from '../../app/portal/load_failure/reasons';
import { PortalWebView, type PortalWebViewHandle } from '../../app/portal/web_view';
import { crema } from '../../app/theme';

// The library's own JavaScript for Android, with only its native view and module replaced.
jest.mock('react-native-webview', () => {
  // The Android file is named in full, so the platform Jest resolves modules for makes no
  // difference.
  const WebView = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, where a variable
  // of this module would not be set yet.
  const fake = jest.requireActual('../fakes/native_web_view');
  return { __esModule: true, default: fake.default, Commands: fake.commands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

/**
 * The same module instance the mock factory hands to the library, so the props and commands seen
 * here are those of the rendered view.
 */
const {
  native,
  commands: Commands,
  syntheticEvent,
} = jest.requireActual<typeof import('../fakes/native_web_view')>('../fakes/native_web_view');

const PORTAL = 'https://kavro.example/gestion-usuarios/';
/**
 * A sub-domain of the portal's own domain, which gives the failure view both a site and a
 * sub-domain to print.
 */
const EVENTO = 'https://portal.kavro.example/gestion-usuarios/evento/7';

const onPageFinished = jest.fn();

function setUp() {
  const ref = createRef<PortalWebViewHandle>();
  render(
    <PortalWebView
      ref={ref}
      url={PORTAL}
      onPageStarted={() => {}}
      onProgress={() => {}}
      onPageFinished={onPageFinished}
      onFileChooser={async () => []}
    />,
  );
  return ref;
}

function raise(handler: string, fields: Record<string, unknown>) {
  act(() => {
    // The handler is looked up at the moment of the call, so it belongs to the latest render; act
    // applies its state updates before the test goes on.
    native.props[handler](
      syntheticEvent({
        url: PORTAL,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        ...fields,
      }),
    );
  });
}

/** A page that loads, as Android's web view client reports it. */
function load(url: string, canGoBack = false) {
  raise('onLoadingStart', { url, canGoBack });
  raise('onLoadingProgress', { url, canGoBack, progress: 1 });
  raise('onLoadingFinish', { url, canGoBack });
}

/**
 * A main-frame load that fails, as the library reports it: a finish, then the error, both named
 * before the error page takes its history entry; then that entry's history update.
 */
function fail(url: string, code: number, description: string, canGoBack = { before: false, after: false }) {
  raise('onLoadingFinish', { url, canGoBack: canGoBack.before });
  raise('onLoadingError', { url, code, description, canGoBack: canGoBack.before });
  // This start names the failed address again, so the component must not take it for a new load
  // and drop the failure view.
  raise('onLoadingStart', { url, canGoBack: canGoBack.after });
}

const ENGLISH = /Error loading page|Domain|Error Code|Description|Encountered/;

function failureShown() {
  return screen.queryByText(textosFalloCarga.titulo) !== null;
}

function nothingOfTheLibrary() {
  // Hidden elements are searched too: the library's English text must not exist even underneath
  // the Spanish view.
  expect(screen.queryByText(ENGLISH, { includeHiddenElements: true })).toBeNull();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0);
  expect(console.warn).not.toHaveBeenCalled();
}

beforeEach(() => {
  jest.clearAllMocks();
  // A plain counter, which clearAllMocks does not touch; without this the mount counts would add
  // up across tests.
  native.mounts = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a main frame that fails to load', () => {
  // The code alone does not settle the reason: -2 means no connection in the first row and no
  // answer in the second, so the description has to be read as well.
  it.each([
    ['no connection', -2, 'net::ERR_INTERNET_DISCONNECTED', textosFalloCarga.sinConexion],
    ['the host not found', -2, 'net::ERR_NAME_NOT_RESOLVED', textosFalloCarga.sinRespuesta],
    ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED', textosFalloCarga.sinRespuesta],
    ['a timed-out connection', -8, 'net::ERR_CONNECTION_TIMED_OUT', textosFalloCarga.sinRespuesta],
    [
      'an untrusted certificate',
      3,
      'SSL error: The certificate authority is not trusted',
      textosFalloCarga.certificado,
    ],
    ['a failed handshake', -11, 'net::ERR_SSL_PROTOCOL_ERROR', textosFalloCarga.certificado],
    ['anything else', -1, 'net::ERR_FAILED', textosFalloCarga.red],
  ])('%s: the Spanish view, with the site and its reason', (_, code, description, reason) => {
    setUp();
    load(PORTAL);
    fail(EVENTO, code, description);

    const titulo = screen.getByRole('header', { name: textosFalloCarga.titulo });
    // An exact match on the whole text: portal.kavro.example printed in one piece would not pass.
    expect(screen.getByText('kavro.example')).toBeOnTheScreen();
    expect(screen.getByText('subdominio: portal')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toHaveTextContent(textosFalloCarga.reintentar);
    expect(StyleSheet.flatten(screen.getByTestId('fallo-carga').props.style)).toMatchObject({
      backgroundColor: crema,
    });
    // A screen reader lands on the title, and no longer reaches the page behind it.
    const focused = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
    expect(focused.map(([, kind]) => kind)).toEqual(['focus']);
    // The query returns the host element, while the focus call receives the instance of the
    // component above it.
    expect(focused[0][0]).toBe(titulo.parent!.instance);
    nothingOfTheLibrary();
    // The page-finished report still reaches the screen, so its bar ends.
    expect(onPageFinished).toHaveBeenLastCalledWith(EVENTO);
  });

  it('prints a made-up host as its registrable domain, the rest marked as a sub-domain', () => {
    setUp();
    load(PORTAL);
    fail('https://su-sesion-caduco.llame-al-900-555-0100.evil.test/', -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(screen.getByText('evil.test')).toBeOnTheScreen();
    expect(screen.getByText('subdominio: su-sesion-caduco.llame-al-900-555-0100')).toBeOnTheScreen();
    // A pattern, unlike the exact strings above, also catches the full host inside a longer text.
    expect(screen.queryByText(/su-sesion-caduco\.llame-al-900-555-0100\.evil\.test/)).toBeNull();
  });

  it('hides the page behind it from screen readers while it shows', () => {
    setUp();
    load(PORTAL);
    // Searched anew on each call, since the prop changes between renders; the first match is the
    // outermost node that sets it.
    const behind = () =>
      screen.UNSAFE_root.findAll((n) => n.props.importantForAccessibility !== undefined)[0];
    expect(behind().props.importantForAccessibility).toBe('auto');
    fail(EVENTO, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(behind().props.importantForAccessibility).toBe('no-hide-descendants');
  });
});

describe('"REINTENTAR"', () => {
  it('loads the failed address again: the view stays until it loads, or tells the new reason', () => {
    setUp();
    load(PORTAL);
    fail(EVENTO, -8, 'net::ERR_CONNECTION_TIMED_OUT');

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // The failed load is the web view's current entry: reloading it asks for that address.
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    // Pressing the button does not clear the view; only the load that follows decides.
    expect(failureShown()).toBe(true);
    nothingOfTheLibrary();

    fail(EVENTO, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(screen.getByText(textosFalloCarga.sinConexion)).toBeOnTheScreen();
    expect(screen.queryByText(textosFalloCarga.sinRespuesta)).toBeNull();
    // One focus event per failure: the second reason moves the screen reader again, and the press
    // adds none.
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    load(EVENTO, true);
    expect(failureShown()).toBe(false);
    nothingOfTheLibrary();
    // Still the first native view: the retry did not mount another, which would have started with
    // an empty history.
    expect(native.mounts).toBe(1);
  });
});

describe('back', () => {
  it('from a failed page returns to the page before it', async () => {
    const ref = setUp();
    load(PORTAL);
    fail(EVENTO, -6, 'net::ERR_CONNECTION_REFUSED', { before: false, after: true });

    await act(async () => {
      // The finish and the error both said false, so this true can only come from the start event
      // that closes fail().
      expect(await ref.current!.canGoBack()).toBe(true);
      await ref.current!.goBack();
    });
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    load(PORTAL, false);
    expect(failureShown()).toBe(false);
    expect(await ref.current!.canGoBack()).toBe(false);
  });

  it('from a failed first page leaves the screen', async () => {
    const ref = setUp();
    // Nothing loaded before this, so every event says there is no history to return to.
    fail(PORTAL, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(failureShown()).toBe(true);
    expect(await ref.current!.canGoBack()).toBe(false);
  });
});

describe('shows no failure view for', () => {
  it.each([404, 500])('an HTTP %d: the site’s own page', (statusCode) => {
    setUp();
    raise('onLoadingStart', { url: EVENTO });
    // A page did arrive, so the status comes with a normal finish and no onLoadingError.
    raise('onHttpError', { url: EVENTO, statusCode, description: 'Not Found' });
    raise('onLoadingFinish', { url: EVENTO });
    expect(failureShown()).toBe(false);
    nothingOfTheLibrary();
  });

  // The same codes bring up the failure view for a main frame; here only the kind of event
  // differs.
  it.each([
    ['a subresource refused for its certificate', { code: 3, description: 'SSL error: Hostname mismatch' }],
    ['a frame that fails', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
  ])('%s', (_, error) => {
    setUp();
    load(PORTAL);
    raise('onLoadingSubResourceError', { url: 'https://otro.test/marco', ...error });
    expect(failureShown()).toBe(false);
    nothingOfTheLibrary();
  });
});

it('a web view whose renderer died comes back without the failure of the old one', () => {
  setUp();
  fail(EVENTO, -2, 'net::ERR_NAME_NOT_RESOLVED');
  raise('onRenderProcessGone', { url: EVENTO, didCrash: true });
  expect(failureShown()).toBe(false);
  // The first mount plus its replacement: a web view whose renderer is gone cannot be used again,
  // so a new one has to be mounted.
  expect(native.mounts).toBe(2);
});
