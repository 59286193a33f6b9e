import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AppKavro, REINTENTO_CARGA_MS } from '../app/main';
import { negro } from '../app/palette';

// The rest of the app as a chunk that fails to arrive the first `mockFallos` times it is asked for.
let mockFallos = 0;
let mockPedidos = 0;
jest.mock('../app/app_stack', () => {
  mockPedidos += 1;
  if (mockFallos > 0) {
    mockFallos -= 1;
    throw new Error('Loading module app_stack failed.');
  }
  return jest.requireActual('../app/app_stack');
});
jest.mock('../app/portal/web_view', () => jest.requireActual('./fakes/portal_web_view'));

beforeEach(() => {
  jest.useFakeTimers();
  mockPedidos = 0;
});
afterEach(() => jest.useRealTimers());

const avanzar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Moves the clock on a frame at a time until the rest has been asked for `veces` times. */
async function hastaPedidos(veces: number) {
  for (let i = 0; i < 400 && mockPedidos < veces; i += 1) await avanzar(16);
  expect(mockPedidos).toBe(veces);
}
const fondoRaiz = () => StyleSheet.flatten((screen.toJSON() as ReactTestRendererJSON).props.style);

test('an app closed while it waits to ask again for the rest asks no more', async () => {
  mockFallos = 1;
  const { unmount } = render(<AppKavro />);
  await hastaPedidos(1);
  unmount();
  await avanzar(3 * REINTENTO_CARGA_MS);
  expect(mockPedidos).toBe(1);
});

test('a rest of the app that fails to load is asked for again, with the splash shown meanwhile, and hands over once it is there', async () => {
  mockFallos = 2;
  const inicio = Date.now();
  render(<AppKavro />);
  await hastaPedidos(2);
  // Past the hand-over's time, the splash still shows, on its own colour.
  await avanzar(Math.max(0, 1250 - (Date.now() - inicio)));
  expect(mockPedidos).toBe(2);
  expect(screen.getByTestId('splash-contenido')).toBeOnTheScreen();
  expect(screen.queryByTestId('welcome-contenido')).toBeNull();
  expect(fondoRaiz()).toMatchObject({ backgroundColor: negro });

  // Asked for again, it arrives, and the welcome screen comes at once.
  await hastaPedidos(3);
  await avanzar(16);
  const { navigationRef } = await import('../app/app_stack');
  expect(navigationRef.getCurrentRoute()?.name).toBe('Welcome');
  expect(screen.getByTestId('welcome-contenido')).toBeOnTheScreen();
  await avanzar(600);
  expect(screen.queryByTestId('splash-contenido')).toBeNull();
});
