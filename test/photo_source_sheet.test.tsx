/*
 * Drives the photo source sheet through its hook with a fake clock, invented layout sizes and a
 * hand-made back button. `montar` renders a screen that holds the hook and gives back ways to ask
 * for a source; each request is tracked in an object that fills in when its promise settles.
 * Opening takes three steps in order: let the sheet mount, report its sizes, then let the
 * animation run. The tests check the choice returned, each way of dismissing, requests that
 * overlap or are aborted, the motion frame by frame, and what a screen reader is told.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, BackHandler, StyleSheet } from 'react-native';
import { GestureHandlerRootView, type PanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { glifosMaterial } from '../app/material_icons';
import { type OpcionArchivo, type SheetOptions, usePhotoSourceSheet } from '../app/photo_source_sheet';
import { coloresEsquema, dorado } from '../app/theme';
import { enPantalla, estiloAnimado, reproducirAnimacionesNativas } from './fakes/native_animation';

// Jest runs the iOS build of BackHandler, which never fires: keep the listeners and call them as
// Android does, last added first, until one handles the press.
type OyenteAtras = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * One array for the whole file, which the mock below holds on to; it is therefore emptied in place
 * before each test and not replaced. Its length also tells whether the sheet is listening at all.
 */
const oyentesAtras: OyenteAtras[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, oyente) => {
  oyentesAtras.push(oyente);
  return { remove: () => oyentesAtras.splice(oyentesAtras.indexOf(oyente), 1) };
});
function pulsarAtras(): boolean {
  let tomada = false;
  act(() => {
    // Works on a copy: `reverse` reorders in place, and a listener may remove itself while
    // handling the press. `some` stops at the first listener that returns true, and with no
    // listeners the result is false, meaning the press was left to the system.
    tomada = [...oyentesAtras]
      .reverse()
      .some((oyente) => oyente({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
  });
  return tomada;
}

/**
 * `resuelta` is kept apart from `valor` because null is a real answer, a dismissal, whereas
 * undefined means no answer yet.
 */
type Seguimiento = { resuelta: boolean; valor: OpcionArchivo | null | undefined };

function montar() {
  let api!: ReturnType<typeof usePhotoSourceSheet>;
  function Pantalla() {
    // Replaced on each render, so the helpers below call the newest version of the hook's
    // functions.
    api = usePhotoSourceSheet();
    return api.sheet;
  }
  // A function and not a value, since `modal` changes between renders and a copy taken here would
  // go stale.
  const modal = () => api.modal;
  const vista = render(
    <GestureHandlerRootView>
      <Pantalla />
    </GestureHandlerRootView>,
  );

  function llamar(signal?: AbortSignal, opciones?: SheetOptions): Seguimiento {
    // The same object is returned at once and filled in later, so a test can hold it and look
    // again after moving the clock. A request that never settles stays at `resuelta: false`.
    const seguimiento: Seguimiento = { resuelta: false, valor: undefined };
    act(() => {
      api
        .chooseSource(signal, opciones)
        .then((valor) => Object.assign(seguimiento, { resuelta: true, valor }));
    });
    return seguimiento;
  }

  /** Calls chooseSource and lets the sheet mount, lay out and finish opening. */
  async function elegir(signal?: AbortSignal, opciones?: SheetOptions): Promise<Seguimiento> {
    // The 50 ms let the sheet mount, without which there would be nothing to measure, and the 1000
    // ms are well beyond the 250 ms opening.
    const seguimiento = llamar(signal, opciones);
    await avanzar(50);
    maquetar();
    await avanzar(1000);
    return seguimiento;
  }

  return { ...vista, llamar, elegir, modal };
}

async function avanzar(ms: number) {
  // The async form also runs promise callbacks and the renders they cause before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Jest has no layout pass: report sizes for the window, the handle and the content column. */
function maquetar() {
  const conLayout = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && !!n.props.onLayout);
  // The search includes the starting node itself, so a node contains itself. That is why the
  // height below tests for the content column before it tests for its ancestors.
  const contiene = (a: ReactTestInstance, b: ReactTestInstance) => a.findAll((n) => n === b).length > 0;
  const titulo = screen.getByText('Elegir foto');
  // Matches come with ancestors before descendants, so the last one holding the title is the
  // innermost, the content column. `maquetar` needs the sheet mounted, because looking up the
  // title throws otherwise.
  const contenido = conLayout.filter((n) => contiene(n, titulo)).pop()!;
  act(() => {
    for (const n of conLayout) {
      // The column gets 180, whatever encloses it gets the window's 800, and the remaining nodes,
      // such as the handle, get 24. Other tests rely on the 180: half of it, 90, lies between the
      // 40 and 100 pixel pulls.
      const height = n === contenido ? 180 : contiene(n, contenido) ? 800 : 24;
      fireEvent(n, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
    }
  });
}

function tocarFondo() {
  fireEvent.press(screen.getByLabelText('Cerrar'));
}

/**
 * True for as long as the title is mounted, which includes the closing animation and the time
 * before the first layout.
 */
const visible = () => screen.queryByText('Elegir foto') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  reproducirAnimacionesNativas();
  oyentesAtras.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

test('hidden until chooseSource, then shows the title and both rows', async () => {
  const { elegir } = montar();
  await avanzar(1000);
  expect(visible()).toBe(false);
  // With no listener registered, a hidden sheet cannot take the back action from the screen.
  expect(oyentesAtras).toHaveLength(0);

  await elegir();
  expect(screen.getByText('Elegir foto')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'CAMARA' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'GALERIA' })).toBeTruthy();
});

test.each([
  ['CAMARA', 'camara'],
  ['GALERIA', 'galeria'],
] as const)('tapping %s resolves %s and the sheet goes', async (fila, opcion) => {
  const { elegir } = montar();
  const eleccion = await elegir();
  fireEvent.press(screen.getByRole('button', { name: fila }));
  // Settled by the tap itself, before the dismiss animation reports anything.
  await act(async () => {});
  expect(eleccion).toEqual({ resuelta: true, valor: opcion });

  await avanzar(1000);
  expect(visible()).toBe(false);
  // The end of the closing animation must not overwrite the choice with the null of a dismissal.
  expect(eleccion.valor).toBe(opcion);
  expect(oyentesAtras).toHaveLength(0);
});

describe('the last photo row', () => {
  test.each([
    ['not asked for', undefined],
    ['asked against', { ultimaFoto: false }],
  ])('is not shown when %s', async (_, opciones) => {
    const { elegir } = montar();
    await elegir(undefined, opciones);
    expect(screen.queryByTestId('hoja-foto-ultima')).toBeNull();
    expect(screen.queryByText('ÚLTIMA FOTO')).toBeNull();
  });

  test('shown when asked, after GALERIA, it names itself for the reader and resolves ultima', async () => {
    const { elegir } = montar();
    const eleccion = await elegir(undefined, { ultimaFoto: true });
    const fila = screen.getByTestId('hoja-foto-ultima');
    expect(fila.props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Usar la última foto',
    });
    // Only host nodes with a single string child count, and the hidden icon glyphs are left out.
    // What remains is the visible text in order, so the position of the new row is checked as
    // well.
    const textos = screen
      .getByTestId('hoja-foto')
      .findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string')
      .filter((n) => n.props['aria-hidden'] !== true)
      .map((n) => n.props.children);
    expect(textos).toEqual(['Elegir foto', 'CAMARA', 'GALERIA', 'ÚLTIMA FOTO']);
    expect(
      fila.findAll((n) => n.props.name === 'history' && n.props.color === dorado && n.props.size === 24),
    ).not.toHaveLength(0);

    fireEvent.press(fila);
    await avanzar(1000);
    expect(eleccion).toEqual({ resuelta: true, valor: 'ultima' });
    expect(visible()).toBe(false);
  });

  test('a later request without it takes the row away', async () => {
    const { elegir } = montar();
    await elegir(undefined, { ultimaFoto: true });
    // The first request is still open here. The new one replaces it together with its options, so
    // the row does not carry over.
    await elegir();
    expect(screen.queryByTestId('hoja-foto-ultima')).toBeNull();
  });
});

describe('dismissed without a choice', () => {
  test('the back action closes the sheet, resolves null and is consumed only while open', async () => {
    const { elegir } = montar();
    const eleccion = await elegir();
    expect(pulsarAtras()).toBe(true);
    await avanzar(1000);
    expect(eleccion).toEqual({ resuelta: true, valor: null });
    expect(visible()).toBe(false);
    // Closed, the back action goes back to the screen.
    expect(pulsarAtras()).toBe(false);
  });

  test('a tap on the backdrop closes the sheet and resolves null', async () => {
    const { elegir } = montar();
    const eleccion = await elegir();
    tocarFondo();
    await avanzar(1000);
    expect(visible()).toBe(false);
    expect(eleccion).toEqual({ resuelta: true, valor: null });
  });

  describe('pulled down', () => {
    /** The finger pulls the sheet down by `y` and lets go at `velocidad` px/s. */
    function tirar(y: number, velocidad: number) {
      act(() => {
        // The last event carries the distance and speed at release, which decide between closing
        // and settling back.
        fireGestureHandler<PanGesture>(getByGestureTestId('hoja-foto-arrastre'), [
          { state: State.BEGAN, translationY: 0, velocityY: 0 },
          { state: State.ACTIVE, translationY: 10, velocityY: velocidad },
          { translationY: y, velocityY: velocidad },
          { state: State.END, translationY: y, velocityY: velocidad },
        ]);
      });
    }

    // 100 pixels is past half of 180 with no speed at all. 30 pixels is well short of it, so only
    // the 1500 px/s closes the sheet in the second row.
    test.each([
      ['past half its height', 100, 0],
      ['by a flick', 30, 1500],
    ])('%s, the sheet goes and resolves null', async (_, y, velocidad) => {
      const { elegir } = montar();
      const eleccion = await elegir();
      tirar(y, velocidad);
      await avanzar(1000);
      expect(eleccion).toEqual({ resuelta: true, valor: null });
      expect(visible()).toBe(false);
    });

    test('a short, slow pull follows the finger and lets the sheet settle back, still open', async () => {
      const { elegir } = montar();
      const eleccion = await elegir();
      const desplazamiento = () => {
        let n: ReactTestInstance = screen.getByTestId('hoja-foto');
        // The content itself is not what moves, so this climbs to the nearest ancestor with a
        // transform.
        while (!estiloAnimado(n).transform) n = n.parent!;
        return enPantalla(estiloAnimado(n).transform[0].translateY);
      };
      act(() => {
        fireGestureHandler<PanGesture>(getByGestureTestId('hoja-foto-arrastre'), [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY: 10 },
          { translationY: 40 },
        ]);
      });
      // The clock has not moved since the pull, so the 40 is the finger's own distance before any
      // settling.
      expect(desplazamiento()).toBeCloseTo(40, 3);
      // 40 pixels is under the 90 of half the height and 200 px/s is no flick, so neither reason
      // to close applies.
      tirar(40, 200);
      await avanzar(1000);
      expect(desplazamiento()).toBeCloseTo(0, 3);
      expect(eleccion.resuelta).toBe(false);
      expect(visible()).toBe(true);
    });
  });

  test('unmounting with a choice pending resolves null', async () => {
    const { elegir, unmount } = montar();
    const eleccion = await elegir();
    unmount();
    // Lets the promise callback run after the unmount. The answer must come without any closing
    // animation, since nothing is left to animate.
    await act(async () => {});
    expect(eleccion).toEqual({ resuelta: true, valor: null });
  });
});

describe('the page that asked has gone', () => {
  test('an abort closes the open sheet and resolves null', async () => {
    const { elegir } = montar();
    const pagina = new AbortController();
    const eleccion = await elegir(pagina.signal);
    expect(visible()).toBe(true);
    act(() => pagina.abort());
    await avanzar(1000);
    expect(eleccion).toEqual({ resuelta: true, valor: null });
    expect(visible()).toBe(false);
    expect(pulsarAtras()).toBe(false);
  });

  test('an abort while the sheet is still opening closes it once open', async () => {
    const { llamar } = montar();
    const pagina = new AbortController();
    const eleccion = llamar(pagina.signal);
    await avanzar(50);
    // Comes before any size is known, so the opening has not really begun. `maquetar` still finds
    // the title afterwards, which shows that the sheet stays mounted until it can close.
    act(() => pagina.abort());
    maquetar();
    await avanzar(1000);
    expect(eleccion).toEqual({ resuelta: true, valor: null });
    expect(visible()).toBe(false);
  });

  test('an abort of an older request leaves the sheet to the newer one', async () => {
    const { elegir } = montar();
    const vieja = new AbortController();
    const primera = await elegir(vieja.signal);
    const segunda = await elegir(new AbortController().signal);
    // The second request has already settled the first with null. If the old signal still acted on
    // the sheet, it would close the newer request's question.
    act(() => vieja.abort());
    await avanzar(1000);
    expect(primera).toEqual({ resuelta: true, valor: null });
    expect(visible()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'CAMARA' }));
    await avanzar(1000);
    expect(segunda).toEqual({ resuelta: true, valor: 'camara' });
  });

  test('a signal aborted before the call opens nothing', async () => {
    const { llamar } = montar();
    const pagina = new AbortController();
    // An already aborted signal does not fire its event again, so a listener alone would miss
    // this. The state has to be read when the call is made.
    pagina.abort();
    const eleccion = llamar(pagina.signal);
    await avanzar(1000);
    expect(eleccion).toEqual({ resuelta: true, valor: null });
    expect(visible()).toBe(false);
  });
});

describe('repeated calls', () => {
  test('a second call while pending resolves the first with null and keeps the sheet for itself', async () => {
    const { elegir } = montar();
    const primera = await elegir();
    const segunda = await elegir();
    // The replaced caller gets its answer straight away, while the sheet stays up for the new one
    // with nothing chosen yet.
    expect(primera).toEqual({ resuelta: true, valor: null });
    expect(segunda.resuelta).toBe(false);
    expect(visible()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'GALERIA' }));
    await avanzar(1000);
    expect(segunda).toEqual({ resuelta: true, valor: 'galeria' });
    expect(primera.valor).toBeNull();
  });

  test('a call while the sheet is still closing opens it again once closed, with its own result', async () => {
    const { elegir } = montar();
    const primera = await elegir();
    fireEvent.press(screen.getByRole('button', { name: 'CAMARA' }));
    // The sizes that `elegir` reports go to the sheet still on its way out, 50 ms into its 250 ms.
    const segunda = await elegir();
    await avanzar(1000);
    expect(primera.valor).toBe('camara');
    expect(segunda.resuelta).toBe(false);
    // The reopened sheet is a fresh mount without a layout, so it needs sizes of its own before it
    // can rise.
    maquetar();
    await avanzar(1000);
    expect(visible()).toBe(true);

    expect(pulsarAtras()).toBe(true);
    await avanzar(1000);
    expect(segunda).toEqual({ resuelta: true, valor: null });
    expect(visible()).toBe(false);
  });

  test('a call while the backdrop tap is closing the sheet opens it again once closed', async () => {
    const { elegir } = montar();
    const primera = await elegir();
    tocarFondo();
    // About one frame, enough for the closing to have started and not to have finished.
    await avanzar(16);
    const segunda = await elegir();
    expect(primera).toEqual({ resuelta: true, valor: null });
    maquetar();
    await avanzar(1000);
    expect(segunda.resuelta).toBe(false);
    expect(visible()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'CAMARA' }));
    await avanzar(1000);
    expect(segunda).toEqual({ resuelta: true, valor: 'camara' });
  });

  test('a call made while closing and then cancelled by the back action does not reopen the sheet', async () => {
    const { elegir, llamar } = montar();
    await elegir();
    fireEvent.press(screen.getByRole('button', { name: 'GALERIA' }));
    const segunda = llamar();
    await avanzar(50);
    // The press is taken although the sheet is already going, because a request is waiting. It
    // answers that request with null and removes the reason to reopen.
    expect(pulsarAtras()).toBe(true);
    await avanzar(2000);
    expect(segunda).toEqual({ resuelta: true, valor: null });
    expect(visible()).toBe(false);
  });

  test('the back action before the sheet has laid out still closes it', async () => {
    const { llamar } = montar();
    const eleccion = llamar();
    await avanzar(50);
    expect(visible()).toBe(true);
    expect(pulsarAtras()).toBe(true);
    // The press came before there was a height to animate. Sizes arriving late must not open the
    // sheet again.
    maquetar();
    await avanzar(1000);
    expect(eleccion).toEqual({ resuelta: true, valor: null });
    expect(visible()).toBe(false);
    expect(pulsarAtras()).toBe(false);
  });

  test('the sheet can be used again after a choice', async () => {
    const { elegir } = montar();
    await elegir();
    fireEvent.press(screen.getByRole('button', { name: 'CAMARA' }));
    await avanzar(1000);

    const otra = await elegir();
    expect(visible()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'GALERIA' }));
    await avanzar(1000);
    expect(otra).toEqual({ resuelta: true, valor: 'galeria' });
  });
});

describe('motion, on the UI thread', () => {
  // The sheet's surface, and the backdrop, as drawn at the fake clock's now.
  const desplazamiento = () => {
    // Climbs to the ancestor that carries the transform, as the content does not move by itself.
    let n: ReactTestInstance = screen.getByTestId('hoja-foto');
    while (!estiloAnimado(n).transform) n = n.parent!;
    return enPantalla(estiloAnimado(n).transform[0].translateY);
  };
  const fondo = () => enPantalla(estiloAnimado(screen.getByLabelText('Cerrar')).opacity);
  /** 1 - 2^(-10 t), quick at first and settling softly, at the frame that ms falls in (250 ms is 15). */
  const curva = (ms: number) => {
    // 250 ms at 60 frames a second is 15 frames. 50 ms is frame 3, so t is 0.2 and the result is 1
    // - 2^-2 = 0.75: the sheet has 45 of its 180 pixels to go and the backdrop is at 0.375. 249 ms
    // already rounds to frame 15.
    const t = Math.min(Math.round((ms * 60) / 1000) / 15, 1);
    // The formula alone would stop at about 0.999, so the end is set to exactly 1.
    return t === 1 ? 1 : 1 - 2 ** (-10 * t);
  };
  // Must equal the height that `maquetar` reports for the content column.
  const ALTO_HOJA = 180;

  test('it rises by its own height over 250 ms as the backdrop darkens to half, and goes back the same way', async () => {
    const { llamar } = montar();
    llamar();
    await avanzar(50);
    // Below the screen until measured.
    expect(desplazamiento()).toBeGreaterThanOrEqual(ALTO_HOJA);
    expect(fondo()).toBe(0);
    maquetar();
    let ahora = 0;
    for (const ms of [0, 50, 125, 249, 250, 400]) {
      // The list holds times since the start, so the clock moves only by the difference from the
      // previous one.
      await avanzar(ms - ahora);
      ahora = ms;
      // The time is included in the comparison so that a failure shows at which moment the motion
      // was off.
      expect([ms, desplazamiento(), fondo()]).toEqual([
        ms,
        expect.closeTo(ALTO_HOJA * (1 - curva(ms)), 3),
        expect.closeTo(0.5 * curva(ms), 3),
      ]);
    }

    pulsarAtras();
    ahora = 0;
    for (const ms of [0, 50, 125, 249]) {
      await avanzar(ms - ahora);
      ahora = ms;
      // The same curve with the roles swapped: at 50 ms the sheet is already 135 pixels down and
      // the backdrop is back to 0.125.
      expect([ms, desplazamiento(), fondo()]).toEqual([
        ms,
        expect.closeTo(ALTO_HOJA * curva(ms), 3),
        expect.closeTo(0.5 * (1 - curva(ms)), 3),
      ]);
    }
    // At 249 ms the sheet is drawn fully off screen but is still mounted. It is removed at 250 ms,
    // when the animation's time is over.
    expect(visible()).toBe(true);
    await avanzar(1);
    expect(visible()).toBe(false);
  });
});

describe('for a screen reader', () => {
  /** Hidden from screen readers, with its descendants, as either form of the prop says it. */
  const oculto = (n: ReactTestInstance) =>
    n.props['aria-hidden'] === true || n.props.importantForAccessibility === 'no-hide-descendants';
  /** Every node whose own props say what a screen reader hears of it. */
  const hablados = () =>
    screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && (n.props.accessibilityLabel || n.props.accessibilityRole),
    );

  test('the open sheet is a modal dialog "Elegir foto" in Spanish, with no adjustable part', async () => {
    const { elegir } = montar();
    await elegir();
    // `find` throws unless exactly one node matches, so this also proves there is a single dialog.
    const dialogo = screen.UNSAFE_root.find((n) => typeof n.type === 'string' && n.props.role === 'dialog');
    expect(dialogo.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Elegir foto' });
    expect(screen.getByRole('header', { name: 'Elegir foto' })).toBeTruthy();
    for (const nombre of ['Cámara', 'Galería']) {
      expect(
        dialogo.findAll(
          (n) => n.props.accessibilityRole === 'button' && n.props.accessibilityLabel === nombre,
        ),
      ).not.toHaveLength(0);
    }
    const fondo = screen.getByLabelText('Cerrar');
    expect(fondo.props).toMatchObject({ accessibilityRole: 'button' });
    expect(fondo.props.accessibilityHint).not.toMatch(/Bottom Sheet|Tap/);
    const dichos = hablados().map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel]);
    // Comparing the filtered list with an empty one prints the offending role and name when the
    // check fails.
    expect(
      dichos.filter(([rol, nombre]) => rol === 'adjustable' || /bottom sheet/i.test(String(nombre))),
    ).toEqual([]);
  });

  test('the handle and the icons are hidden from the reader, and nothing else', async () => {
    const { elegir } = montar();
    await elegir();
    const contenido = screen.getByTestId('hoja-foto');
    const ocultos = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && oculto(n));
    // Splits the hidden nodes by whether they lie inside the content, which is expected to give
    // just the two row icons; the last photo row was not asked for and adds none.
    const dentro = ocultos.filter((n) => contenido.findAll((x) => x === n).length > 0);
    // An icon's children may be one string or an array. Wrapping and flattening gives the glyph
    // either way.
    expect(dentro.map((n) => [n.props.children].flat()[0])).toEqual(
      [glifosMaterial['photo-camera'], glifosMaterial['photo-library']].map((c) => String.fromCodePoint(c)),
    );
    // Outside the content, the one hidden part is the handle, which claims nothing for itself.
    const fuera = ocultos.filter((n) => !dentro.includes(n));
    expect(fuera).toHaveLength(1);
    expect(
      fuera[0].findAll((n) => typeof n.type === 'string' && n.props.accessible === false),
    ).not.toHaveLength(0);
  });

  test('the focus goes to the title as the sheet opens, and the sheet is modal until it closes', async () => {
    const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // React Native's Jest set-up makes it a mock already, which keeps the calls of earlier tests.
    foco.mockClear();
    const { elegir, modal } = montar();
    expect(modal()).toBe(false);
    await elegir();
    expect(modal()).toBe(true);
    // Exactly one event for the whole opening; a repeat on a later render would pull the reader
    // back to the title.
    expect(foco).toHaveBeenCalledTimes(1);
    const [vista, evento] = foco.mock.calls[0];
    expect(evento).toBe('focus');
    expect((vista as unknown as { props: { children: string } }).props.children).toBe('Elegir foto');
    pulsarAtras();
    // Already false when the closing starts, before the animation has run, so the screen behind is
    // not kept from the reader for that time.
    expect(modal()).toBe(false);
    await avanzar(1000);
    expect(modal()).toBe(false);
    // Closing sends no focus event of its own.
    expect(foco).toHaveBeenCalledTimes(1);
    foco.mockRestore();
  });
});

test('colours come from the brand and the scheme', async () => {
  const { elegir } = montar();
  await elegir();
  const estilo = (n: ReactTestInstance) => StyleSheet.flatten(n.props.style);

  expect(estilo(screen.getByText('Elegir foto'))).toMatchObject({ color: dorado, fontSize: 16 });
  for (const [texto, icono] of [
    ['CAMARA', 'photo-camera'],
    ['GALERIA', 'photo-library'],
  ]) {
    const fila = screen.getByRole('button', { name: texto });
    expect(estilo(screen.getByText(texto))).toMatchObject({ color: dorado, fontSize: 16 });
    let pressable: ReactTestInstance | null = fila;
    // The query returns the host view, while the ripple setting sits on the component around it,
    // so this climbs until it finds one.
    while (pressable && !pressable.props.android_ripple) pressable = pressable.parent;
    expect(pressable?.props.android_ripple).toEqual({ color: coloresEsquema.pressedOnSurface });
    // Jest renders as iOS, where the pressed state is a background rather than a ripple.
    const segun = (pressed: boolean) => StyleSheet.flatten(pressable!.props.style({ pressed }));
    expect(segun(false)).toMatchObject({ minHeight: 56, paddingHorizontal: 16 });
    expect(segun(false).backgroundColor).toBeUndefined();
    expect(segun(true).backgroundColor).toBe(coloresEsquema.pressedOnSurface);
    const iconos = fila.findAll(
      (n) => n.props.name === icono && n.props.color === dorado && n.props.size === 24,
    );
    expect(iconos.length).toBeGreaterThan(0);
  }
  // Several nested nodes may carry the surface colour, so the check is that at least one does.
  const superficie = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && estilo(n)?.backgroundColor === coloresEsquema.surfaceContainerLow,
  );
  expect(superficie.length).toBeGreaterThan(0);
});
