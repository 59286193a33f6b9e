/*
 * Measures whether progress reports that re-render the parent also re-render the library web view.
 * A mock stands in for the library component, counting its renders and keeping its props, and the
 * test sends reports through those props into PortalWebView. The web view's count is printed
 * rather than asserted.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { PortalWebView } from '../app/portal/web_view';

// Jest hoists this call above the imports, so the factory has to load React and View itself.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const mock = { renders: 0, props: {} as Record<string, (event: unknown) => void> };
  function WebView(props: typeof mock.props) {
    mock.renders += 1;
    // Keeping the latest props means each report goes to the handler from the most recent render.
    mock.props = props;
    return React.createElement(View);
  }
  return { __esModule: true, WebView, default: WebView, mock };
});

const webView: { renders: number; props: Record<string, (event: unknown) => void> } =
  jest.requireMock('react-native-webview').mock;

const REPORTS = 100;

it(`counts the library web view's renders over ${REPORTS} progress reports`, () => {
  let parentRenders = 0;
  /** Draws a progress bar from the reports, as the portal screen does. */
  function Screen() {
    const [percent, setPercent] = useState(0);
    parentRenders += 1;
    return (
      <>
        <View style={{ width: `${percent}%` }} />
        <PortalWebView
          url="https://portal.example/novedades"
          onPageStarted={() => {}}
          onProgress={(p) => setPercent(p)}
          onPageFinished={() => {}}
          onFileChooser={async () => []}
        />
      </>
    );
  }

  render(<Screen />);
  const atMount = webView.renders;
  const parentAtMount = parentRenders;
  for (let i = 1; i <= REPORTS; i += 1) {
    // Progress climbs from 0.01 to 1 because setting an unchanged percent would not re-render
    // Screen, leaving the parent count short of 100.
    act(() =>
      webView.props.onLoadProgress({
        nativeEvent: { url: 'https://portal.example/novedades', progress: i / REPORTS, canGoBack: false },
      }),
    );
  }
  const parentAfter = parentRenders - parentAtMount;
  const after = webView.renders - atMount;

  // Without the parent re-rendering each time the figure would mean nothing.
  expect(parentAfter).toBe(REPORTS);
  console.log(
    `WebView renders: ${atMount} at mount, ${after} over ${REPORTS} progress reports ` +
      `(the parent re-rendered ${parentAfter} times; goal: 0)`,
  );
});
