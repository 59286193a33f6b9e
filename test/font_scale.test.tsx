import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, PixelRatio, StyleSheet, useWindowDimensions } from 'react-native';

import { navigationRef } from '../app/app_stack';
import { AppKavro, cargarResto } from '../app/main';
import { urlPortal } from '../app/settings';

// The library's own JavaScript for Android, with only its native view and module replaced: the fake
// view counts its mounts.
jest.mock('react-native-webview', () => {
  const WebView = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual('./fakes/native_web_view');
  return { __esModule: true, default: fake.default, Commands: fake.commands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

const { native, commands, syntheticEvent } =
  jest.requireActual<typeof import('./fakes/native_web_view')>('./fakes/native_web_view');

beforeAll(cargarResto);
beforeEach(() => {
  jest.useFakeTimers();
  native.mounts = 0;
  native.unmounts = 0;
});
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/**
 * A text size changed in the phone's settings while the app runs, once the activity handles it itself:
 * React Native lays the text out again natively and tells JavaScript through the window metrics.
 */
function changeFontScale(fontScale: number) {
  const metrics = { width: 360, height: 800, scale: 3, fontScale };
  act(() => DeviceEventEmitter.emit('didUpdateDimensions', { window: metrics, screen: metrics }));
}

/** A screen that reads the window metrics, as one laid out for large screens would: it renders again. */
function FontScaleProbe({ onScale }: { onScale: (fontScale: number) => void }) {
  onScale(useWindowDimensions().fontScale);
  return null;
}

/** The page's load progress in percent, as the native view reports it, and the bar the screen draws. */
function progress(p: number) {
  const url = `${urlPortal}novedad/1`;
  act(() =>
    native.props.onLoadingProgress(
      syntheticEvent({
        url,
        progress: p / 100,
        loading: true,
        title: '',
        canGoBack: true,
        canGoForward: false,
      }),
    ),
  );
  const fill = screen.queryByTestId('barra-progreso-relleno');
  return fill && StyleSheet.flatten(fill.props.style).width;
}

test('a font-scale change reaches the screens as they are, and never remounts the web view', () => {
  const scalesSeen: number[] = [];
  render(
    <>
      <AppKavro />
      <FontScaleProbe onScale={(s) => scalesSeen.push(s)} />
    </>,
  );
  advance(1200);
  advance(1300);
  changeFontScale(1.3);
  expect(routes()).toEqual(['Welcome']);
  expect(screen.queryByTestId('splash-contenido')).toBeNull();

  fireEvent(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  advance(400);
  expect(routes()).toEqual(['Welcome', 'Web']);
  const source = native.props.source;
  expect(progress(40)).toBe('40%');

  for (const [scale, percent] of [
    [2.0, 60],
    [1.0, 80],
  ]) {
    changeFontScale(scale);
    expect(PixelRatio.getFontScale()).toBe(scale);
    // The portal screen still renders what its page reports, at the new size.
    expect(progress(percent)).toBe(`${percent}%`);
  }

  expect(scalesSeen.slice(-3)).toEqual([1.3, 2.0, 1.0]);
  expect(routes()).toEqual(['Welcome', 'Web']);
  expect([native.mounts, native.unmounts]).toEqual([1, 0]);
  expect(native.props.source).toBe(source);
  expect(commands.loadUrl).not.toHaveBeenCalled();
  expect(commands.reload).not.toHaveBeenCalled();
});
