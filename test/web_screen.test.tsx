import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StatusBar, StyleSheet } from 'react-native';

import { navigationRef } from '../app/app_stack';
import { AppKavro, cargarResto } from '../app/main';
import { ESPERA_ABRIR_MS } from '../app/open_app_dialog';
import { createImagePicker } from '../app/platform/photo_picker';
import { urlPortal } from '../app/settings';
import { WebScreen } from '../app/web_screen';
import { instalarAtras } from './fakes/back_handler';
import { vistaWeb } from './fakes/portal_web_view';

jest.mock('../app/portal/web_view', () => jest.requireActual('./fakes/portal_web_view'));
jest.mock('../app/platform/photo_picker', () => {
  const picker = { pickImage: jest.fn() };
  return { createImagePicker: () => picker };
});

const picker = jest.mocked(createImagePicker());

let pulsarAtras: () => boolean;

// The rest of the app loads once per file, as the app loads it before the hand-over.
beforeAll(cargarResto);
beforeEach(() => {
  jest.useFakeTimers();
  ({ pulsarAtras } = instalarAtras());
  vistaWeb.reiniciar();
  picker.pickImage.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function atras() {
  let tomada = false;
  await act(async () => {
    tomada = pulsarAtras();
  });
  avanzar(400);
  return tomada;
}

function avanzar(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const rutas = () => navigationRef.getRootState()!.routes.map((r) => r.name);
const web = () => vistaWeb.props!;

function abrirPortal() {
  render(<AppKavro />);
  avanzar(1200);
  avanzar(1300);
  fireEvent(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  avanzar(400);
  expect(rutas()).toEqual(['Welcome', 'Web']);
}

function barra(): string | null {
  const relleno = screen.queryByTestId('barra-progreso-relleno');
  return relleno && (StyleSheet.flatten(relleno.props.style).width as string);
}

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
    vistaWeb.historial = [urlPortal, urlPortal + 'novedad/1'];

    expect(await atras()).toBe(true);
    expect(vistaWeb.goBack).toHaveBeenCalledTimes(1);
    expect(rutas()).toEqual(['Welcome', 'Web']);

    expect(await atras()).toBe(true);
    expect(vistaWeb.goBack).toHaveBeenCalledTimes(1);
    expect(vistaWeb.canGoBack).toHaveBeenCalledTimes(2);
    expect(rutas()).toEqual(['Welcome']);

    // On the welcome screen the back action is not taken: the platform closes the app.
    expect(await atras()).toBe(false);
    expect(rutas()).toEqual(['Welcome']);
  });

  test('a screen that went while the history was asked is not removed again', async () => {
    let responder!: (v: boolean) => void;
    vistaWeb.canGoBack.mockImplementationOnce(() => new Promise((r) => (responder = r)));
    let alQuitar!: (e: any) => void;
    const navigation = {
      addListener: jest.fn((_: string, f: any) => {
        alQuitar = f;
        return () => {};
      }),
      dispatch: jest.fn(),
    };
    const pantalla = (montada: boolean) => (
      <BottomSheetModalProvider>
        {montada && (
          <WebScreen
            navigation={navigation as any}
            route={{ key: 'p', name: 'Web', params: { url: urlPortal } }}
          />
        )}
      </BottomSheetModalProvider>
    );
    const { rerender } = render(pantalla(true));
    const evento = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
    act(() => alQuitar(evento));
    expect(evento.preventDefault).toHaveBeenCalled();
    rerender(pantalla(false));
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
  const envoltorios = new WeakMap<object, (valor: unknown) => void>();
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
    expect([caso, llamadas.slice(antes)]).toEqual([caso, []]);
  }
  expect(
    await enEspera(
      tarde.onFileChooser({ acceptTypes: [], multiple: false, capture: false }, new AbortController().signal),
    ),
  ).toEqual([]);
  expect(screen.queryByText('Elegir foto')).toBeNull();
});

test('the bars turn dark-iconed on the portal and light again when it closes', async () => {
  const iconos = () => {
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
    picker.pickImage.mockResolvedValue({ path: '/x/y.jpg' });
    expect(await elegir(texto)).toEqual(['file:///x/y.jpg']);
    expect(picker.pickImage).toHaveBeenCalledWith({ source, maxWidth: 1920, maxHeight: 1920, quality: 85 });
  });

  test('an input for documents or several files still gets the sheet and at most one photo', async () => {
    abrirPortal();
    picker.pickImage.mockResolvedValue({ path: '/x/y.jpg' });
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
    act(() => {
      fireEvent.press(screen.getByText('CAMARA'));
      pagina.abort();
    });
    expect(await enEspera(respuesta)).toEqual([]);
    expect(picker.pickImage).not.toHaveBeenCalled();
  });

  test('a photo taken after the page that asked went away is dropped', async () => {
    abrirPortal();
    const pagina = new AbortController();
    let tomar!: (imagen: { path: string }) => void;
    picker.pickImage.mockImplementation(() => new Promise((resolve) => (tomar = resolve)));
    let respuesta!: Promise<string[]>;
    await act(async () => {
      respuesta = web().onFileChooser(params, pagina.signal);
    });
    avanzar(500);
    fireEvent.press(screen.getByText('CAMARA'));
    avanzar(500);
    await act(async () => {});
    expect(picker.pickImage).toHaveBeenCalledTimes(1);
    pagina.abort();
    tomar({ path: '/x/y.jpg' });
    expect(await enEspera(respuesta)).toEqual([]);
  });

  test('a cancelled camera answers nothing', async () => {
    abrirPortal();
    picker.pickImage.mockResolvedValue(null);
    expect(await elegir('CAMARA')).toEqual([]);
  });

  test('a picker failure logs one "Error: " line and answers nothing', async () => {
    abrirPortal();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    picker.pickImage.mockRejectedValue(new Error('Permiso de cámara denegado'));
    expect(await elegir('CAMARA')).toEqual([]);
    expect(log.mock.calls).toEqual([['Error: Permiso de cámara denegado']]);
    log.mockRestore();
  });
});

test('the portal screen puts its web view’s question about another app over the page', async () => {
  abrirPortal();
  const respuestas: boolean[] = [];
  for (const respuesta of ['Abrir', 'Cancelar']) {
    act(
      () =>
        void web().onOpenAppRequest!({ url: 'tel:+5411', scheme: 'tel', site: 'otro.test' }).then((r) =>
          respuestas.push(r),
        ),
    );
    expect(screen.getByText('La página otro.test quiere abrir otra aplicación con:')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    avanzar(ESPERA_ABRIR_MS);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: respuesta })));
  }
  expect(respuestas).toEqual([true, false]);
  expect(rutas()).toEqual(['Welcome', 'Web']);
});

// Hidden from the reader, as the testing library judges it: the web view is there, and out of its reach.
const oculta = () => {
  expect(screen.getByTestId('vista-web', { includeHiddenElements: true })).toBeTruthy();
  return screen.queryByTestId('vista-web') === null;
};

test('the open question hides the portal from the reader, and the focus returns to the web view as it closes', async () => {
  abrirPortal();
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
        persist: () => {},
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
      });
    }
  });
  avanzar(1000);
  expect(oculta()).toBe(true);
  expect(vistaWeb.focus).toHaveBeenCalledTimes(1);

  expect(await atras()).toBe(true);
  avanzar(1000);
  expect(await enEspera(respuesta)).toEqual([]);
  expect(oculta()).toBe(false);
  expect(vistaWeb.focus).toHaveBeenCalledTimes(2);
});
