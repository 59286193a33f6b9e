import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { urlPortal } from '../app/settings';

jest.mock('../app/portal/web_view', () => jest.requireActual('./fakes/portal_web_view'));

// The keyboard is avoided on Android alone, and the screen reads the platform as it loads.
jest.replaceProperty(Platform, 'OS', 'android');
const { WebScreen } = jest.requireActual<typeof import('../app/web_screen')>('../app/web_screen');

const screenWindow = { x: 0, y: 0, width: 360, height: 800 };
const insets = { top: 24, bottom: 48, left: 0, right: 0 };

/**
 * The keyboard as React Native reports it on Android with adjustResize under edge-to-edge: `height` is
 * the keyboard's inset less the navigation bar's, `screenY` the bottom of the window's visible frame.
 */
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', keyboardInset: number) {
  const visibleBottom = screenWindow.height - Math.max(keyboardInset, insets.bottom);
  return act(async () => {
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        width: screenWindow.width,
        screenY: event === 'keyboardDidShow' ? visibleBottom : visibleBottom + insets.bottom,
        height: event === 'keyboardDidShow' ? keyboardInset - insets.bottom : 0,
      },
    });
  });
}

async function renderPortalScreen() {
  const navigation = { addListener: jest.fn(() => () => {}), dispatch: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={{ frame: screenWindow, insets }}>
      <WebScreen
        navigation={navigation as any}
        route={{ key: 'p', name: 'Web', params: { url: urlPortal } }}
      />
    </SafeAreaProvider>,
  );
  // Jest has no layout pass: the view that avoids the keyboard is told the frame the screen's column
  // gives it, below the status bar and above the strip painted under the navigation bar.
  const strip = StyleSheet.flatten(screen.getByTestId('fondo-barra-navegacion').props.style).height;
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as any;
  await act(async () => {
    fireEvent(avoiding, 'layout', {
      persist: () => {},
      nativeEvent: {
        layout: {
          x: 0,
          y: insets.top,
          width: screenWindow.width,
          height: screenWindow.height - insets.top - strip,
        },
      },
    });
  });
  return () => StyleSheet.flatten(avoiding.props.style).paddingBottom ?? 0;
}

test('the keyboard pads the web view by its height less the navigation bar, and hiding it takes that off', async () => {
  const padding = await renderPortalScreen();
  expect(padding()).toBe(0);

  await keyboard('keyboardDidShow', 348);
  expect(padding()).toBe(300);
  // A taller keyboard (the emoji panel) is reported again while it stays up.
  await keyboard('keyboardDidShow', 408);
  expect(padding()).toBe(360);

  await keyboard('keyboardDidHide', 0);
  expect(padding()).toBe(0);
});
