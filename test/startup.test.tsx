/*
 * Checks two promises of the app's start: the splash draws before the rest of the code is
 * evaluated, and what the welcome screen needs is prepared while the splash shows. Each mocked
 * module adds its name to one shared list when it is first required, and the tests compare that
 * list at chosen moments of a fake clock. Modules stay evaluated for the whole file and the list
 * is not emptied, so the load-order test has to run before the one on text styles.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

// Each module below records the moment it is evaluated: everything after the splash, and the libraries
// only that uses (the stack, the gesture handler, safe areas, the app config).
const mockEvaluados: string[] = [];
/**
 * The name goes in before the module is evaluated, so a module that throws while loading is still
 * listed. Jest keeps a factory's result, which is why a name appears once however many files
 * import the module.
 */
function mockVigilado<T>(nombre: string, modulo: () => T): T {
  mockEvaluados.push(nombre);
  return modulo();
}
jest.mock('../app/app_stack', () => mockVigilado('app_stack', () => jest.requireActual('../app/app_stack')));
jest.mock('../app/welcome_screen', () =>
  mockVigilado('welcome_screen', () => jest.requireActual('../app/welcome_screen')),
);
jest.mock('../app/web_screen', () =>
  mockVigilado('web_screen', () => jest.requireActual('../app/web_screen')),
);
// Listed under the real path but answered with the fake, as Jest has no native web view to draw.
jest.mock('../app/portal/web_view', () =>
  mockVigilado('portal/web_view', () => jest.requireActual('./fakes/portal_web_view')),
);
jest.mock('../app/app_config', () =>
  mockVigilado('app_config', () => jest.requireActual('../app/app_config')),
);
jest.mock('@react-navigation/native', () =>
  mockVigilado('navigation', () => jest.requireActual('@react-navigation/native')),
);
jest.mock('@react-navigation/stack', () =>
  mockVigilado('stack', () => jest.requireActual('@react-navigation/stack')),
);
jest.mock('react-native-gesture-handler', () =>
  mockVigilado('gesture-handler', () => jest.requireActual('react-native-gesture-handler')),
);
jest.mock('react-native-safe-area-context', () =>
  mockVigilado('safe-area', () => jest.requireActual('react-native-safe-area-context/jest/mock').default),
);

/**
 * Must hold the same names as the mockVigilado calls above: the test compares both lists whole, so
 * a module added to one and not the other fails it.
 */
const diferidos = [
  'app_stack',
  'welcome_screen',
  'web_screen',
  'portal/web_view',
  'app_config',
  'navigation',
  'stack',
  'gesture-handler',
  'safe-area',
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash’s first commit evaluates nothing of the rest of the app, which is loaded after it and ready before the hand-over', async () => {
  // Imported inside the test, not at the top, so that the list can be read right after main is
  // evaluated and before anything renders.
  const { AppKavro } = await import('../app/main');
  expect(mockEvaluados).toEqual([]);

  let enPrimerCommit: string[] | null = null;
  // Runs at every commit, but ??= keeps the first one's list. It is copied because mockEvaluados
  // goes on growing, and a reference would show later loads as if they had been there.
  const alCommit = () => {
    enPrimerCommit ??= [...mockEvaluados];
  };
  render(
    <Profiler id="app" onRender={alCommit}>
      <AppKavro />
    </Profiler>,
  );
  expect(screen.getByTestId('splash-contenido')).toBeOnTheScreen();
  expect(enPrimerCommit).toEqual([]);

  // The event loop runs, promises included, up to the last moment before the hand-over.
  await act(() => jest.advanceTimersByTimeAsync(1199));
  // 1199 ms is one short of the hand-over at 1200. Both sides are sorted because the order of
  // loading is not part of the promise.
  expect([...mockEvaluados].sort()).toEqual([...diferidos].sort());
  const { navigationRef } = await import('../app/app_stack');
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Splash']);
  expect(screen.queryByTestId('welcome-contenido')).toBeNull();

  // From here on nothing waits: the welcome screen is drawn in the hand-over's own step, and the portal
  // screen in the tap's.
  act(() => jest.advanceTimersByTime(1));
  // The act here is synchronous, with no await before the check, so a screen that still waited for
  // a promise would not be found.
  expect(screen.getByTestId('welcome-contenido')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1300));
  fireEvent(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Web');
  expect(screen.getByTestId('vista-web')).toBeOnTheScreen();
});

test('during the splash each of the welcome screen’s text styles is laid out unseen, out of the flow and of screen readers’ reach, and gone by the hand-over', async () => {
  const { AppKavro } = await import('../app/main');
  render(<AppKavro />);
  // Styles become strings so that a Set can drop equal ones. The order of the keys counts, so two
  // styles with the same values written in another order would differ.
  const estilo = (texto: { props: { style?: unknown } }) =>
    JSON.stringify(StyleSheet.flatten(texto.props.style));

  const muestras = new Set<string>();
  // 74 steps of 16 ms take the clock to 1184, and the step after the loop takes it to 1200, the
  // hand-over. Samples are gathered at each frame, since they need not all be mounted together.
  for (let t = 0; t < 1184; t += 16) {
    await act(() => jest.advanceTimersByTimeAsync(16));
    for (const texto of screen.queryAllByText('Ó', { includeHiddenElements: true })) {
      muestras.add(estilo(texto));
      // Transparent and out of the flow: the first drawn view above it.
      let caja = texto.parent;
      // Host views have a string as their type and components a function or object, so this climbs
      // past the components to a view that is really drawn.
      while (caja && typeof caja.type !== 'string') caja = caja.parent;
      expect(StyleSheet.flatten(caja!.props.style)).toMatchObject({ position: 'absolute', opacity: 0 });
    }
    // Without includeHiddenElements the query skips what a screen reader cannot reach, so an empty
    // result proves the samples are hidden from it.
    expect(screen.queryAllByText('Ó')).toEqual([]);
  }
  await act(() => jest.advanceTimersByTimeAsync(16));
  expect(screen.queryAllByText('Ó', { includeHiddenElements: true })).toEqual([]);

  const textos = within(screen.getByTestId('welcome-contenido')).getAllByText(/./);
  // Equality of the two sets fails both ways: for a welcome style with no sample, and for a sample
  // of a style the screen no longer uses.
  expect([...muestras].sort()).toEqual([...new Set(textos.map(estilo))].sort());
});
