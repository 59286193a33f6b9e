import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Animated, StyleSheet } from 'react-native';

import { navigationRef } from '../app/app_stack';
import { AppKavro, cargarResto, main, SplashScreen } from '../app/main';
import { urlPortal } from '../app/settings';
import { easeOut, easeOutCubic } from './curvas';
import { instalarAtras } from './fakes/back_handler';

jest.mock('../app/portal/web_view', () => jest.requireActual('./fakes/portal_web_view'));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: jest.fn(() => new Promise(() => {})),
}));

// The rest of the app loads once per file, as the app loads it before the hand-over.
beforeAll(cargarResto);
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

/** An animation the native driver was given: it plays on the UI thread, one frame every 1000/60 ms. */
type Reproduccion = { nodo: number; inicio: number; frames: number[]; toValue: number };
let reproducciones: Reproduccion[] = [];
// Jest's stand-in for the native animation module, which React Native's own Jest set-up provides.
const moduloAnimado: { startAnimatingNode: jest.Mock } = jest.requireActual(
  'react-native/Libraries/Animated/NativeAnimatedModule',
).default;

beforeEach(() => {
  reproducciones = [];
  moduloAnimado.startAnimatingNode.mockImplementation(
    (_id: number, nodo: number, config: Reproduccion, fin: (resultado: object) => void) => {
      reproducciones.push({ nodo, inicio: Date.now(), frames: config.frames, toValue: config.toValue });
      setTimeout(() => fin({ finished: true }), 16);
    },
  );
});

/**
 * A value as the UI thread draws it at the fake clock's `ms`: the last animation started on it, read at
 * the frame it is on, from the value the one before left (or the value's own start).
 */
function enPantalla(valor: Animated.Value, ms: number): number {
  const nodo = (valor as any).__getNativeTag() as number;
  const suyas = reproducciones.filter((r) => r.nodo === nodo && r.inicio <= ms);
  const ultima = suyas.at(-1);
  if (!ultima) return (valor as any).__getValue();
  const desde = suyas.at(-2)?.toValue ?? (valor as any).__getValue();
  const cuadro = Math.round((ms - ultima.inicio) / (1000 / 60));
  const avance = ultima.frames[Math.min(cuadro, ultima.frames.length - 1)];
  return desde + (ultima.toValue - desde) * avance;
}

describe('splash timeline', () => {
  // React Native's Animated keeps its values out of React's props: each is read from the component above
  // the drawn view, as it was given it.
  const estilo = (id: string) => {
    let nodo = screen.getByTestId(id);
    while ((nodo.type as { displayName?: string }).displayName?.startsWith('Animated(') !== true) {
      nodo = nodo.parent!;
    }
    return StyleSheet.flatten(nodo.props.style);
  };
  const opacidad = (id: string, ms: number) => enPantalla(estilo(id).opacity as any, ms);
  const escala = (ms: number) => enPantalla((estilo('splash-contenido').transform as any)[0].scale, ms);
  const rutas = () => navigationRef.getRootState()!.routes.map((r) => r.name);

  test('the logo fades in on ease-out and grows from 0.92 on ease-out-cubic, both over 600 ms on the UI thread', () => {
    const inicio = Date.now();
    render(<AppKavro />);
    let ahora = 0;
    for (const ms of [0, 100, 250, 300, 450, 599, 600, 700]) {
      avanzar(ms - ahora);
      ahora = ms;
      // The UI thread draws whole frames: the curve is checked at the frame that ms falls in.
      const enCuadro = Math.min(Math.round((ms * 60) / 1000) / 36, 1);
      expect([ms, opacidad('splash-contenido', inicio + ms)]).toEqual([
        ms,
        expect.closeTo(easeOut(enCuadro), 3),
      ]);
      expect([ms, escala(inicio + ms)]).toEqual([
        ms,
        expect.closeTo(0.92 + 0.08 * easeOutCubic(enCuadro), 3),
      ]);
    }
  });

  test('the spinner is hidden until 500 ms, then fades in over 300 ms', () => {
    const inicio = Date.now();
    render(<AppKavro />);
    let ahora = 0;
    const tabla: [number, (v: number) => void][] = [
      [499, (v) => expect(v).toBe(0)],
      [500, (v) => expect(v).toBe(0)],
      // Half way on any symmetric curve, as the toolkit's default is.
      [650, (v) => expect(v).toBeCloseTo(0.5, 3)],
      // The UI thread shows the last frame from 792 ms on.
      [780, (v) => expect(v).toBeLessThan(1)],
      [800, (v) => expect(v).toBe(1)],
      [1199, (v) => expect(v).toBe(1)],
    ];
    for (const [ms, comprobar] of tabla) {
      avanzar(ms - ahora);
      ahora = ms;
      comprobar(opacidad('splash-indicador', inicio + ms));
    }
  });

  test('the spinner is mounted as it starts to fade in, its place kept from the first frame', () => {
    render(<AppKavro />);
    const lugar = () => StyleSheet.flatten(screen.getByTestId('splash-indicador').props.style);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(lugar()).toMatchObject({ width: 28, height: 28 });
    avanzar(499);
    expect(screen.queryByRole('progressbar')).toBeNull();
    avanzar(1);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeOnTheScreen();
  });

  test('the stack draws nothing over the splash until 1200 ms, when the welcome screen replaces it and fades in over it', () => {
    render(<AppKavro />);
    avanzar(1199);
    expect(rutas()).toEqual(['Splash']);
    expect(screen.queryByTestId('welcome-contenido')).toBeNull();
    expect(screen.getByTestId('splash-contenido')).toBeOnTheScreen();

    avanzar(1);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Welcome', params: { url: urlPortal } });
    // Both drawn during the cross-fade: the splash beneath, the welcome screen over it.
    expect(screen.getByTestId('splash-contenido')).toBeOnTheScreen();
    expect(screen.getByTestId('welcome-contenido')).toBeOnTheScreen();
    const raiz = screen.toJSON() as any;
    const orden = JSON.stringify(raiz);
    expect(orden.indexOf('splash-contenido')).toBeLessThan(orden.indexOf('welcome-contenido'));

    avanzar(600); // after the 500 ms cross-fade
    expect(rutas()).toEqual(['Welcome']);
    expect(screen.queryByTestId('splash-contenido')).toBeNull();
    expect(screen.getByTestId('welcome-contenido')).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('the system back action during the splash and on the welcome screen is left to the platform: the app closes', () => {
    const { pulsarAtras } = instalarAtras();
    render(<AppKavro />);
    avanzar(300);
    expect(pulsarAtras()).toBe(false);
    avanzar(900);
    avanzar(600);
    expect(rutas()).toEqual(['Welcome']);
    expect(pulsarAtras()).toBe(false);
    expect(screen.queryByTestId('splash-contenido')).toBeNull();
  });

  test.each([
    [300, []],
    [700, [{ valor: true, desmontado: false }]],
  ])('a splash taken away at %i ms changes nothing and hands over nothing', (ms, cambiosEsperados) => {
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
    const onEntrega = jest.fn();
    const consola = jest.spyOn(console, 'error');

    const { unmount } = render(<SplashScreen onEntrega={onEntrega} />);
    avanzar(ms);
    unmount();
    desmontado = true;
    avanzar(2000);

    expect(cambios).toEqual(cambiosEsperados);
    expect(onEntrega).not.toHaveBeenCalled();
    expect(consola).not.toHaveBeenCalled();
  });
});
