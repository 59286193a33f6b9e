/*
 * Drives the question that asks the user whether a web page may open another app. A small host
 * component renders the hook's dialog and hands its asking function out to the tests, which
 * collect the answers in an array and tap, wait or go back in between. The clock and the back
 * action are both faked before anything renders, since "Abrir" takes taps only after a wait. The
 * later groups check the text derived from the link and walk the rendered tree for contrast and
 * font scaling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ESPERA_ABRIR_MS, textosAbrirApp, useOpenAppDialog } from '../app/open_app_dialog';
import type { OpenAppRequest } from '../app/portal/web_view';
import { instalarAtras } from './fakes/back_handler';

const PEDIDO: OpenAppRequest = { url: 'upi://pay?pa=tienda@banco&am=900', scheme: 'upi', site: 'otro.test' };
const MENSAJE = 'La página otro.test quiere abrir otra aplicación con:';

/**
 * Set again before each test from a newly installed fake, so read it at the moment of the press
 * instead of keeping a copy.
 */
let pulsarAtras: () => boolean;
let askToOpen: (request: OpenAppRequest) => Promise<boolean>;

function Pantalla() {
  const dialogo = useOpenAppDialog();
  // Without a dependency list the effect runs after every render, so the tests call the function
  // of the latest one.
  useEffect(() => {
    askToOpen = dialogo.askToOpen;
  });
  return dialogo.dialog;
}

/** Asks, and collects every answer the question gives. */
function preguntar(pedido = PEDIDO): boolean[] {
  // Returned while still empty and filled later in place: an empty array means the question is
  // pending, so flush promises before reading it.
  const respuestas: boolean[] = [];
  // `void` makes the callback return undefined. Returning the promise would turn this into an
  // async act waiting on a question that nobody has answered yet.
  act(() => void askToOpen(pedido).then((r) => respuestas.push(r)));
  return respuestas;
}

const pulsar = async (texto: string) => {
  // The async act also runs the promise callbacks, so an answer given by the tap is in the array
  // once this resolves.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: texto })));
};

/** Lets the time pass after which "Abrir" takes taps. */
const esperar = (ms = ESPERA_ABRIR_MS) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  ({ pulsarAtras } = instalarAtras());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useOpenAppDialog', () => {
  it('names the site and what will open, and "Abrir" answers yes once', async () => {
    render(<Pantalla />);
    expect(screen.queryByText(textosAbrirApp.titulo)).toBeNull();
    const respuestas = preguntar();
    expect(screen.getByText(textosAbrirApp.titulo)).toBeTruthy();
    expect(screen.getByText(MENSAJE)).toBeTruthy();
    expect(screen.getByText('upi: tienda@banco · 900')).toBeTruthy();

    esperar();
    const abrir = screen.getByRole('button', { name: 'Abrir' });
    // Both taps fall inside one act, so the second reaches the button before the closed dialog has
    // been rendered.
    await act(async () => {
      fireEvent.press(abrir);
      fireEvent.press(abrir);
    });
    expect(respuestas).toEqual([true]);
    expect(screen.queryByText(textosAbrirApp.titulo)).toBeNull();
  });

  it('ignores "Abrir" for the first 500 ms: a double tap prepared where it appears does not accept', async () => {
    render(<Pantalla />);
    const respuestas = preguntar();
    await pulsar('Abrir');
    // One millisecond short of the wait: with 500 ms, the taps at 0 and 499 are dropped and the
    // one at 500 counts.
    esperar(ESPERA_ABRIR_MS - 1);
    await pulsar('Abrir');
    // Flushes pending promise callbacks, so that an answer given too early would show up in the
    // array checked next.
    await act(async () => {});
    expect(respuestas).toEqual([]);
    esperar(1);
    await pulsar('Abrir');
    expect(respuestas).toEqual([true]);
  });

  // Each case is a function because the dialog it acts on is rendered later, in the test body. The
  // back case also requires the press to be reported as handled.
  it.each([
    ['"Cancelar", at once', () => pulsar('Cancelar')],
    ['the back action', async () => expect(await act(async () => pulsarAtras())).toBe(true)],
    [
      'the modal window’s own back',
      async () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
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
    const segunda = preguntar({ url: 'tel:+5411', scheme: 'tel', site: 'otro.test' });
    await act(async () => {});
    expect(segunda).toEqual([false]);
    expect(screen.getByText(MENSAJE)).toBeTruthy();
    esperar();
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

describe('what the question shows will open', () => {
  // Text that is too long is cut to 54 characters plus "…", counted in code points: the 70 emoji
  // below take 140 UTF-16 units, and 54 whole ones remain.
  const largo = 'x'.repeat(100);
  // Escapes are decoded first and invisible or direction-changing characters dropped after: %20
  // stays as a space, while %E2%80%8B, a zero width space, disappears. A malformed escape leaves
  // the text undecoded. Parameters such as body or subject are left out, a upi link shows just pa
  // and am, and where no target is found the scheme stands alone.
  it.each([
    ['tel:+54%2011%205555%E2%80%8B0000', 'tel: +54 11 55550000'],
    ['sms:+1900555\u202E0000?body=ESTAFA', 'sms: +19005550000'],
    ['SMS://+1900555;x=1', 'sms: +1900555'],
    ['mailto:soporte@otro.test?subject=hola', 'mailto: soporte@otro.test'],
    ['mailto:%E2%80%AEtset.orto@dadiruges', 'mailto: tset.orto@dadiruges'],
    ['upi://pay?pn=Tienda&pa=tienda@banco&am=900&cu=INR', 'upi: tienda@banco · 900'],
    ['upi://pay?am=900', 'upi:'],
    ['upi://pay?pa=x%00%0A%E2%81%A6y@b', 'upi: xy@b'],
    ['market://details?id=org.otro.juego&referrer=x', 'market: org.otro.juego'],
    ['mensajeria://send?to=+5411', 'mensajeria:'],
    ['geo:0,0?q=x', 'geo:'],
    ['tel:%E0%A4%A', 'tel: %E0%A4%A'],
    [`sms:${largo}`, `sms: ${largo.slice(0, 54)}…`],
    [`upi://pay?pa=${'\u{1F600}'.repeat(70)}`, `upi: ${'\u{1F600}'.repeat(54)}…`],
  ])('%s: %s', (url, shown) => {
    render(<Pantalla />);
    preguntar({ url, scheme: url.slice(0, url.indexOf(':')).toLowerCase(), site: 'otro.test' });
    expect(screen.getByTestId('dialogo-abrir-app-destino').props.children).toBe(shown);
  });
});

describe('how it is drawn', () => {
  type Nodo = ReactTestRendererJSON;
  // Lists a node and its descendants, parents first. Plain strings are skipped, as they are
  // reachable through the Text node that holds them.
  const nodos = (nodo: Nodo): Nodo[] => [
    nodo,
    ...(nodo.children ?? []).flatMap((h) => (typeof h === 'string' ? [] : nodos(h))),
  ];
  // toJSON gives an array when there are several roots and a single object otherwise, so both are
  // brought to a list before the dialog's subtree is picked out.
  const dialogo = () => {
    const raiz = screen.toJSON();
    const todos = (Array.isArray(raiz) ? raiz : [raiz!]).flatMap(nodos);
    return nodos(todos.find((n) => n.props.testID === 'dialogo-abrir-app')!);
  };

  // WCAG relative luminance, from 0 for #000000 to 1 for #ffffff. It reads pairs of digits at
  // fixed places, so it needs the #rrggbb form; a shorter one gives NaN, which fails the contrast
  // check.
  const luminancia = (color: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
    const lineal = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
  };
  // Sorting puts the lighter colour on top, so the order of arguments does not matter. Equal
  // colours give 1, and black with white gives 1.05 / 0.05 = 21.
  const contraste = (a: string, b: string) => {
    const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
    return (claro + 0.05) / (oscuro + 0.05);
  };

  beforeEach(() => {
    render(<Pantalla />);
    preguntar();
  });

  it('is a modal window of its own, over the screen and its web view', () => {
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, transparent: true });
  });

  it('draws every text at 4.5:1 or more on its surface', () => {
    const superficie = dialogo().find((n) => n.props.accessibilityViewIsModal)!;
    const fondo = StyleSheet.flatten(superficie.props.style).backgroundColor as string;
    const textos = dialogo().filter((n) => n.type === 'Text');
    // The exact count keeps the loop below from passing with nothing to check, and has to change
    // when the dialog gains or loses a text.
    expect(textos).toHaveLength(5);
    for (const texto of textos) {
      const color = StyleSheet.flatten(texto.props.style).color as string;
      // The text stands on both sides of the comparison just so that a failure names it.
      expect({ texto: texto.children, suficiente: contraste(color, fondo) >= 4.5 }).toEqual({
        texto: texto.children,
        suficiente: true,
      });
    }
  });

  it('grows with the font scale: no fixed height, no text kept from scaling, buttons that wrap', () => {
    for (const nodo of dialogo()) {
      const estilo = StyleSheet.flatten(nodo.props.style) ?? {};
      expect([nodo.type, estilo.height, estilo.maxHeight]).toEqual([nodo.type, undefined, undefined]);
      expect(nodo.props.allowFontScaling).not.toBe(false);
      expect(nodo.props.maxFontSizeMultiplier).toBeUndefined();
      expect(nodo.props.numberOfLines).toBeUndefined();
    }
    // A row that did not wrap would squeeze or push out its buttons once a large font widens them.
    const fila = dialogo().find((n) => StyleSheet.flatten(n.props.style)?.flexDirection === 'row')!;
    expect(StyleSheet.flatten(fila.props.style).flexWrap).toBe('wrap');
  });
});
