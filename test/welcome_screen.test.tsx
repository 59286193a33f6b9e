/*
 * Checks the welcome screen's entrance animation, texts, tap button and hand-over to the portal,
 * on a fake clock. Tests mount a component, report its layout by hand, send touches as platform
 * events, move time with avanzar, then read the drawn style through the native animation fake.
 * Most mount the screen or the button alone; the last two mount the whole app and follow its
 * navigation stack and screen reader focus. Layout has to be reported before touches, and nothing
 * animates until avanzar is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { navigationRef } from '../app/app_stack';
import { AppKavro, cargarResto } from '../app/main';
import { dominioSitio, urlPortal } from '../app/settings';
import { BotonRegistrar, WelcomeScreen } from '../app/welcome_screen';
import { easeOut, easeOutCubic } from './curvas';
import { enPantalla, estiloAnimado, reproducirAnimacionesNativas } from './fakes/native_animation';
import { vistaWeb } from './fakes/portal_web_view';

// Jest hoists this call above the imports, so the app is loaded with the fake web view already in
// place. The factory requires the fake inside itself because hoisted code cannot use the imported
// bindings.
jest.mock('../app/portal/web_view', () => jest.requireActual('./fakes/portal_web_view'));

// The rest of the app loads once per file, as the app loads it before the hand-over.
beforeAll(cargarResto);
beforeEach(() => {
  // Fake timers go in before a test renders, so timers started by mounting already run on the
  // test's clock.
  jest.useFakeTimers();
  reproducirAnimacionesNativas();
  vistaWeb.reiniciar();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function avanzar(ms: number) {
  // act applies the React updates that the timers cause before it returns, so an expectation right
  // after avanzar sees the new state.
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Height in px reported for the content. The entrance offset is a share of it: 0.15 * 600 = 90 px.
 */
const ALTO = 600;

/** The content as the UI thread draws it now. */
function contenido() {
  const estilo = estiloAnimado(screen.getByTestId('welcome-contenido'));
  // Reads the first entry of the transform list, so translateY has to stay first in the content's
  // style.
  return { opacidad: enPantalla(estilo.opacity), y: enPantalla(estilo.transform[0].translateY) };
}

function montarWelcome() {
  // addListener returns a function, as React Navigation's does, so a caller can unsubscribe with
  // the result.
  const navigation = { push: jest.fn(), addListener: jest.fn(() => () => {}) };
  render(
    <WelcomeScreen
      navigation={navigation as any}
      route={{ key: 'w', name: 'Welcome', params: { url: 'https://portal.test/gestion-usuarios/' } }}
    />,
  );
  // The test renderer computes no layout, so the size is sent by hand. No fake time passes between
  // render and this event.
  fireEvent(screen.getByTestId('welcome-contenido'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: ALTO } },
  });
  return navigation;
}

test('the content enters from 15 % of its height below, fully transparent, and settles at 700 ms, on the UI thread', () => {
  montarWelcome();
  let ahora = 0;
  // The values are times since mounting, so each step advances only the difference: 0, 175, 175,
  // 349, 1, 100. With 42 frames for 700 ms, 175 ms gives 10.5, rounded to frame 11, so t is 11/42;
  // 699 ms already rounds to frame 42, and 800 ms is capped at 1.
  for (const ms of [0, 175, 350, 699, 700, 800]) {
    avanzar(ms - ahora);
    ahora = ms;
    // The UI thread draws whole frames: the curve is checked at the frame that ms falls in.
    const t = Math.min(Math.round((ms * 60) / 1000) / 42, 1);
    // ms stands on both sides only so that a failure names the moment that went wrong.
    expect([ms, contenido()]).toEqual([
      ms,
      { opacidad: expect.closeTo(easeOut(t), 3), y: expect.closeTo(0.15 * ALTO * (1 - easeOutCubic(t)), 3) },
    ]);
  }
});

test('a screen reader hears the wordmark as a header and the action as a button', () => {
  montarWelcome();
  expect(screen.getByRole('header', { name: 'KAVRO' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' })).toBeOnTheScreen();
});

test('the texts of the screen', () => {
  montarWelcome();
  // getByText matches the full string and throws on more than one match, so 'KAVRO' does not also
  // find 'KAVRO (v.1)'.
  for (const texto of ['KAVRO', 'GESTIÓN DE NOVEDADES', dominioSitio, 'KAVRO (v.1)', 'REGISTRAR NOVEDAD']) {
    expect(screen.getByText(texto)).toBeOnTheScreen();
  }
});

/** The button's touch area, as laid out in these tests. */
const ANCHO = 320;
/**
 * With ANCHO this sets the edges for the touch cases: x from 0 to 320 and y from 0 to 56 count as
 * on the button, while -1, 321 or 57 are off it.
 */
const ALTO_BOTON = 56;

type Tipo = 'abajo' | 'mover' | 'arriba' | 'cancelar';
const tipoDeToque: Record<Tipo, number> = { abajo: 1, mover: 2, arriba: 3, cancelar: 4 };

/** Sends one touch event to the button's gesture, as the platform reports it. */
function toque(tipo: Tipo, x = ANCHO / 2, y = ALTO_BOTON / 2, id = 0) {
  // The tag is looked up for each touch because it belongs to the gesture mounted at that moment.
  const { handlerTag } = getByGestureTestId('boton-registrar');
  const dedo = { id, x, y, absoluteX: x, absoluteY: y };
  act(() => {
    // The state stays BEGAN for each kind of touch and no state change is sent here, so the button
    // has to react to the touch events themselves.
    DeviceEventEmitter.emit('onGestureHandlerEvent', {
      handlerTag,
      state: State.BEGAN,
      eventType: tipoDeToque[tipo],
      allTouches: [dedo],
      changedTouches: [dedo],
      numberOfTouches: tipo === 'arriba' || tipo === 'cancelar' ? 0 : 1,
      pointerType: 0,
    });
  });
}

/** Another recogniser took the gesture: the platform cancels the touches, then the handler. */
function otroReconocedor() {
  toque('cancelar');
  const { handlerTag } = getByGestureTestId('boton-registrar');
  act(() => {
    // A state change is told from a touch by carrying oldState and no eventType. BEGAN matches the
    // state that toque reports.
    DeviceEventEmitter.emit('onGestureHandlerStateChange', {
      handlerTag,
      state: State.CANCELLED,
      oldState: State.BEGAN,
    });
  });
}

function medirBoton() {
  // Tests that send touches call this first, as the button's size would otherwise never be
  // reported.
  fireEvent(screen.getByTestId('boton-registrar-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ANCHO, height: ALTO_BOTON } },
  });
}

function tocarBoton() {
  medirBoton();
  // Down and up happen at the same fake instant, so a tap has to count even when no animation
  // frame ran between them.
  toque('abajo');
  toque('arriba');
}

describe('BotonRegistrar', () => {
  const aspecto = () => {
    // The two halves of the look sit on different views: the scale on the button, the opacity on
    // its shadow.
    const escala = enPantalla(estiloAnimado(screen.getByTestId('boton-registrar')).transform[0].scale);
    const sombra = enPantalla(estiloAnimado(screen.getByTestId('boton-registrar-sombra')).opacity);
    return { escala, sombra };
  };
  const PRESIONADO = { escala: 0.97, sombra: 0 };
  const SUELTO = { escala: 1, sombra: 1 };

  // Label, action, expected look and total taps since the render. The total is cumulative: two
  // taps read 0, 1, 1, 2 over their four steps.
  type Paso = [string, () => void, typeof PRESIONADO, number];
  // Returns a function instead of sending the touch, because the table is built before a button is
  // rendered. Arguments left out reach toque as undefined and take its defaults: the centre (160,
  // 28) and finger 0.
  const abajo =
    (x?: number, y?: number, id?: number): Paso[1] =>
    () =>
      toque('abajo', x, y, id);
  const mover =
    (x: number, y = ALTO_BOTON / 2, id?: number): Paso[1] =>
    () =>
      toque('mover', x, y, id);
  const arriba =
    (x?: number, y?: number, id?: number): Paso[1] =>
    () =>
      toque('arriba', x, y, id);
  // The loop adds its own 120 ms after the step, so a hold of 1000 ms is checked at 1120 ms.
  const esperar =
    (ms: number): Paso[1] =>
    () =>
      avanzar(ms);

  // Each step, then the look 120 ms later and the taps so far.
  test.each<[string, Paso[]]>([
    [
      'down, up: one tap, on release',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['up', arriba(), SUELTO, 1],
      ],
    ],
    [
      'moves inside, to the very edges, keep the tap',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['to the right edge', mover(ANCHO), PRESIONADO, 0],
        ['to the bottom-left corner', mover(0, ALTO_BOTON), PRESIONADO, 0],
        ['up on the edge', arriba(0, ALTO_BOTON), SUELTO, 1],
      ],
    ],
    [
      'a hold of a second is still a tap',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['held', esperar(1000), PRESIONADO, 0],
        ['up', arriba(), SUELTO, 1],
      ],
    ],
    [
      'down, slide 1 px off the right, up: nothing',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['off', mover(ANCHO + 1), SUELTO, 0],
        ['up off', arriba(ANCHO + 1), SUELTO, 0],
      ],
    ],
    [
      'down, slide off below, back on, up: nothing',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['off', mover(ANCHO / 2, ALTO_BOTON + 1), SUELTO, 0],
        ['back on', mover(ANCHO / 2), SUELTO, 0],
        ['up on the button', arriba(), SUELTO, 0],
      ],
    ],
    [
      'down, slide off the left and back without a stop, up: nothing',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['off', mover(-1), SUELTO, 0],
        ['back on and up', () => (mover(10)(), arriba(10)()), SUELTO, 0],
      ],
    ],
    [
      'a release off the button, with no move reported before it: nothing',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['up above', arriba(ANCHO / 2, -1), SUELTO, 0],
      ],
    ],
    [
      'down, another recogniser takes the gesture, up: nothing',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['taken', otroReconocedor, SUELTO, 0],
        ['up', arriba(), SUELTO, 0],
      ],
    ],
    [
      'a second finger neither presses again nor completes the tap',
      [
        ['first finger down', abajo(), PRESIONADO, 0],
        ['second finger down', abajo(20, 20, 1), PRESIONADO, 0],
        ['second finger up', arriba(20, 20, 1), PRESIONADO, 0],
        ['first finger up', arriba(), SUELTO, 1],
      ],
    ],
    [
      'two taps: two opens',
      [
        ['down', abajo(), PRESIONADO, 0],
        ['up', arriba(), SUELTO, 1],
        ['down again', abajo(), PRESIONADO, 1],
        ['up again', arriba(), SUELTO, 2],
      ],
    ],
  ])('%s', (_, pasos) => {
    const onTap = jest.fn();
    render(<BotonRegistrar onTap={onTap} />);
    medirBoton();
    expect(aspecto()).toEqual(SUELTO);
    for (const [paso, hacer, aspectoEsperado, toques] of pasos) {
      // One step may send several touches, as 'back on and up' does, with no time passing between
      // them.
      hacer();
      avanzar(120);
      // The label is compared too, so a failure shows which step broke. closeTo allows for
      // rounding in the animated values.
      expect([paso, aspecto(), onTap.mock.calls.length]).toEqual([
        paso,
        {
          escala: expect.closeTo(aspectoEsperado.escala, 6),
          sombra: expect.closeTo(aspectoEsperado.sombra, 6),
        },
        toques,
      ]);
    }
  });

  test('the pressed look starts as the finger comes down and ends as it lifts, 120 ms each way', () => {
    const onTap = jest.fn();
    render(<BotonRegistrar onTap={onTap} />);
    medirBoton();
    toque('abajo');
    // About one frame: enough for the look to have started changing, far too short for it to
    // finish.
    avanzar(16);
    const alPresionar = aspecto();
    expect(alPresionar.escala).toBeLessThan(1);
    expect(alPresionar.sombra).toBeLessThan(1);
    toque('arriba');
    avanzar(16);
    expect(aspecto().escala).toBeGreaterThan(alPresionar.escala);
    expect(onTap).toHaveBeenCalledTimes(1);
    // 16 + 104 makes the 120 ms since release. The comparison is exact, so the animation has to
    // end on 1 itself, not near it.
    avanzar(104);
    expect(aspecto()).toEqual(SUELTO);
  });

  test('the button keeps its least height of 56 and the full width in both looks', () => {
    render(<BotonRegistrar onTap={() => {}} />);
    // A function, so the style is read afresh after the press. flatten merges a style list into
    // one object, where later entries win.
    const caja = () => StyleSheet.flatten(screen.getByTestId('boton-registrar-area').props.style);
    expect(caja()).toMatchObject({ minHeight: 56, alignSelf: 'stretch' });
    expect(caja().transform).toBeUndefined();
    medirBoton();
    toque('abajo');
    avanzar(120);
    expect(caja()).toMatchObject({ minHeight: 56, alignSelf: 'stretch' });
    // The area that takes touches is not scaled, only the view inside it. Scaled by 0.97, a 320 px
    // area would shrink to 310.4 px and its edges would move under the finger.
    expect(caja().transform).toBeUndefined();
  });

  test('the platform handler gives up by itself when the finger leaves the button', () => {
    render(<BotonRegistrar onTap={() => {}} />);
    // The web reports the move that crosses the edge only as the handler's own failure.
    expect(getByGestureTestId('boton-registrar').config).toMatchObject({ shouldCancelWhenOutside: true });
    // A hit slop would move the handler's boundary away from the view's own edges.
    expect(getByGestureTestId('boton-registrar').config.hitSlop).toBeUndefined();
  });

  test.each([
    ['activate', 1],
    ['longpress', 0],
  ])('a screen reader action "%s" taps the button %i time(s)', (accion, veces) => {
    const onTap = jest.fn();
    render(<BotonRegistrar onTap={onTap} />);
    // Sent without layout or touches: the action has to work on its own and, as checked below,
    // leave the released look untouched.
    fireEvent(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }), 'accessibilityAction', {
      nativeEvent: { actionName: accion },
    });
    expect(onTap).toHaveBeenCalledTimes(veces);
    expect(aspecto()).toEqual(SUELTO);
  });
});

test('each completed tap opens one portal screen over the welcome screen; returning shows it unchanged', async () => {
  render(<AppKavro />);
  // Time passes in two steps, so React updates caused by the first can set timers that the second
  // then runs.
  avanzar(1200);
  avanzar(1300);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Welcome');
  const antes = contenido();
  expect(antes.opacidad).toBeCloseTo(1, 5);

  tocarBoton();
  avanzar(400);
  // The whole stack is compared, so a tap that pushed two portal screens would fail here.
  expect(navigationRef.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
    ['Welcome', { url: urlPortal }],
    ['Web', { url: urlPortal }],
  ]);

  // The async form of act also lets pending promises settle before the test goes on.
  await act(async () => {
    navigationRef.goBack();
  });
  avanzar(400);
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Welcome']);
  expect(contenido()).toEqual(antes);
  // Together with the 400 ms above this covers the 700 ms of the entrance. An entrance replayed on
  // return would be partway at the first check.
  avanzar(300);
  expect(contenido()).toEqual(antes);

  // The button has to work again after the return, and again add a single screen.
  tocarBoton();
  avanzar(400);
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Welcome', 'Web']);
});

test('the reader’s focus goes into the portal after the tap, and back to the button after back', async () => {
  const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  // React Native's Jest set-up makes it a mock already, which keeps the calls of earlier tests.
  foco.mockClear();
  render(<AppKavro />);
  avanzar(1200);
  avanzar(1300);
  // Arriving from the splash, the focus is left where the reader puts it.
  expect(foco).not.toHaveBeenCalled();

  tocarBoton();
  avanzar(400);
  expect(vistaWeb.focus).toHaveBeenCalledTimes(1);
  expect(foco).not.toHaveBeenCalled();

  await act(async () => {
    navigationRef.goBack();
  });
  avanzar(400);
  expect(foco).toHaveBeenCalledTimes(1);
  // The first call's arguments are the view that receives the focus and the event name. The view's
  // testID shows that focus lands on the button's outer area.
  const [vista, evento] = foco.mock.calls[0];
  expect([(vista as unknown as { props: { testID: string } }).props.testID, evento]).toEqual([
    'boton-registrar-area',
    'focus',
  ]);
  // Still the one call from opening the portal: going back must not focus the web view again.
  expect(vistaWeb.focus).toHaveBeenCalledTimes(1);
});
