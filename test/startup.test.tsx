import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

// Each module below records the moment it is evaluated: the screens after the splash, and the heavy
// libraries only they use.
const mockEvaluados: string[] = [];
jest.mock('../app/welcome_screen', () => {
  mockEvaluados.push('welcome_screen');
  return jest.requireActual('../app/welcome_screen');
});
jest.mock('../app/web_screen', () => {
  mockEvaluados.push('web_screen');
  return jest.requireActual('../app/web_screen');
});
jest.mock('../app/portal/web_view', () => {
  mockEvaluados.push('portal/web_view');
  return jest.requireActual('./fakes/portal_web_view');
});
jest.mock('@gorhom/bottom-sheet', () => {
  mockEvaluados.push('bottom-sheet');
  return jest.requireActual('@gorhom/bottom-sheet');
});

const diferidos = ['welcome_screen', 'web_screen', 'portal/web_view', 'bottom-sheet'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the screens after the splash are evaluated after its first commit, and are ready before they are shown', async () => {
  const { AppKavro, navigationRef } = await import('../app/main');
  expect(mockEvaluados).toEqual([]);

  let enPrimerCommit: string[] | null = null;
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
  expect([...mockEvaluados].sort()).toEqual([...diferidos].sort());
  expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');

  // From here on nothing waits: the welcome screen is drawn in the hand-over's own step, and the portal
  // screen in the tap's.
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('welcome-contenido')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1300));
  fireEvent(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Web');
  expect(screen.getByTestId('vista-web')).toBeOnTheScreen();
});
