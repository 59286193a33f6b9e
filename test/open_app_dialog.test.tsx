/*
 * Mounts a small screen around the dialog hook and asks it, with fake timers, whether a page may
 * open another app. The screen publishes the hook's asking function in a module variable, so a
 * test has to render before it asks; the helpers then report the first frame, move the clock and
 * press buttons, while a list collects the promise's answer. The first group follows that answer
 * through acceptance, refusal and unmounting. The second feeds URLs in and reads the lines shown
 * for them, and the last inspects the rendered tree for layout, contrast and font scaling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { domainToASCII } from 'node:url';
import { useEffect } from 'react';
import { AccessibilityInfo, Modal, ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { ESPERA_ABRIR_MS, textosAbrirApp, useOpenAppDialog } from '../app/open_app_dialog';
import type { OpenAppRequest } from '../app/portal/web_view';
import { instalarAtras } from './fakes/back_handler';

const PEDIDO: OpenAppRequest = { url: 'upi://pay?pa=tienda@banco&am=900', scheme: 'upi', site: 'otro.test' };
const MENSAJE = 'La página otro.test quiere abrir otra aplicación con:';

let pulsarAtras: () => boolean;
let askToOpen: (request: OpenAppRequest) => Promise<boolean>;

function Pantalla() {
  const dialogo = useOpenAppDialog();
  // No dependency list, so the effect runs after each render and the tests call the function of
  // the latest one.
  useEffect(() => {
    askToOpen = dialogo.askToOpen;
  });
  return dialogo.dialog;
}

/** Asks, and collects every answer the question gives. */
function preguntar(pedido = PEDIDO): boolean[] {
  const respuestas: boolean[] = [];
  // `void` makes the callback return nothing, so this act stays synchronous. The answer comes
  // through a promise, and the list stays empty until a later awaited act lets `then` run.
  act(() => void askToOpen(pedido).then((r) => respuestas.push(r)));
  return respuestas;
}

/** The dialog's first frame on screen, as the modal window reports it. */
const mostrar = () => act(() => screen.UNSAFE_getByType(Modal).props.onShow());

/** Asks and lets the question show. */
function preguntarVisto(pedido = PEDIDO): boolean[] {
  const respuestas = preguntar(pedido);
  mostrar();
  return respuestas;
}

const pulsar = async (texto: string) => {
  // The async act also drains pending promises, so an answer given by the press is in the list
  // when this returns.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: texto })));
};

/** Lets the time pass after which "Abrir" takes taps. */
const esperar = (ms = ESPERA_ABRIR_MS) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  ({ pulsarAtras } = instalarAtras());
  // The spy is cleared as well as replaced, because focus events are counted and calls kept from
  // an earlier test would add to them.
  jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockClear()
    .mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useOpenAppDialog', () => {
  it('names the site and what will open, and "Abrir" answers yes once', async () => {
    render(<Pantalla />);
    expect(screen.queryByText(textosAbrirApp.titulo)).toBeNull();
    const respuestas = preguntarVisto();
    expect(screen.getByText(textosAbrirApp.titulo)).toBeTruthy();
    expect(screen.getByText(MENSAJE)).toBeTruthy();
    expect(destino()).toEqual(['upi: pago', 'beneficiario: tienda@banco', 'importe: 900']);

    esperar();
    const abrir = screen.getByRole('button', { name: 'Abrir' });
    // Both presses go to the same button inside one act, before the closing has been rendered, so
    // the second one reaches a question that is already answered.
    await act(async () => {
      fireEvent.press(abrir);
      fireEvent.press(abrir);
    });
    expect(respuestas).toEqual([true]);
    expect(screen.queryByText(textosAbrirApp.titulo)).toBeNull();
  });

  it('ignores "Abrir" for the first 500 ms: a double tap prepared where it appears does not accept', async () => {
    render(<Pantalla />);
    const respuestas = preguntarVisto();
    await pulsar('Abrir');
    // The press above came at 0 ms and the next one comes at 499, and both are dropped. The single
    // millisecond added further down reaches 500, where the press counts.
    esperar(ESPERA_ABRIR_MS - 1);
    await pulsar('Abrir');
    await act(async () => {});
    expect(respuestas).toEqual([]);
    esperar(1);
    await pulsar('Abrir');
    expect(respuestas).toEqual([true]);
  });

  it('counts the 500 ms from the first frame on screen, not from when it was asked', async () => {
    render(<Pantalla />);
    const respuestas = preguntar();
    // A busy JavaScript thread holds back the dialog's first frame.
    esperar(700);
    await pulsar('Abrir');
    // The 700 ms before this frame count for nothing. From here the presses come at 1 ms, at 1 +
    // 498 = 499 ms and at 500 ms, and only the last is taken.
    mostrar();
    esperar(1);
    await pulsar('Abrir');
    esperar(ESPERA_ABRIR_MS - 2);
    await pulsar('Abrir');
    expect(respuestas).toEqual([]);
    esperar(1);
    await pulsar('Abrir');
    expect(respuestas).toEqual([true]);
  });

  it('is named by its title, and the reader lands on the title when it shows', () => {
    render(<Pantalla />);
    // Asks without reporting the first frame, so the check below can show that focus is not sent
    // before the window is on screen.
    preguntar();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(textosAbrirApp.titulo);
    expect(AccessibilityInfo.sendAccessibilityEvent).not.toHaveBeenCalled();
    mostrar();
    const titulo = screen.getByRole('header', { name: textosAbrirApp.titulo });
    // The whole call list is compared, so a second focus event would fail too. The query returns
    // the host text, and the instance that receives the event belongs to its parent.
    expect(jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls).toEqual([
      [titulo.parent!.instance, 'focus'],
    ]);
  });

  it.each([
    ['"Cancelar", at once', () => pulsar('Cancelar')],
    ['the back action', async () => expect(await act(async () => pulsarAtras())).toBe(true)],
    [
      'the modal window’s own back',
      async () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
  ])('%s answers no and closes it', async (_case, responder) => {
    render(<Pantalla />);
    // Neither the first frame nor the wait has happened here: the delay holds back acceptance
    // only, and a refusal works from the start.
    const respuestas = preguntar();
    await responder();
    expect(respuestas).toEqual([false]);
    expect(screen.queryByTestId('dialogo-abrir-app')).toBeNull();
    // Closed, it no longer takes the back action from the screen.
    expect(pulsarAtras()).toBe(false);
  });

  it('answers a second question while one is open with no, and keeps the first', async () => {
    render(<Pantalla />);
    const primera = preguntarVisto();
    // The second request is settled at once and must leave the open question alone: its text
    // stays, and its promise is still free to resolve with yes.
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
    // The promise has to settle even though the component is gone, or the caller would wait for
    // ever.
    const respuestas = preguntar();
    unmount();
    await act(async () => {});
    expect(respuestas).toEqual([false]);
  });
});

/**
 * The word joiner, an invisible character of no width that forbids a line break where it stands.
 */
const UNIR = '\u2060';

/** The lines of what will open, as the screen shows them, without the joins that keep a number whole. */
const destino = () =>
  screen
    .getByTestId('dialogo-abrir-app-destino')
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((n) => String(n.props.children).replaceAll(UNIR, ''));

describe('what the question shows will open, as the other app reads it', () => {
  const mostrarPedido = (url: string, site = 'otro.test') => {
    render(<Pantalla />);
    return preguntarVisto({ url, scheme: url.slice(0, url.indexOf(':')).toLowerCase(), site });
  };
  // Long enough to show that an sms address is kept whole. A payee is shortened instead: 70 emoji
  // become 59 and an ellipsis, 60 characters counted by code point, so no surrogate pair is split.
  const largo = 'x'.repeat(100);
  // Some rows turn on small details. In "%E0%A4%A" the unfinished sequence E0 A4 gives one U+FFFD
  // and the incomplete escape gives the other. In "am=1#&am=5000" the query ends at the "#", so
  // the second amount is neither shown nor counted as a duplicate. "PA" and "Am" are not the keys
  // "pa" and "am", so that row shows the action alone, although the action itself is accepted in
  // capitals. Control and direction characters are dropped from what is shown.
  it.each([
    // The number, every character the dialler takes, never cut; separators it drops are dropped.
    ['tel:+54%2011%205555%E2%80%8B0000', ['tel: +541155550000']],
    ['tel:+15550100?19005550100', ['tel: +15550100?19005550100']],
    ['tel:+15550100;19005550100', ['tel: +15550100;19005550100']],
    [`tel:+1555${'-'.repeat(60)}0100%20ext%201900`, ['tel: +15550100ext1900']],
    ['tel:+1 (555) 010.0/1#frag', ['tel: +155501001']],
    ['tel:%D9%A1%D9%A2%EF%BC%93', ['tel: 123']],
    ['tel:%E0%A4%A', ['tel: \uFFFD\uFFFD']],
    [`sms:${largo}`, [`sms: ${largo}`]],
    ['sms:+1900555\u202E0000?body=ESTAFA%20ya', ['sms: +19005550000', 'mensaje: ESTAFA ya']],
    ['sms:+1900555?body=hola+mundo', ['sms: +1900555', 'mensaje: hola mundo']],
    ['SMS://+1900555;x=1', ['sms: +1900555;x=1']],
    // Every recipient of a mail.
    ['mailto:soporte@otro.test?subject=hola', ['mailto: soporte@otro.test']],
    [
      'mailto:a@otro.test,b@otro.test?to=c@otro.test&CC=d@otro.test&bcc=ladron@evil.test',
      ['mailto: a@otro.test, b@otro.test, c@otro.test', 'cc: d@otro.test', 'cco: ladron@evil.test'],
    ],
    ['mailto:?bcc=x@evil.test', ['mailto:', 'cco: x@evil.test']],
    ['mailto:%E2%80%AEtset.orto@dadiruges', ['mailto: tset.orto@dadiruges']],
    // A Cyrillic "і" in what reads as the organisation's address.
    ['mailto:ayuda@kavro.examp%D1%96e', [`mailto: ayuda@${domainToASCII('kavro.exampіe')}`]],
    // The action, the payee and the amount, by exact key as Android reads it.
    [
      'upi://pay?pn=Tienda&pa=tienda@banco&am=900&cu=INR',
      ['upi: pago', 'beneficiario: tienda@banco', 'importe: 900'],
    ],
    [
      'upi://mandate?pa=tienda@banco&am=900',
      ['upi: mandato (débito recurrente)', 'beneficiario: tienda@banco', 'importe: 900'],
    ],
    ['upi://PAY?PA=tienda@banco&Am=900', ['upi: pago']],
    ['upi://pay?pa=tienda@banco&am=1#&am=5000', ['upi: pago', 'beneficiario: tienda@banco', 'importe: 1']],
    ['upi://pay?am=900', ['upi: pago', 'importe: 900']],
    ['upi://pay?pa=x%00%0A%E2%81%A6y@b', ['upi: pago', 'beneficiario: xy@b']],
    [`upi://pay?pa=${'\u{1F600}'.repeat(70)}`, ['upi: pago', `beneficiario: ${'\u{1F600}'.repeat(59)}…`]],
    ['market://details?id=org.otro.juego&referrer=x', ['market: org.otro.juego']],
    ['mensajeria://send?to=+5411', ['mensajeria:']],
    ['geo:0,0?q=x', ['geo:']],
  ])('%s', (url, lineas) => {
    mostrarPedido(url);
    expect(destino()).toEqual(lineas);
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeTruthy();
  });

  // The rows cover a byte that can never start a character, an overlong form, a surrogate half, a
  // truncated sequence, a valid emoji followed by a digit, and a valid letter followed by a stray
  // continuation byte and a truncated sequence.
  it.each([
    [[0xf5, 0x41]],
    [[0xc0, 0xaf, 0x31]],
    [[0xed, 0xa0, 0x80]],
    [[0xe0, 0xa4]],
    [[0xf0, 0x9f, 0x98, 0x80, 0x31]],
    [[0xc3, 0xb1, 0x80, 0xe2, 0x82]],
  ])('decodes the bytes %j as UTF-8 does, U+FFFD for what is not', (bytes) => {
    // Each byte here is 0x10 or more, so its hex form has the two digits an escape needs. A
    // smaller byte would have to be padded.
    mostrarPedido(`tel:${bytes.map((b) => `%${b.toString(16)}`).join('')}`);
    // The expected text comes from the platform's own decoder, so the number of U+FFFD for each
    // bad run has to agree with it as well.
    expect(destino()).toEqual([`tel: ${new TextDecoder().decode(Uint8Array.from(bytes))}`]);
  });

  it('keeps a number whole: its characters joined so that no line breaks inside it', () => {
    mostrarPedido('tel:+54 11 5555-0000');
    // Reads the children directly because `destino` strips the very joins this test looks for.
    // They stand between the characters of the number only, not after the "tel: " label.
    const [linea] = screen
      .getByTestId('dialogo-abrir-app-destino')
      .findAll((n) => (n.type as unknown) === 'Text')
      .map((n) => String(n.props.children));
    expect(linea).toBe(`tel: ${Array.from('+541155550000').join(UNIR)}`);
  });

  // Two apps may disagree on which of two such keys counts, so no single value could be shown
  // truthfully. Keys are compared after decoding, which makes "p%61" a second "pa", and a key
  // without "=" counts too. One key in unusual capitals is not refused, as the table above shows.
  it.each([
    'upi://pay?PA=tienda@banco&pa=ladron@banco',
    'upi://pay?pa=tienda@banco&AM=1&am=5000',
    'upi://pay?pa=tienda@banco&p%61=ladron@banco',
    'upi://pay?pa&pa=ladron@banco',
    'market://details?ID=org.tienda&id=org.ladron',
    'sms:+1555?body=hola&BODY=adios',
    'mailto:a@otro.test?bcc=x@evil.test&BCC=y@evil.test',
  ])('refuses %s, where a key comes twice in some letter case: the reason, and no "Abrir"', async (url) => {
    const respuestas = mostrarPedido(url);
    expect(destino()).toEqual([textosAbrirApp.rechazo]);
    expect(screen.queryByRole('button', { name: 'Abrir' })).toBeNull();
    await pulsar('Cancelar');
    expect(respuestas).toEqual([false]);
  });

  // In the second row the owner is evil.test and the familiar-looking part is only its subdomain,
  // so the owner is named first. The third host holds a Cyrillic letter and appears in its xn--
  // form, with the note after the host kept. Text that is no host name passes unchanged.
  it.each([
    ['otro.test', 'La página otro.test quiere'],
    ['kavro.example.aaaa.evil.test', 'La página evil.test (subdominio: kavro.example.aaaa) quiere'],
    [
      'portal.kavro.exampіe (un marco de otro sitio)',
      'La página kavro.xn--exampe-tvf (un marco de otro sitio) (subdominio: portal) quiere',
    ],
    ['de origen desconocido', 'La página de origen desconocido quiere'],
  ])('names the site %s by its registrable domain', (site, inicio) => {
    mostrarPedido('tel:+5411', site);
    // Parentheses and dots are the only characters in these rows that a pattern would treat
    // specially. The anchor makes the sentence start with this wording.
    expect(screen.getByText(new RegExp(`^${inicio.replace(/[().]/g, '\\$&')}`))).toBeTruthy();
  });
});

describe('how it is drawn', () => {
  type Nodo = ReactTestRendererJSON;
  // Flattens a rendered tree with each parent before its children, leaving out bare strings, which
  // have no props to check.
  const nodos = (nodo: Nodo): Nodo[] => [
    nodo,
    ...(nodo.children ?? []).flatMap((h) => (typeof h === 'string' ? [] : nodos(h))),
  ];
  const dialogo = () => {
    const raiz = screen.toJSON();
    // The renderer gives an array when there are several roots and a single node otherwise; both
    // are searched for the dialog's own subtree.
    const todos = (Array.isArray(raiz) ? raiz : [raiz!]).flatMap(nodos);
    return nodos(todos.find((n) => n.props.testID === 'dialogo-abrir-app')!);
  };

  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. It reads "#rrggbb"
  // only: another colour format yields NaN, and the comparison with 4.5 then fails.
  const luminancia = (color: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
    const lineal = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
  };
  const contraste = (a: string, b: string) => {
    // Sorted with the lighter first, so the order of the arguments does not matter. Black and
    // white give 1.05 / 0.05 = 21.
    const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
    return (claro + 0.05) / (oscuro + 0.05);
  };

  // Runs after the file's own `beforeEach`, so the fake timers and the focus spy are already in
  // place.
  beforeEach(() => {
    render(<Pantalla />);
    preguntarVisto();
  });

  it('is a modal window of its own, over the screen and its web view', () => {
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, transparent: true });
  });

  it('scrolls its texts and keeps both buttons out of the scroll, so they stay on screen', () => {
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // Counts host nodes only. The components wrapping them carry the same props and would be
    // counted again.
    const dentro = (en: (n: ReactTestInstance) => boolean) =>
      scroll.findAll((n) => typeof n.type === 'string' && en(n)).length;
    expect(dentro((n) => n.props.accessibilityRole === 'header')).toBe(1);
    expect(dentro((n) => n.props.testID === 'dialogo-abrir-app-destino')).toBe(1);
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(dentro((n) => n.props.accessibilityRole === 'button')).toBe(0);
    // The scroll shrinks to what is left once the buttons have their room, and grows no further.
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ flexGrow: 0, flexShrink: 1 });
  });

  it('draws every text at 4.5:1 or more on its surface', () => {
    const superficie = dialogo().find((n) => n.props.accessibilityViewIsModal)!;
    const fondo = StyleSheet.flatten(superficie.props.style).backgroundColor as string;
    const textos = dialogo().filter((n) => n.type === 'Text');
    // A fixed count keeps the loop below from passing on an empty or partial list.
    expect(textos).toHaveLength(7);
    for (const texto of textos) {
      const color = StyleSheet.flatten(texto.props.style).color as string;
      // The text is part of the compared object so that a failure says which one is too faint.
      expect({ texto: texto.children, suficiente: contraste(color, fondo) >= 4.5 }).toEqual({
        texto: texto.children,
        suficiente: true,
      });
    }
  });

  it('grows with the font scale: no fixed height, no text kept from scaling, buttons that wrap', () => {
    for (const nodo of dialogo()) {
      const estilo = StyleSheet.flatten(nodo.props.style) ?? {};
      // The node type is compared with itself only to name the offender when a height turns up.
      expect([nodo.type, estilo.height, estilo.maxHeight]).toEqual([nodo.type, undefined, undefined]);
      expect(nodo.props.allowFontScaling).not.toBe(false);
      expect(nodo.props.maxFontSizeMultiplier).toBeUndefined();
      expect(nodo.props.numberOfLines).toBeUndefined();
    }
    const fila = dialogo().find((n) => StyleSheet.flatten(n.props.style)?.flexDirection === 'row')!;
    expect(StyleSheet.flatten(fila.props.style).flexWrap).toBe('wrap');
  });
});
