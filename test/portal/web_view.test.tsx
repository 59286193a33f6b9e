import { act, render } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { pageBridgeScript } from '../../app/portal/bridge/script_text';
import { PAGE_MESSAGE, RECEIVER_PREFIX } from '../../app/portal/page_script/protocol';
import {
  type FileChooserParams,
  HISTORY_REPORT_WAIT_MS,
  PortalWebView,
  type PortalWebViewHandle,
  type PortalWebViewProps,
} from '../../app/portal/web_view';
import { dominioSitio } from '../../app/settings';
import { crema } from '../../app/theme';

type WebViewMock = {
  props: Record<string, any>;
  renders: number;
  goBack: jest.Mock;
  injectJavaScript: jest.Mock;
};

jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const mock = { props: {}, renders: 0, goBack: jest.fn(), injectJavaScript: jest.fn() };
  const WebView = React.forwardRef(function MockWebView(props: Record<string, unknown>, ref: unknown) {
    mock.renders += 1;
    mock.props = props;
    React.useImperativeHandle(ref, () => ({ goBack: mock.goBack, injectJavaScript: mock.injectJavaScript }));
    return React.createElement(View, { testID: 'library-web-view' });
  });
  return { __esModule: true, WebView, default: WebView, mock };
});

const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  File: function MockFile(mockUri: string) {
    return {
      base64: async () => {
        const content = mockFiles.get(mockUri);
        if (content === undefined) throw new Error(`no file at ${mockUri}`);
        return content;
      },
    };
  },
}));

const webView: WebViewMock = jest.requireMock('react-native-webview').mock;

const PORTAL = 'https://portal.kavro.example/novedades';
/** The secret of the document the page script reports. */
const DOC = 'd0cd0cd0cd0cd0cd0cd0cA';

function nativeEvent(fields: Record<string, unknown>) {
  return {
    nativeEvent: { url: PORTAL, loading: false, title: '', canGoBack: false, canGoForward: false, ...fields },
  };
}

function fire(handler: string, fields: Record<string, unknown> = {}) {
  act(() => {
    webView.props[handler](nativeEvent(fields));
  });
}

function chooserMessage(id: string, fields: Record<string, unknown> = {}) {
  return JSON.stringify({
    type: PAGE_MESSAGE.fileChooser,
    doc: DOC,
    id,
    acceptTypes: ['image/*'],
    multiple: false,
    capture: true,
    ...fields,
  });
}

/** What each injected source hands the page script of document DOC at `origin`, without type and doc. */
function injectedAnswers(origin = 'https://portal.kavro.example'): unknown[] {
  return webView.injectJavaScript.mock.calls.map(([source]: [string]) => {
    let text = '{}';
    const window = { [RECEIVER_PREFIX + DOC]: (t: string) => (text = t) };
    new Function('window', 'location', source)(window, { origin });
    const { type: _, doc: __, ...answer } = JSON.parse(text);
    return answer;
  });
}

const flush = () => act(() => new Promise<void>(setImmediate));

function setUp(overrides: Partial<PortalWebViewProps> = {}) {
  const props: PortalWebViewProps = {
    url: PORTAL,
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onFileChooser: jest.fn(async () => []),
    ...overrides,
  };
  const ref = createRef<PortalWebViewHandle>();
  render(<PortalWebView ref={ref} {...props} />);
  return { props, ref };
}

beforeEach(() => {
  webView.renders = 0;
  webView.goBack.mockClear();
  webView.injectJavaScript.mockClear();
  mockFiles.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('loads the address with GET, keeps file access off and injects the page bridge', () => {
  setUp();
  const p = webView.props;
  expect(p.source).toEqual({ uri: PORTAL });
  expect(p).toMatchObject({
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: false,
    webviewDebuggingEnabled: false,
    mixedContentMode: 'never',
    injectedJavaScriptBeforeContentLoaded: pageBridgeScript(dominioSitio),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    injectedJavaScript: pageBridgeScript(dominioSitio),
    injectedJavaScriptForMainFrameOnly: true,
  });
  for (const access of [
    'allowFileAccess',
    'allowFileAccessFromFileURLs',
    'allowUniversalAccessFromFileURLs',
  ]) {
    expect(p[access]).toBeFalsy();
  }
  expect(p.allowingReadAccessToURL).toBeUndefined();
  for (const style of [p.style, p.containerStyle]) {
    expect(StyleSheet.flatten(style)).toMatchObject({ flex: 1, backgroundColor: crema });
  }
});

it('reports page start, whole-percent progress and page finish', () => {
  const { props } = setUp();
  fire('onLoadStart', { url: 'https://portal.kavro.example/a' });
  for (const progress of [0, 0.1, 0.42, 0.995, 1]) fire('onLoadProgress', { progress });
  fire('onLoadEnd', { url: 'https://portal.kavro.example/a' });
  expect(props.onPageStarted).toHaveBeenCalledWith('https://portal.kavro.example/a');
  expect(jest.mocked(props.onProgress).mock.calls.map(([percent]) => percent)).toEqual([0, 10, 42, 100, 100]);
  expect(props.onPageFinished).toHaveBeenCalledWith('https://portal.kavro.example/a');
});

it('knows whether there is an earlier entry from every event, same-document navigations included', async () => {
  const { ref } = setUp();
  expect(await ref.current!.canGoBack()).toBe(false);

  fire('onLoadStart', { canGoBack: false });
  fire('onLoadEnd', { canGoBack: false });
  expect(await ref.current!.canGoBack()).toBe(false);

  // pushState in a single-page portal: no load, only the history update and progress.
  fire('onLoadStart', { url: `${PORTAL}#/evento/7`, canGoBack: true });
  expect(await ref.current!.canGoBack()).toBe(true);

  await ref.current!.goBack();
  expect(webView.goBack).toHaveBeenCalledTimes(1);
  fire('onLoadProgress', { progress: 1, canGoBack: false });
  expect(await ref.current!.canGoBack()).toBe(false);

  fire('onMessage', { data: 'portal says hi', canGoBack: true });
  expect(await ref.current!.canGoBack()).toBe(true);
});

describe('back on a page of the site asks the page script, whose report brings the web view its canGoBack', () => {
  const SITE = 'https://portal.kavro.example';
  const report = (historyLength: number) =>
    JSON.stringify({ type: PAGE_MESSAGE.page, doc: DOC, historyLength });

  function onSitePage() {
    const setup = setUp();
    fire('onLoadStart', { url: PORTAL, canGoBack: false });
    fire('onMessage', { data: report(1), url: SITE, canGoBack: false });
    return setup;
  }

  it('after a navigation inside a frame, which no main-frame event reports', async () => {
    const { ref } = onSitePage();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = ref.current!.canGoBack();
    });
    const [[query]] = webView.injectJavaScript.mock.calls;
    let asked = '';
    new Function('window', 'location', query)(
      { [RECEIVER_PREFIX + DOC]: (t: string) => (asked = t) },
      { origin: SITE },
    );
    expect(JSON.parse(asked)).toEqual({ type: 'appkavro:report', doc: DOC });
    fire('onMessage', { data: report(2), url: SITE, canGoBack: true });
    expect(await answer).toBe(true);
  });

  it('and goes by the last event when the page does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      const { ref } = onSitePage();
      let answer: Promise<boolean> | undefined;
      act(() => {
        answer = ref.current!.canGoBack();
      });
      act(() => jest.advanceTimersByTime(HISTORY_REPORT_WAIT_MS));
      expect(await answer).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('file chooser', () => {
  function choose(onFileChooser: PortalWebViewProps['onFileChooser']) {
    const setup = setUp({ onFileChooser });
    fire('onLoadStart', { url: PORTAL });
    const report = { type: PAGE_MESSAGE.page, doc: DOC, historyLength: 1 };
    fire('onMessage', { data: JSON.stringify(report), url: 'https://portal.kavro.example' });
    return setup;
  }

  it('asks the app once for a request from the page shown and injects the photo as JSON data', async () => {
    mockFiles.set('file:///data/cache/IMG_20250101.jpg', '/9j/4AAQSkZJRgABAQ==');
    const onFileChooser = jest.fn(async (_: FileChooserParams) => ['file:///data/cache/IMG_20250101.jpg']);
    choose(onFileChooser);

    fire('onMessage', { data: chooserMessage('r1-a'), url: 'https://portal.kavro.example' });
    await flush();

    expect(onFileChooser).toHaveBeenCalledTimes(1);
    expect(onFileChooser).toHaveBeenCalledWith(
      { acceptTypes: ['image/*'], multiple: false, capture: true },
      expect.any(AbortSignal),
    );
    expect(injectedAnswers()).toEqual([
      {
        id: 'r1-a',
        files: [{ name: 'IMG_20250101.jpg', type: 'image/jpeg', data: '/9j/4AAQSkZJRgABAQ==' }],
      },
    ]);
  });

  it.each([
    ['a development', true],
    ['a release', false],
  ])('answers empty when the file cannot be read, with one error line in %s build', async (_, dev) => {
    const env = globalThis as unknown as { __DEV__: boolean };
    const wasDev = env.__DEV__;
    env.__DEV__ = dev;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      choose(async () => ['file:///data/cache/missing.jpg']);
      fire('onMessage', { data: chooserMessage('r1-a') });
      await flush();
    } finally {
      env.__DEV__ = wasDev;
    }
    expect(injectedAnswers()).toEqual([{ id: 'r1-a', files: [] }]);
    expect(log.mock.calls).toEqual([['Error: no file at file:///data/cache/missing.jpg']]);
    const aboutTheFailure = jest
      .mocked(console.debug)
      .mock.calls.filter((args) => args.some((arg) => String(arg).includes('no file at')));
    expect(aboutTheFailure).toEqual([]);
  });

  it.each([
    ['another origin', { data: chooserMessage('r1-a'), url: 'https://evil.test' }],
    [
      'a look-alike origin',
      { data: chooserMessage('r1-a'), url: 'https://portal.kavro.example.evil.test/x' },
    ],
    ['another port', { data: chooserMessage('r1-a'), url: 'https://portal.kavro.example:8443' }],
    ['plain http', { data: chooserMessage('r1-a'), url: 'http://portal.kavro.example' }],
    ['not JSON', { data: '{"type": "appkavro:file-', url: 'https://portal.kavro.example' }],
    [
      'wrong types',
      { data: chooserMessage('r1-a', { multiple: 'yes' }), url: 'https://portal.kavro.example' },
    ],
    ['another message type', { data: chooserMessage('r1-a', { type: 'portal:ready' }), url: PORTAL }],
  ])('ignores a message from %s', async (_, fields) => {
    const onFileChooser = jest.fn(async () => []);
    choose(onFileChooser);
    fire('onMessage', fields);
    await flush();
    expect(onFileChooser).not.toHaveBeenCalled();
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalled();
  });

  it('ignores requests before any page has started', async () => {
    const onFileChooser = jest.fn(async () => []);
    setUp({ onFileChooser });
    fire('onMessage', { data: chooserMessage('r1-a') });
    await flush();
    expect(onFileChooser).not.toHaveBeenCalled();
  });

  it('checks the origin of the page shown now, not the first one', async () => {
    const onFileChooser = jest.fn(async () => []);
    choose(onFileChooser);
    fire('onLoadStart', { url: 'https://login.kavro.example/sso' });
    fire('onMessage', { data: chooserMessage('r1-a'), url: 'https://portal.kavro.example' });
    const report = { type: PAGE_MESSAGE.page, doc: DOC, historyLength: 2 };
    fire('onMessage', { data: JSON.stringify(report), url: 'https://login.kavro.example' });
    fire('onMessage', { data: chooserMessage('r1-b'), url: 'https://login.kavro.example' });
    await flush();
    expect(onFileChooser).toHaveBeenCalledTimes(1);
    expect(injectedAnswers('https://login.kavro.example')).toEqual([{ id: 'r1-b', files: [] }]);
  });

  it('answers a request made while another is served empty at once, and the first gets its photo', async () => {
    mockFiles.set('file:///cache/old.jpg', 'b2xk');
    const choices: ((uris: string[]) => void)[] = [];
    choose(() => new Promise<string[]>((resolve) => choices.push(resolve)));

    fire('onMessage', { data: chooserMessage('r1-a') });
    fire('onMessage', { data: chooserMessage('r2-b') });
    expect(choices).toHaveLength(1);
    expect(injectedAnswers()).toEqual([{ id: 'r2-b', files: [] }]);

    choices[0](['file:///cache/old.jpg']);
    await flush();
    expect(injectedAnswers()).toEqual([
      { id: 'r2-b', files: [] },
      { id: 'r1-a', files: [{ name: 'old.jpg', type: 'image/jpeg', data: 'b2xk' }] },
    ]);
  });
});

it('does not re-render the web view when its parent re-renders, and calls the latest callbacks', () => {
  const seen: string[] = [];
  function Parent() {
    const [percent, setPercent] = useState(0);
    return (
      <PortalWebView
        url={PORTAL}
        onPageStarted={() => {}}
        onProgress={(p) => setPercent(p)}
        onPageFinished={(url) => seen.push(`${url} at ${percent}`)}
        onFileChooser={async () => []}
      />
    );
  }
  render(<Parent />);
  expect(webView.renders).toBe(1);
  for (let i = 1; i <= 100; i += 1) fire('onLoadProgress', { progress: i / 100 });
  fire('onLoadEnd', { url: PORTAL });
  expect(webView.renders).toBe(1);
  expect(seen).toEqual([`${PORTAL} at 100`]);
});
