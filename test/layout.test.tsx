/*
 * Renders one screen per table row and compares the flattened style of one element with the values
 * expected of it. Elements are found in the rendered JSON tree by test ID, by text or by position
 * among their siblings, so adding or removing a sibling shifts the rows that count positions. Each
 * row holds functions instead of elements, because the tree exists only once that row's screen has
 * been rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { SplashScreen } from '../app/main';
import { dominioSitio } from '../app/settings';
import { WebScreen } from '../app/web_screen';
import { WelcomeScreen } from '../app/welcome_screen';

jest.mock('../app/portal/web_view', () => jest.requireActual('./fakes/portal_web_view'));

// The clock stands still unless a row advances it, so the plain splash rows see the screen at 0
// ms.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Nodo = ReactTestRendererJSON;

/**
 * Text children are dropped, so the positions used in the table count elements only; a node
 * without children gives an empty list.
 */
const hijos = (nodo: Nodo) => (nodo.children ?? []).filter((h): h is Nodo => typeof h !== 'string');

/** Everything rendered, under one node: a sheet provider renders beside the screen. */
function arbol(): Nodo {
  // toJSON gives an array when several roots are rendered and a single node otherwise. Both are
  // put under a made-up root, whose empty props let a search test it like any other node.
  const json = screen.toJSON();
  return { type: 'raiz', props: {}, children: Array.isArray(json) ? json : [json!] };
}

/**
 * The first root is taken as the screen, so whatever renders beside it has to come after it.
 */
const raiz = () => hijos(arbol())[0];

/**
 * Depth first, testing a node before its children: of nested matches the outermost wins, and of
 * siblings the first.
 */
function buscar(nodo: Nodo, cumple: (n: Nodo) => boolean): Nodo | undefined {
  if (cumple(nodo)) return nodo;
  for (const hijo of nodo.children ?? []) {
    if (typeof hijo === 'string') continue;
    const hallado = buscar(hijo, cumple);
    if (hallado) return hallado;
  }
  return undefined;
}

function porId(id: string): Nodo {
  const nodo = buscar(arbol(), (n) => n.props.testID === id);
  if (!nodo) throw new Error(`no element ${id}`);
  return nodo;
}

/** The element whose only child is the given text. */
function porTexto(texto: string): Nodo {
  // The match is exact, so 'KAVRO' doesn't find 'KAVRO (v.1)'. A text made of several pieces has
  // several children and isn't found.
  const nodo = buscar(
    arbol(),
    (n) => n.type === 'Text' && n.children?.length === 1 && n.children[0] === texto,
  );
  if (!nodo) throw new Error(`no text ${texto}`);
  return nodo;
}

/**
 * Flattening merges a style array into one object in which later entries win, so a row checks the
 * value that takes effect.
 */
const estilo = (nodo: Nodo) => StyleSheet.flatten(nodo.props.style);

const pantallas = {
  splash: () => render(<SplashScreen onEntrega={jest.fn()} />),
  // The spinner is there from 500 ms on, as it fades in.
  'splash at 500 ms': () => {
    render(<SplashScreen onEntrega={jest.fn()} />);
    // Inside act, so that the state updates set off by the timers are rendered before the tree is
    // read.
    act(() => jest.advanceTimersByTime(500));
  },
  welcome: () =>
    render(
      <WelcomeScreen
        navigation={{ push: jest.fn(), addListener: jest.fn(() => () => {}) } as any}
        route={{ key: 'w', name: 'Welcome', params: { url: 'https://portal.test/gestion-usuarios/' } }}
      />,
    ),
  web: () =>
    render(
      <WebScreen
        navigation={{ addListener: jest.fn(() => () => {}), dispatch: jest.fn() } as any}
        route={{ key: 'p', name: 'Web', params: { url: 'https://portal.test/gestion-usuarios/' } }}
      />,
    ),
};

/**
 * Colours are compared as strings, so they need this exact form: lower case, with the alpha as the
 * last two digits. In the table, 55 % is 0.55 × 255 ≈ 140, written 8c; likewise 30 % is 4d, 35 %
 * is 59 and 40 % is 66.
 */
const negro = '#040404ff';
const dorado = '#c4a265ff';
const crema = '#f5efe0ff';

/**
 * The column's elements run from 0, the space above, to 12, the bottom gap. The table reaches
 * those at 3, 5, 9 and 11 by their text instead.
 */
const columnaWelcome = () => hijos(porId('welcome-contenido'));

/** The portal screen's own root: the parent of the safe area that holds the web view. */
const raizPortal = () =>
  buscar(arbol(), (n) =>
    hijos(n).some((h) => h.type === 'RNCSafeAreaView' && buscar(h, (x) => x.props.testID === 'vista-web')),
  )!;

// The type argument ties the second entry to a key of `pantallas`, so a misspelt screen fails type
// checking. The plus sign's two strokes come from a spread that builds one row for each index.
test.each<[string, keyof typeof pantallas, () => Nodo, Record<string, unknown>]>([
  ['splash: background', 'splash', raiz, { flex: 1, backgroundColor: negro }],
  ['splash: column centred', 'splash', raiz, { alignItems: 'center', justifyContent: 'center' }],
  ['splash: logo 180', 'splash', () => hijos(porId('splash-contenido'))[0], { width: 180, height: 180 }],
  ['splash: gap 48', 'splash', () => hijos(porId('splash-contenido'))[1], { height: 48 }],
  [
    'splash: spinner 28, stroke 2.5, gold',
    'splash at 500 ms',
    () => buscar(porId('splash-indicador'), (n) => n.props.accessibilityRole === 'progressbar')!,
    { width: 28, height: 28, borderWidth: 2.5, borderColor: dorado },
  ],
  ['welcome: background, 32 each side', 'welcome', raiz, { backgroundColor: negro, paddingHorizontal: 32 }],
  ['welcome: flexible space above, 2', 'welcome', () => columnaWelcome()[0], { flex: 2 }],
  ['welcome: logo 140', 'welcome', () => columnaWelcome()[1], { width: 140, height: 140 }],
  ['welcome: gap 24 under the logo', 'welcome', () => columnaWelcome()[2], { height: 24 }],
  [
    'welcome: wordmark',
    'welcome',
    () => porTexto('KAVRO'),
    { fontFamily: 'serif', fontSize: 26, fontWeight: '500', letterSpacing: 6, color: dorado },
  ],
  ['welcome: gap 8 under the wordmark', 'welcome', () => columnaWelcome()[4], { height: 8 }],
  [
    'welcome: subtitle, cream at 55 %',
    'welcome',
    () => porTexto('GESTIÓN DE NOVEDADES'),
    { fontSize: 11, fontWeight: '300', letterSpacing: 3, color: '#f5efe08c' },
  ],
  ['welcome: flexible space below, 3', 'welcome', () => columnaWelcome()[6], { flex: 3 }],
  [
    'welcome: button, full width, at least 56 high',
    'welcome',
    () => columnaWelcome()[7],
    { alignSelf: 'stretch', minHeight: 56 },
  ],
  ['welcome: gap 24 under the button', 'welcome', () => columnaWelcome()[8], { height: 24 }],
  [
    'welcome: site line, cream at 30 %',
    'welcome',
    () => porTexto(dominioSitio),
    { fontSize: 11, letterSpacing: 1.5, color: '#f5efe04d' },
  ],
  ['welcome: gap 4 under the site line', 'welcome', () => columnaWelcome()[10], { height: 4 }],
  [
    'welcome: version line, gold at 40 %',
    'welcome',
    () => porTexto('KAVRO (v.1)'),
    { fontSize: 10, fontWeight: '500', letterSpacing: 2, color: '#c4a26566' },
  ],
  ['welcome: gap 24 at the bottom', 'welcome', () => columnaWelcome()[12], { height: 24 }],
  [
    'button: gold fill, radius 4, content in a centred row',
    'welcome',
    () => hijos(porId('boton-registrar'))[1],
    {
      backgroundColor: dorado,
      borderRadius: 4,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
  ],
  [
    'button: shadow gold at 35 %, offset (0, 6), blur 20',
    'welcome',
    () => porId('boton-registrar-sombra'),
    { borderRadius: 4, boxShadow: '0px 6px 20px #c4a26559' },
  ],
  [
    'button: label',
    'welcome',
    () => porTexto('REGISTRAR NOVEDAD'),
    { fontSize: 14, fontWeight: '700', letterSpacing: 2, color: negro },
  ],
  [
    'button: plus sign 22 across',
    'welcome',
    () => hijos(hijos(porId('boton-registrar'))[1])[0],
    { width: 22, height: 22 },
  ],
  [
    'button: gap of 10 after the plus sign',
    'welcome',
    () => hijos(hijos(porId('boton-registrar'))[1])[1],
    { width: 10 },
  ],
  ...[0, 1].map((i): [string, 'welcome', () => Nodo, Record<string, unknown>] => [
    `button: plus sign stroke ${i + 1} near-black`,
    'welcome',
    () => hijos(hijos(hijos(porId('boton-registrar'))[1])[0])[i],
    { backgroundColor: negro },
  ]),
  ['portal: cream background', 'web', raizPortal, { flex: 1, backgroundColor: crema }],
])('%s', (_, pantalla, elemento, esperado) => {
  pantallas[pantalla]();
  // Only the listed properties are compared, so two rows can check different parts of the same
  // element, as the first two do, and an unlisted property can change without failing here.
  expect(estilo(elemento())).toMatchObject(esperado);
});
