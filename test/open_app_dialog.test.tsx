import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { textosAbrirApp, useOpenAppDialog } from '../app/open_app_dialog';
import type { OpenAppRequest } from '../app/portal/web_view';
import { instalarAtras } from './fakes/back_handler';

const PEDIDO: OpenAppRequest = { scheme: 'upi', site: 'otro.test' };
const MENSAJE = 'La página otro.test quiere abrir un enlace «upi:» en otra aplicación.';

let pulsarAtras: () => boolean;
let askToOpen: (request: OpenAppRequest) => Promise<boolean>;

function Pantalla() {
  const dialogo = useOpenAppDialog();
  useEffect(() => {
    askToOpen = dialogo.askToOpen;
  });
  return dialogo.dialog;
}

/** Asks, and collects every answer the question gives. */
function preguntar(pedido = PEDIDO): boolean[] {
  const respuestas: boolean[] = [];
  act(() => void askToOpen(pedido).then((r) => respuestas.push(r)));
  return respuestas;
}

const pulsar = async (texto: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: texto })));
};

beforeEach(() => {
  ({ pulsarAtras } = instalarAtras());
});
afterEach(() => jest.restoreAllMocks());

describe('useOpenAppDialog', () => {
  it('names the scheme and the site, and "Abrir" answers yes once', async () => {
    render(<Pantalla />);
    expect(screen.queryByText(textosAbrirApp.titulo)).toBeNull();
    const respuestas = preguntar();
    expect(screen.getByText(textosAbrirApp.titulo)).toBeTruthy();
    expect(screen.getByText(MENSAJE)).toBeTruthy();

    const abrir = screen.getByRole('button', { name: 'Abrir' });
    await act(async () => {
      fireEvent.press(abrir);
      fireEvent.press(abrir);
    });
    expect(respuestas).toEqual([true]);
    expect(screen.queryByText(textosAbrirApp.titulo)).toBeNull();
  });

  it.each([
    ['"Cancelar"', () => pulsar('Cancelar')],
    ['the back action', async () => expect(await act(async () => pulsarAtras())).toBe(true)],
  ])('%s answers no and closes it', async (_case, responder) => {
    render(<Pantalla />);
    const respuestas = preguntar();
    await responder();
    expect(respuestas).toEqual([false]);
    expect(screen.queryByTestId('dialogo-abrir-app')).toBeNull();
    // Closed, it no longer takes the back action from the screen.
    expect(pulsarAtras()).toBe(false);
  });

  it('answers a second question while one is open with no, and keeps the first', async () => {
    render(<Pantalla />);
    const primera = preguntar();
    const segunda = preguntar({ scheme: 'tel', site: 'otro.test' });
    await act(async () => {});
    expect(segunda).toEqual([false]);
    expect(screen.getByText(MENSAJE)).toBeTruthy();
    await pulsar('Abrir');
    expect(primera).toEqual([true]);
  });

  it('answers no when the screen goes', async () => {
    const { unmount } = render(<Pantalla />);
    const respuestas = preguntar();
    unmount();
    await act(async () => {});
    expect(respuestas).toEqual([false]);
  });
});
