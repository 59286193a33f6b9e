/*
 * Takes the whole app through one photo that the picker still holds from an earlier run: the
 * notice, the offer in the file chooser, the processing, the hand-over to the page and the
 * deletion. The web view, file reads, picker and deletion are mocks, and the test plays the page
 * by calling the handlers the app gave the web view. The fake clock moves the screens on, while
 * empty async acts let promises settle in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import { avisosFotoGuardada } from '../app/kept_photo';
import { AppKavro, cargarResto } from '../app/main';
import { deleteLocalFile } from '../app/platform/local_files';
import { createImagePicker } from '../app/platform/photo_picker';
import { PAGE_MESSAGE } from '../app/portal/page_script/protocol';

jest.mock('react-native-webview', () => {
  // Jest hoists this call above the imports, so the factory has to require what it uses.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const mock = { props: {} as Record<string, any>, injectJavaScript: jest.fn() };
  const WebView = React.forwardRef(function MockWebView(props: Record<string, unknown>, ref: unknown) {
    // Overwritten on each render, so a test that reads it late calls the latest handlers and not
    // stale ones.
    mock.props = props;
    React.useImperativeHandle(ref, () => ({
      goBack: () => {},
      injectJavaScript: mock.injectJavaScript,
      requestFocus: () => {},
    }));
    return React.createElement(View);
  });
  return { __esModule: true, WebView, default: WebView, mock };
});
/**
 * Jest lets a hoisted factory refer to an outer variable only if its name starts with `mock`. The
 * map is read when base64() is called, so a test can fill it after the app has loaded.
 */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  File: function MockFile(mockUri: string) {
    return { base64: async () => mockFiles.get(mockUri) ?? Promise.reject(new Error('no file')) };
  },
}));
// Every createImagePicker() call returns this one object, so the answers set through `picker`
// below are those the app gets.
jest.mock('../app/platform/photo_picker', () => {
  const picker = { pickImage: jest.fn(), pendingPhoto: jest.fn(), processPhoto: jest.fn() };
  return { ...jest.requireActual('../app/platform/photo_picker'), createImagePicker: () => picker };
});
jest.mock('../app/platform/local_files', () => ({
  ...jest.requireActual('../app/platform/local_files'),
  deleteLocalFile: jest.fn(),
}));

const webView: { props: Record<string, any>; injectJavaScript: jest.Mock } =
  jest.requireMock('react-native-webview').mock;
const picker = jest.mocked(createImagePicker());

const SITE = 'https://portal.kavro.example';
const OTHER = 'https://otro.example';
const DOC = 'd0cd0cd0cd0cd0cd0cd0cA';
const TOMADA = { uri: 'file:///cache/ImagePicker/tomada.jpg', width: 4000, height: 3000 };

beforeAll(cargarResto);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const avanzar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A page of `origin` shown, whose page script reports and then asks for a file. */
async function pidePagina(origin: string) {
  const event = (fields: Record<string, unknown>) => ({
    nativeEvent: { url: `${origin}/form`, canGoBack: false, loading: false, title: '', ...fields },
  });
  const message = (fields: Record<string, unknown>) =>
    webView.props.onMessage(event({ url: origin, data: JSON.stringify({ doc: DOC, ...fields }) }));
  await act(async () => {
    webView.props.onLoadStart(event({}));
    message({ type: PAGE_MESSAGE.page, historyLength: 1 });
    message({
      type: PAGE_MESSAGE.fileChooser,
      id: 'r1',
      acceptTypes: ['image/*'],
      multiple: false,
      capture: false,
    });
  });
  avanzar(500);
}

test('a photo the system’s ending of the app left behind is asked for once, said on the welcome screen, and offered to the site’s page alone', async () => {
  const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  picker.pendingPhoto.mockResolvedValue(TOMADA);
  render(<AppKavro />);
  // Lets the pendingPhoto promise settle before the clock moves, so a notice shown too early would
  // be caught at 1200 ms.
  await act(async () => {});
  expect(picker.pendingPhoto).toHaveBeenCalledTimes(1);
  // Not over the splash: once the welcome screen has come.
  avanzar(1200);
  expect(toast).not.toHaveBeenCalled();
  avanzar(1300);
  expect(toast.mock.calls).toEqual([[avisosFotoGuardada.recuperada, ToastAndroid.LONG]]);

  fireEvent(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  avanzar(400);

  // The other site asks first: it must not be offered the photo, and its request must not use the
  // photo up, since SITE is offered it next.
  await pidePagina(OTHER);
  expect(screen.queryByText('Elegir foto')).toBeNull();
  expect(screen.queryByText('ÚLTIMA FOTO')).toBeNull();

  await pidePagina(SITE);
  expect(screen.getByText('Elegir foto')).toBeOnTheScreen();
  // TOMADA is 4000 by 3000; fitting it within 1920 by 1920 scales it by 0.48, which gives 1920 by
  // 1440.
  picker.processPhoto.mockResolvedValue({
    path: '/cache/ImageManipulator/lista.jpg',
    width: 1920,
    height: 1440,
  });
  mockFiles.set('file:///cache/ImageManipulator/lista.jpg', 'QUJD');
  fireEvent.press(screen.getByText('ÚLTIMA FOTO'));
  avanzar(500);
  await act(async () => {});

  expect(picker.processPhoto).toHaveBeenCalledWith(TOMADA, { maxWidth: 1920, maxHeight: 1920, quality: 85 });
  expect(picker.pickImage).not.toHaveBeenCalled();
  expect(webView.injectJavaScript.mock.calls.some(([source]) => String(source).includes('QUJD'))).toBe(true);
  // Exactly one deletion, of the original photo and not of the processed copy.
  expect(jest.mocked(deleteLocalFile).mock.calls).toEqual([[TOMADA.uri]]);
});
