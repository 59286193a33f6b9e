/*
 * Drives the portal screen the way its page and its user would, with the web view, the photo
 * picker and file deletion replaced by fakes. Most tests open the whole app up to the portal, call
 * the callbacks the screen handed to the fake web view, and look at what is drawn, which routes
 * remain and what the page gets as an answer. Time moves only when a test advances the fake clock,
 * and promises settle inside async act calls, so a test needs both in the right order. The fakes,
 * the navigation ref and the kept photo outlive a test, which is why they are reset before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal, StatusBar, StyleSheet, ToastAndroid } from 'react-native';

import { navigationRef } from '../app/app_stack';
import { textosPermisoCamara } from '../app/camera_permission_dialog';
import { avisosFotoGuardada, FOTO_GUARDADA_MS, fotoGuardada } from '../app/kept_photo';
import { AppKavro, cargarResto } from '../app/main';
import { ESPERA_ABRIR_MS } from '../app/open_app_dialog';
import { deleteLocalFile } from '../app/platform/local_files';
import {
  CameraPermissionRefused,
  createImagePicker,
  PhotoProcessingFailed,
} from '../app/platform/photo_picker';
import { urlPortal } from '../app/settings';
import { WebScreen } from '../app/web_screen';
import { instalarAtras } from './fakes/back_handler';
import { vistaWeb } from './fakes/portal_web_view';

jest.mock('../app/portal/web_view', () => jest.requireActual('./fakes/portal_web_view'));
jest.mock('../app/platform/photo_picker', () => {
  // One object is made per evaluation of the mock and returned by each createImagePicker call, so
  // the picker that the tests program below is the same one the app uses.
  const picker = { pickImage: jest.fn(), pendingPhoto: jest.fn(), processPhoto: jest.fn() };
  // The rest of the module stays real, so the error classes the tests reject with are the very
  // ones the app imports.
  return { ...jest.requireActual('../app/platform/photo_picker'), createImagePicker: () => picker };
});
jest.mock('../app/platform/local_files', () => ({
  ...jest.requireActual('../app/platform/local_files'),
  deleteLocalFile: jest.fn(),
}));

const picker = jest.mocked(createImagePicker());
const borrado = jest.mocked(deleteLocalFile);
const foto = { path: '/x/y.jpg', width: 800, height: 600 };

let pulsarAtras: () => boolean;

// The rest of the app loads once per file, as the app loads it before the hand-over.
beforeAll(cargarResto);
// Results programmed by one test must not reach the next, hence mockReset on the picker's calls.
// The kept photo is discarded before borrado is cleared, so a deletion made by that discard is not
// counted in the test that follows.
beforeEach(() => {
  jest.useFakeTimers();
  ({ pulsarAtras } = instalarAtras());
  vistaWeb.reiniciar();
  picker.pickImage.mockReset();
  picker.pendingPhoto.mockResolvedValue(null);
  picker.processPhoto.mockReset();
  fotoGuardada.discard();
  borrado.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on React.useState, ToastAndroid, Linking and console, which would otherwise
  // stay in place for later tests.
  jest.restoreAllMocks();
});

/**
 * Presses back and tells whether the app took it; false leaves the press to the platform. The
 * async act lets the web view's promised answer about its history settle before the 400 ms for the
 * screen transition run.
 */
async function atras() {
  let tomada = false;
  await act(async () => {
    tomada = pulsarAtras();
  });
  avanzar(400);
  return tomada;
}

/**
 * Synchronous: due timers run and React's updates are flushed, but a promise chain may still be
 * pending afterwards. Where that matters the tests add an async act.
 */
function avanzar(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const rutas = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Read anew at each call, so a test gets the callbacks of the latest render. A test that wants old
 * callbacks has to keep the object itself.
 */
const web = () => vistaWeb.props!;

function abrirPortal() {
  render(<AppKavro />);
  // Two advances rather than one of 2500 ms: the first ends at the hand-over, so the welcome
  // screen is rendered and its effects have run before the next 1300 ms are counted.
  avanzar(1200);
  avanzar(1300);
  fireEvent(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  avanzar(400);
  expect(rutas()).toEqual(['Welcome', 'Web']);
}

/**
 * Null means the bar is not drawn at all, which is different from a bar drawn with an empty fill,
 * '0%'.
 */
function barra(): string | null {
  const relleno = screen.queryByTestId('barra-progreso-relleno');
  return relleno && (StyleSheet.flatten(relleno.props.style).width as string);
}

/**
 * Awaits inside act, so that state updates made while the promise settles are flushed before the
 * caller looks at the screen.
 */
async function enEspera<T>(promesa: Promise<T>): Promise<T> {
  let valor!: T;
  await act(async () => {
    valor = await promesa;
  });
  return valor;
}

test('the portal screen loads its url with the progress bar', () => {
  abrirPortal();
  expect(web().url).toBe(urlPortal);
  // The rows are one continuous session, not separate cases: each starts from the state the
  // previous one left. A new page stays without a bar at first because the load before it had
  // reached 100.
  const tabla: [string, () => void, string | null][] = [
    ['created: drawn with an empty fill', () => {}, '0%'],
    ['progress 40', () => web().onProgress(40), '40%'],
    ['progress 100 hides it before the page finishes', () => web().onProgress(100), null],
    ['finished', () => web().onPageFinished(urlPortal), null],
    ['a new page after a complete load stays hidden', () => web().onPageStarted(urlPortal + 'a'), null],
    ['until the first report below 100', () => web().onProgress(10), '10%'],
    ['progress 70', () => web().onProgress(70), '70%'],
    ['finished before 100 hides it', () => web().onPageFinished(urlPortal + 'a'), null],
  ];
  for (const [caso, paso, esperado] of tabla) {
    act(paso);
    // The case's name is compared along with the width, so that a failure says which row broke.
    expect([caso, barra()]).toEqual([caso, esperado]);
  }
});

test('the bar is gold, 2.5 high, across the top, on a transparent track', () => {
  abrirPortal();
  expect(StyleSheet.flatten(screen.getByTestId('barra-progreso').props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2.5,
    backgroundColor: 'transparent',
  });
  expect(StyleSheet.flatten(screen.getByTestId('barra-progreso-relleno').props.style).backgroundColor).toBe(
    '#c4a265ff',
  );
});

describe('back', () => {
  test('walks back through the page history, then leaves the screen', async () => {
    abrirPortal();
    // Two entries, so the first press has a page to go back to and the second does not.
    vistaWeb.historial = [urlPortal, urlPortal + 'novedad/1'];

    expect(await atras()).toBe(true);
    expect(vistaWeb.goBack).toHaveBeenCalledTimes(1);
    expect(rutas()).toEqual(['Welcome', 'Web']);

    expect(await atras()).toBe(true);
    expect(vistaWeb.goBack).toHaveBeenCalledTimes(1);
    // Asked once per press: the second answer was no, so goBack stays at one call and the route is
    // removed instead.
    expect(vistaWeb.canGoBack).toHaveBeenCalledTimes(2);
    expect(rutas()).toEqual(['Welcome']);

    // On the welcome screen the back action is not taken: the platform closes the app.
    expect(await atras()).toBe(false);
    expect(rutas()).toEqual(['Welcome']);
  });

  test('a screen that went while the history was asked is not removed again', async () => {
    let responder!: (v: boolean) => void;
    // The answer is held back until the test calls responder, which opens the gap in which the
    // screen can go away.
    vistaWeb.canGoBack.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    let alQuitar!: (e: any) => void;
    const navigation = {
      addListener: jest.fn((_: string, f: any) => {
        // Keeps the listener the screen registers, so the test can announce a removal itself
        // without a real navigator.
        alQuitar = f;
        return () => {};
      }),
      dispatch: jest.fn(),
    };
    // The screen is rendered alone and can be taken out by a rerender, which unmounts it while the
    // question is still open.
    const pantalla = (montada: boolean) => (
      <>
        {montada && (
          <WebScreen
            navigation={navigation as any}
            route={{ key: 'p', name: 'Web', params: { url: urlPortal } }}
          />
        )}
      </>
    );
    const { rerender } = render(pantalla(true));
    const evento = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
    act(() => alQuitar(evento));
    // The screen stops the removal first, because the history can only be asked asynchronously.
    expect(evento.preventDefault).toHaveBeenCalled();
    rerender(pantalla(false));
    // False says there is no page to go back to, which on a mounted screen leads to leaving it.
    // Here the screen is already gone, and a dispatch would act on whatever route is showing by
    // then.
    await act(async () => responder(false));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

/**
 * Records every state setter call of every component. React 19 no longer warns about an update after
 * unmount, so a setter called by a callback that arrived late is seen only here.
 */
function vigilarSetters(): unknown[] {
  const React: typeof import('react') = jest.requireActual('react');
  const useStateReal = React.useState;
  const llamadas: unknown[] = [];
  // React gives a component the same setter on every render. Keeping one wrapper per setter
  // preserves that; a fresh wrapper each time would make effects that depend on the setter run
  // again.
  const envoltorios = new WeakMap<object, (valor: unknown) => void>();
  // Has to be installed before the app renders, since a component that already holds a plain
  // setter goes on calling it unrecorded. Only useState is watched.
  jest.spyOn(React, 'useState').mockImplementation(((inicial: unknown) => {
    const [valor, fijar] = useStateReal(inicial);
    if (!envoltorios.has(fijar)) {
      envoltorios.set(fijar, (nuevo: unknown) => {
        llamadas.push(nuevo);
        fijar(nuevo);
      });
    }
    return [valor, envoltorios.get(fijar)];
  }) as typeof React.useState);
  return llamadas;
}

test('callbacks that arrive after the screen has gone change nothing', async () => {
  const llamadas = vigilarSetters();
  abrirPortal();
  // The callbacks are kept now, while the screen is mounted, to be called again once it has gone.
  const tarde = web();
  const casos: [string, () => void][] = [
    ['page started', () => tarde.onPageStarted('x')],
    ['progress', () => tarde.onProgress(50)],
    ['page finished', () => tarde.onPageFinished('x')],
  ];
  // Attached, each callback does update the screen's state: the count below can see a late one.
  for (const [caso, llamar] of casos) {
    const antes = llamadas.length;
    act(llamar);
    expect([caso, llamadas.length > antes]).toEqual([caso, true]);
  }

  await atras();
  expect(rutas()).toEqual(['Welcome']);
  for (const [caso, llamar] of casos) {
    const antes = llamadas.length;
    act(llamar);
    // Compares the values set, not just their number, so a failure shows what the late callback
    // tried to write.
    expect([caso, llamadas.slice(antes)]).toEqual([caso, []]);
  }
  // A late file request must still be answered, with an empty list, since the page's input would
  // otherwise wait for ever.
  expect(
    await enEspera(
      tarde.onFileChooser({ acceptTypes: [], multiple: false, capture: false }, new AbortController().signal),
    ),
  ).toEqual([]);
  expect(screen.queryByText('Elegir foto')).toBeNull();
});

test('the bars turn dark-iconed on the portal and light again when it closes', async () => {
  const iconos = () => {
    // React Native applies status bar changes in a deferred step, so the clock has to move before
    // the value is read.
    avanzar(1);
    return (StatusBar as any)._currentValues?.barStyle?.value;
  };
  abrirPortal();
  expect(iconos()).toBe('dark-content');
  await atras();
  expect(iconos()).toBe('light-content');
});

describe('seleccionarArchivo', () => {
  const params = { acceptTypes: ['image/*'], multiple: false, capture: false };

  // Asks for a file as the page does, then presses the named row, or back when texto is null, and
  // returns the answer. The promise is stored and not awaited in the act, because it settles only
  // after the choice.
  async function elegir(texto: string | null, p = params) {
    let respuesta!: Promise<string[]>;
    await act(async () => {
      respuesta = web().onFileChooser(p, new AbortController().signal);
    });
    avanzar(500);
    expect(screen.getByText('Elegir foto')).toBeOnTheScreen();
    if (texto) fireEvent.press(screen.getByText(texto));
    else expect(await atras()).toBe(true);
    avanzar(500);
    return enEspera(respuesta);
  }

  test.each([
    ['CAMARA', 'camera'],
    ['GALERIA', 'gallery'],
  ])('%s hands the photo to the page as a file URI', async (texto, source) => {
    abrirPortal();
    picker.pickImage.mockResolvedValue(foto);
    expect(await elegir(texto)).toEqual(['file:///x/y.jpg']);
    // Pins the limits asked of the picker as well as the source: both sides at most 1920 and
    // quality 85.
    expect(picker.pickImage).toHaveBeenCalledWith({ source, maxWidth: 1920, maxHeight: 1920, quality: 85 });
  });

  test('an input for documents or several files still gets the sheet and at most one photo', async () => {
    abrirPortal();
    picker.pickImage.mockResolvedValue(foto);
    // The accepted types and the multiple flag change neither the sheet nor the answer, which
    // still holds a single URI.
    const respuesta = await elegir('GALERIA', {
      acceptTypes: ['application/pdf'],
      multiple: true,
      capture: false,
    });
    expect(respuesta).toEqual(['file:///x/y.jpg']);
  });

  test('dismissing the sheet answers nothing and opens no picker, and the portal stays', async () => {
    abrirPortal();
    expect(await elegir(null)).toEqual([]);
    expect(picker.pickImage).not.toHaveBeenCalled();
    expect(rutas()).toEqual(['Welcome', 'Web']);
  });

  test('the page that asked going away closes the sheet, opens no picker and answers nothing', async () => {
    abrirPortal();
    const pagina = new AbortController();
    let respuesta!: Promise<string[]>;
    await act(async () => {
      respuesta = web().onFileChooser(params, pagina.signal);
    });
    avanzar(500);
    expect(screen.getByText('Elegir foto')).toBeOnTheScreen();
    // Aborting the signal stands for the page going away while the sheet is open.
    act(() => pagina.abort());
    avanzar(500);
    expect(await enEspera(respuesta)).toEqual([]);
    expect(picker.pickImage).not.toHaveBeenCalled();
  });

  test('a choice made as the page that asked goes away opens no picker', async () => {
    abrirPortal();
    const pagina = new AbortController();
    let respuesta!: Promise<string[]>;
    await act(async () => {
      respuesta = web().onFileChooser(params, pagina.signal);
    });
    avanzar(500);
    // Press and abort share one synchronous block, so the signal is already aborted when code
    // waiting on the choice resumes. It has to look at the signal after the choice, not only while
    // the sheet is open.
    act(() => {
      fireEvent.press(screen.getByText('CAMARA'));
      pagina.abort();
    });
    expect(await enEspera(respuesta)).toEqual([]);
    expect(picker.pickImage).not.toHaveBeenCalled();
  });

  const ULTIMA = 'ÚLTIMA FOTO';
  // The same picture as foto, with its path turned into the file URI under which it is kept and
  // later deleted.
  const guardada = { uri: 'file:///x/y.jpg', width: 800, height: 600 };

  /** Asks as a page that goes away while the picker runs, which then gives `imagen`. */
  async function tomarTrasIrseLaPagina(imagen = foto) {
    const pagina = new AbortController();
    let tomar!: (imagen: typeof foto) => void;
    // The picker stays open until tomar is called, so the page can go away while the camera is
    // running.
    picker.pickImage.mockImplementationOnce(() => new Promise((resolve) => (tomar = resolve)));
    let respuesta!: Promise<string[]>;
    await act(async () => {
      respuesta = web().onFileChooser(params, pagina.signal);
    });
    avanzar(500);
    fireEvent.press(screen.getByText('CAMARA'));
    avanzar(500);
    // Lets pending promises run so that pickImage has been called by now. Before that, tomar has
    // no value and the call to it below would throw.
    await act(async () => {});
    pagina.abort();
    tomar(imagen);
    return enEspera(respuesta);
  }

  /** Opens the sheet for a page that stays; returns the answer and whether the sheet offers the kept photo. */
  async function abrirHoja() {
    let respuesta!: Promise<string[]>;
    await act(async () => {
      respuesta = web().onFileChooser(params, new AbortController().signal);
    });
    avanzar(500);
    // The answer is returned inside an object because an async function that returned the promise
    // itself would wait for it, and nobody has chosen a row yet.
    return { respuesta, ofrece: screen.queryByText(ULTIMA) !== null };
  }

  test('a photo taken after the page that asked went away is kept, said, and delivered processed from the next sheet', async () => {
    const aviso = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    abrirPortal();
    // The page that asked is gone and gets nothing; the photo is kept instead of deleted.
    expect(await tomarTrasIrseLaPagina()).toEqual([]);
    expect(aviso).toHaveBeenCalledWith(avisosFotoGuardada.recargada, ToastAndroid.LONG);
    expect(borrado).not.toHaveBeenCalled();

    picker.processPhoto.mockResolvedValue({ path: '/x/procesada.jpg', width: 800, height: 600 });
    const { respuesta, ofrece } = await abrirHoja();
    expect(ofrece).toBe(true);
    expect(screen.getByRole('button', { name: 'Usar la última foto' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText(ULTIMA));
    avanzar(500);
    expect(await enEspera(respuesta)).toEqual(['file:///x/procesada.jpg']);
    // The photo is kept as it was taken and processed on delivery, with the same limits as a new
    // one.
    expect(picker.processPhoto).toHaveBeenCalledWith(guardada, {
      maxWidth: 1920,
      maxHeight: 1920,
      quality: 85,
    });
    // The single call is the one that took the photo: using it again opens no picker.
    expect(picker.pickImage).toHaveBeenCalledTimes(1);
    // Delivered once: its file goes, and the next sheet has the two rows again.
    expect(borrado.mock.calls).toEqual([[guardada.uri]]);
    avanzar(1000);
    const siguiente = await abrirHoja();
    expect(siguiente.ofrece).toBe(false);
  });

  test('a kept photo outlives the portal screen', async () => {
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    abrirPortal();
    await tomarTrasIrseLaPagina();
    // Leaves through the navigator and not with a back press, so the portal screen is unmounted
    // while the photo is waiting.
    await act(async () => navigationRef.goBack());
    avanzar(400);
    expect(rutas()).toEqual(['Welcome']);
    fireEvent(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    avanzar(400);
    expect((await abrirHoja()).ofrece).toBe(true);
  });

  test('a new pick deletes the kept photo, and so do 30 minutes', async () => {
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    abrirPortal();
    await tomarTrasIrseLaPagina();
    picker.pickImage.mockResolvedValue({ path: '/x/nueva.jpg', width: 1, height: 1 });
    expect(await elegir('GALERIA')).toEqual(['file:///x/nueva.jpg']);
    // The new photo goes to the page and only the older, kept one is deleted.
    expect(borrado.mock.calls).toEqual([[guardada.uri]]);
    avanzar(1000);
    expect((await abrirHoja()).ofrece).toBe(false);
    // Closes the sheet left open by the check above, so that the next request starts from the bare
    // portal.
    expect(await atras()).toBe(true);
    avanzar(1000);

    borrado.mockClear();
    await tomarTrasIrseLaPagina({ path: '/x/otra.jpg', width: 1, height: 1 });
    // No time passes between keeping the photo and this line, so the limit is tested to the
    // millisecond: still there at FOTO_GUARDADA_MS - 1, deleted one later.
    avanzar(FOTO_GUARDADA_MS - 1);
    expect(borrado).not.toHaveBeenCalled();
    avanzar(1);
    expect(borrado.mock.calls).toEqual([['file:///x/otra.jpg']]);
    expect((await abrirHoja()).ofrece).toBe(false);
  });

  test('a kept photo past its 30 minutes is deleted and not offered, though its timer came late', async () => {
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    abrirPortal();
    await tomarTrasIrseLaPagina();
    // The clock moves without the timers, as in the background.
    jest.setSystemTime(Date.now() + FOTO_GUARDADA_MS);
    // Opening the sheet advances the timers by only 500 ms, so the one for the 30 minutes has not
    // fired. The photo must be judged by the clock when the sheet opens.
    expect((await abrirHoja()).ofrece).toBe(false);
    expect(borrado.mock.calls).toEqual([[guardada.uri]]);
  });

  test('a cancelled camera answers nothing', async () => {
    abrirPortal();
    picker.pickImage.mockResolvedValue(null);
    expect(await elegir('CAMARA')).toEqual([]);
  });

  // Each row gives the picker's error, the toast expected, with null for none, and whether the
  // dialog leading to the settings appears. That dialog belongs only to a refusal the system will
  // not ask about again.
  test.each([
    [
      'a refused camera the system may ask for again',
      new CameraPermissionRefused(true),
      textosPermisoCamara.aviso,
      false,
    ],
    [
      'a refused camera the system will not ask for again',
      new CameraPermissionRefused(false),
      textosPermisoCamara.aviso,
      true,
    ],
    [
      'a photo that could not be processed',
      new PhotoProcessingFailed('No se pudo procesar la foto: x'),
      'No se pudo procesar la foto.',
      false,
    ],
    ['any other picker failure', new Error('No hay cámara disponible'), null, false],
  ])('%s: one "Error: " line, nothing answered, and the user told why', async (_, error, aviso, dialogo) => {
    abrirPortal();
    // The spies start after the portal is open, so the single line expected below comes from the
    // failed pick and not from the app's start.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    picker.pickImage.mockRejectedValue(error);
    expect(await elegir('CAMARA')).toEqual([]);
    expect(log.mock.calls).toEqual([[`Error: ${error.message}`]]);
    expect(toast.mock.calls).toEqual(aviso ? [[aviso, ToastAndroid.LONG]] : []);
    expect(screen.queryByRole('button', { name: 'Abrir ajustes' }) !== null).toBe(dialogo);
  });

  test('the way to the settings: "ABRIR AJUSTES" opens the app’s settings page, "CANCELAR" only closes', async () => {
    abrirPortal();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    const ajustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    picker.pickImage.mockRejectedValue(new CameraPermissionRefused(false));
    // Cancel goes first and both rounds share one count, so a total of one call shows that only
    // the second button opened the settings.
    for (const boton of ['Cancelar', 'Abrir ajustes']) {
      await elegir('CAMARA');
      expect(screen.getByText(textosPermisoCamara.titulo)).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: boton })));
      expect(screen.queryByText(textosPermisoCamara.titulo)).toBeNull();
      avanzar(1000);
    }
    expect(ajustes).toHaveBeenCalledTimes(1);
  });
});

test('the portal screen puts its web view’s question about another app over the page', async () => {
  abrirPortal();
  const respuestas: boolean[] = [];
  for (const respuesta of ['Abrir', 'Cancelar']) {
    // The promise settles only when a button is pressed later, so void keeps it from being
    // returned to act, which would then wait for it.
    act(
      () =>
        void web().onOpenAppRequest!({ url: 'tel:+5411', scheme: 'tel', site: 'otro.test' }).then((r) =>
          respuestas.push(r),
        ),
    );
    expect(screen.getByText('La página otro.test quiere abrir otra aplicación con:')).toBeTruthy();
    // Jest shows no native modal and so never reports it as shown. The test calls onShow itself
    // and lets ESPERA_ABRIR_MS pass before it answers.
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    avanzar(ESPERA_ABRIR_MS);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: respuesta })));
  }
  expect(respuestas).toEqual([true, false]);
  expect(rutas()).toEqual(['Welcome', 'Web']);
});

// Hidden from the reader, as the testing library judges it: the web view is there, and out of its reach.
const oculta = () => {
  // Checks first that the web view is mounted; otherwise a missing view would count as a hidden
  // one.
  expect(screen.getByTestId('vista-web', { includeHiddenElements: true })).toBeTruthy();
  return screen.queryByTestId('vista-web') === null;
};

test('the open question hides the portal from the reader, and the focus returns to the web view as it closes', async () => {
  abrirPortal();
  // The first focus comes from opening the portal, so the count must stay at one while the
  // question is open and reach two when it closes.
  expect(vistaWeb.focus).toHaveBeenCalledTimes(1);
  const respuestas: boolean[] = [];
  act(
    () =>
      void web().onOpenAppRequest!({ url: 'tel:+5411', scheme: 'tel', site: 'otro.test' }).then((r) =>
        respuestas.push(r),
      ),
  );
  expect(oculta()).toBe(true);
  expect(vistaWeb.focus).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
  expect(respuestas).toEqual([false]);
  expect(oculta()).toBe(false);
  expect(vistaWeb.focus).toHaveBeenCalledTimes(2);
});

test('the open sheet hides the portal from the reader, and the focus returns to the web view as it closes', async () => {
  abrirPortal();
  expect(vistaWeb.focus).toHaveBeenCalledTimes(1);
  expect(oculta()).toBe(false);

  let respuesta!: Promise<string[]>;
  await act(async () => {
    respuesta = web().onFileChooser(
      { acceptTypes: [], multiple: false, capture: false },
      new AbortController().signal,
    );
  });
  avanzar(50);
  // Jest has no layout pass: the sheet opens once its parts report their sizes.
  const conLayout = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && !!n.props.onLayout);
  act(() => {
    for (const n of conLayout) {
      fireEvent(n, 'layout', {
        // A layout handler may call persist on its event, and this plain object would lack it.
        persist: () => {},
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
      });
    }
  });
  avanzar(1000);
  expect(oculta()).toBe(true);
  expect(vistaWeb.focus).toHaveBeenCalledTimes(1);

  // Back closes the sheet and leaves the portal in place, and the page receives an empty answer.
  expect(await atras()).toBe(true);
  avanzar(1000);
  expect(await enEspera(respuesta)).toEqual([]);
  expect(oculta()).toBe(false);
  expect(vistaWeb.focus).toHaveBeenCalledTimes(2);
});
