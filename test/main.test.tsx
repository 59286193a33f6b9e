import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AppKavro, main, navigationRef, SplashScreen } from '../app/main';
import { urlPortal } from '../app/settings';

jest.mock('../app/platform/portal_web_view', () => jest.requireActual('./fakes/portal_web_view'));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: jest.fn(() => new Promise(() => {})),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function avanzar(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

test('main locks portrait-up without waiting, sets the dark-background bars, then starts the root', () => {
  const orden: string[] = [];
  jest.mocked(ScreenOrientation.lockAsync).mockImplementation(() => {
    orden.push('orientation');
    return new Promise(() => {});
  });
  const estilo = jest.spyOn(StatusBar, 'setStyle').mockImplementation((s) => void orden.push(`status:${s}`));
  jest.mocked(registerRootComponent).mockImplementation(() => void orden.push('root'));

  main();

  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  expect(orden).toEqual(['orientation', 'status:light', 'root']);
  expect(registerRootComponent).toHaveBeenCalledWith(AppKavro);
  estilo.mockRestore();
});

test('a refused orientation lock is caught', async () => {
  jest.useRealTimers();
  const sinManejar = jest.fn();
  process.on('unhandledRejection', sinManejar);
  jest
    .mocked(ScreenOrientation.lockAsync)
    .mockImplementation(() => Promise.reject(new Error('not supported')));
  expect(() => main()).not.toThrow();
  await new Promise((r) => setTimeout(r, 10));
  process.off('unhandledRejection', sinManejar);
  expect(sinManejar).not.toHaveBeenCalled();
});

describe('splash timeline', () => {
  const opacidad = (id: string) => getAnimatedStyle(screen.getByTestId(id)).opacity as number;
  const escala = () => (getAnimatedStyle(screen.getByTestId('splash-contenido')).transform as any)[0].scale;
  const rutas = () => navigationRef.getRootState()!.routes.map((r) => r.name);

  test('logo grows and fades in, spinner from 500 ms, hand-over at 1200 ms', () => {
    render(<AppKavro />);
    expect(rutas()).toEqual(['Splash']);
    expect(opacidad('splash-contenido')).toBe(0);
    expect(escala()).toBeCloseTo(0.92, 5);
    expect(opacidad('splash-indicador')).toBe(0);

    avanzar(300);
    expect(opacidad('splash-contenido')).toBeGreaterThan(0.3);
    expect(escala()).toBeGreaterThan(0.92);

    avanzar(199); // 499
    expect(opacidad('splash-indicador')).toBe(0);

    avanzar(1); // 500: the fade-in starts
    avanzar(50);
    expect(opacidad('splash-indicador')).toBeGreaterThan(0);
    expect(opacidad('splash-indicador')).toBeLessThan(1);

    avanzar(50); // 600
    expect(opacidad('splash-contenido')).toBeCloseTo(1, 5);
    expect(escala()).toBeCloseTo(1, 5);

    avanzar(200); // 800
    expect(opacidad('splash-indicador')).toBeCloseTo(1, 5);

    avanzar(399); // 1199
    expect(rutas()).toEqual(['Splash']);
    expect(screen.queryByTestId('welcome-contenido')).toBeNull();

    avanzar(1); // 1200
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Welcome', params: { url: urlPortal } });
    expect(screen.getByTestId('welcome-contenido')).toBeOnTheScreen();

    avanzar(600); // after the 500 ms cross-fade
    expect(rutas()).toEqual(['Welcome']);
    expect(screen.queryByTestId('splash-contenido')).toBeNull();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test.each([300, 700])('a splash taken away at %i ms changes nothing and navigates nowhere', (ms) => {
    const navigation = { replace: jest.fn() };
    const consola = jest.spyOn(console, 'error');
    const { unmount } = render(<SplashScreen navigation={navigation as any} route={{} as any} />);
    avanzar(ms);
    unmount();
    avanzar(2000);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(consola).not.toHaveBeenCalled();
    consola.mockRestore();
  });
});
