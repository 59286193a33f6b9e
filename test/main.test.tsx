import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AppKavro, main, navigationRef, precargarPantallas, SplashScreen } from '../app/main';
import { urlPortal } from '../app/settings';
import { easeOut, easeOutCubic } from './curvas';

jest.mock('../app/portal/web_view', () => jest.requireActual('./fakes/portal_web_view'));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: jest.fn(() => new Promise(() => {})),
}));

// The screens after the splash load once per file, as the app loads them before the hand-over.
beforeAll(precargarPantallas);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function avanzar(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

test('main locks portrait-up without waiting, sets the dark-background bars, then starts the root', () => {
  const orden: string[] = [];
  jest.mocked(ScreenOrientation.lockAsync).mockImplementation(() => {
    orden.push('orientation');
    return new Promise(() => {});
  });
  jest.spyOn(StatusBar, 'setStyle').mockImplementation((s) => void orden.push(`status:${s}`));
  jest.mocked(registerRootComponent).mockImplementation(() => void orden.push('root'));

  main();

  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  expect(orden).toEqual(['orientation', 'status:light', 'root']);
  expect(registerRootComponent).toHaveBeenCalledWith(AppKavro);
});

test('a refused orientation lock is caught', async () => {
  jest.useRealTimers();
  const sinManejar = jest.fn();
  process.on('unhandledRejection', sinManejar);
  jest
    .mocked(ScreenOrientation.lockAsync)
    .mockImplementation(() => Promise.reject(new Error('not supported')));
  expect(() => main()).not.toThrow();
  // Node reports an unhandled rejection once the microtasks have run, before the next check phase.
  await new Promise((r) => setImmediate(r));
  process.off('unhandledRejection', sinManejar);
  expect(sinManejar).not.toHaveBeenCalled();
});

describe('splash timeline', () => {
  const opacidad = (id: string) => getAnimatedStyle(screen.getByTestId(id)).opacity as number;
  const escala = () => (getAnimatedStyle(screen.getByTestId('splash-contenido')).transform as any)[0].scale;
  const rutas = () => navigationRef.getRootState()!.routes.map((r) => r.name);

  test('the logo fades in on ease-out and grows from 0.92 on ease-out-cubic, both over 600 ms', () => {
    render(<AppKavro />);
    let ahora = 0;
    for (const ms of [0, 100, 250, 300, 450, 599, 600, 700]) {
      avanzar(ms - ahora);
      ahora = ms;
      const t = Math.min(ms / 600, 1);
      expect([ms, opacidad('splash-contenido')]).toEqual([ms, expect.closeTo(easeOut(t), 3)]);
      expect([ms, escala()]).toEqual([ms, expect.closeTo(0.92 + 0.08 * easeOutCubic(t), 3)]);
    }
  });

  test('the spinner is hidden until 500 ms, then fades in over 300 ms', () => {
    render(<AppKavro />);
    let ahora = 0;
    const tabla: [number, (v: number) => void][] = [
      [499, (v) => expect(v).toBe(0)],
      [500, (v) => expect(v).toBe(0)],
      // Half way on any symmetric curve, as the toolkit's default is.
      [650, (v) => expect(v).toBeCloseTo(0.5, 3)],
      [799, (v) => expect(v).toBeLessThan(1)],
      [800, (v) => expect(v).toBe(1)],
      [1199, (v) => expect(v).toBe(1)],
    ];
    for (const [ms, comprobar] of tabla) {
      avanzar(ms - ahora);
      ahora = ms;
      comprobar(opacidad('splash-indicador'));
    }
  });

  test('at 1200 ms the welcome screen replaces the splash, which cannot be returned to', () => {
    render(<AppKavro />);
    avanzar(1199);
    expect(rutas()).toEqual(['Splash']);
    expect(screen.queryByTestId('welcome-contenido')).toBeNull();

    avanzar(1);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Welcome', params: { url: urlPortal } });
    expect(screen.getByTestId('welcome-contenido')).toBeOnTheScreen();

    avanzar(600); // after the 500 ms cross-fade
    expect(rutas()).toEqual(['Welcome']);
    expect(screen.queryByTestId('splash-contenido')).toBeNull();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test.each([
    [300, []],
    [700, [{ valor: true, desmontado: false }]],
  ])('a splash taken away at %i ms changes nothing and navigates nowhere', (ms, cambiosEsperados) => {
    // React no longer reports a state update on a component that has gone, so the updates are recorded.
    const React = jest.requireActual<typeof import('react')>('react');
    const useStateReal = React.useState;
    let desmontado = false;
    const cambios: { valor: unknown; desmontado: boolean }[] = [];
    jest.spyOn(React, 'useState').mockImplementation(((inicial: unknown) => {
      const [valor, cambiar] = useStateReal(inicial);
      const vigilado = (nuevo: unknown) => {
        cambios.push({ valor: nuevo, desmontado });
        cambiar(nuevo);
      };
      return [valor, vigilado];
    }) as typeof React.useState);
    const navigation = { replace: jest.fn() };
    const consola = jest.spyOn(console, 'error');

    const { unmount } = render(<SplashScreen navigation={navigation as any} route={{} as any} />);
    avanzar(ms);
    unmount();
    desmontado = true;
    avanzar(2000);

    expect(cambios).toEqual(cambiosEsperados);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(consola).not.toHaveBeenCalled();
  });
});
