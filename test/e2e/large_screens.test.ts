/**
 * The web preview on the screens a tablet or a foldable's inner screen shows the app on, where Android
 * ignores the portrait lock: landscape at two sizes and a tall portrait, at font scale 1.0 and 2.0. Every
 * screen holds by its flex rules: centred, nothing cut or off screen. The screenshots go to
 * test-results/large-screens/ for people to look at.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../browser/chromium';
import { type Banco, servirBanco } from './harness/serve';
import {
  abrir,
  abrirHoja,
  aplicarEscala,
  bienvenida,
  cajaDe,
  centroX,
  centroY,
  enReposo,
  esperar,
  existe,
  falloCabe,
  mostrarFallo,
  mostrarPregunta,
  nadaCortado,
  type Pantalla,
  PREGUNTAS,
  preguntaCabe,
  type Sesion,
  SITIO_LARGO,
  textos,
  tocarRegistrar,
} from './measure';
import { prepararPreview, type Preview } from './preview';

/**
 * Resolved from this file's own folder, two levels up, so the screenshots land in the same place
 * whatever directory the run starts from.
 */
const salida = path.resolve(__dirname, '..', '..', 'test-results', 'large-screens');
const PANTALLAS: Pantalla[] = [
  { width: 960, height: 600 },
  { width: 1280, height: 800 },
  { width: 600, height: 960 },
];
const ESCALAS = [1, 2] as const;
/** The widest the welcome screen's column grows. */
const COLUMNA = 480;

let preview: Preview;
let banco: Banco;
let browser: Browser;

// The five-minute limit is there because `prepararPreview` runs a whole web export before it
// resolves.
beforeAll(async () => {
  mkdirSync(salida, { recursive: true });
  [preview, banco] = await Promise.all([prepararPreview(), servirBanco()]);
  browser = await launchChromium();
}, 300000);

afterAll(async () => {
  // A setup that fails partway leaves some of these unset despite their types, hence the `?.`. The
  // browser closes before the servers its pages are connected to.
  await browser?.close();
  await Promise.all([preview?.close(), banco?.close()]);
});

/**
 * The scale is added to the name when given: 'hoja' on 960 × 600 at 2 becomes
 * `hoja-960x600-2.png`, while the splash, shot without one, is `splash-960x600.png`.
 */
const foto = (s: Sesion, nombre: string, pantalla: Pantalla, escala?: number) =>
  s.page.screenshot({
    path: path.join(
      salida,
      `${nombre}-${pantalla.width}x${pantalla.height}${escala ? `-${escala}` : ''}.png`,
    ),
  });

/**
 * Half a pixel of slack on each side absorbs fractional layout: on a screen 960 wide, a right edge
 * at 960.4 passes and one at 961 fails.
 */
function enPantalla(caja: { left: number; right: number; top: number; bottom: number }, pantalla: Pantalla) {
  expect(caja.left).toBeGreaterThanOrEqual(-0.5);
  expect(caja.top).toBeGreaterThanOrEqual(-0.5);
  expect(caja.right).toBeLessThanOrEqual(pantalla.width + 0.5);
  expect(caja.bottom).toBeLessThanOrEqual(pantalla.height + 0.5);
}

describe.each(PANTALLAS)('at $width × $height', (pantalla) => {
  // Shared by the welcome tests and then the sheet test, which taps on to the portal. The welcome
  // tests must therefore stay ahead of it.
  let s: Sesion;
  beforeAll(async () => {
    s = await abrir(browser, pantalla);
    await bienvenida(s, preview.origin);
  });
  afterAll(() => s?.contexto.close());

  test('the splash is centred', async () => {
    // `s` has already waited for the splash to go away, so this test needs a session of its own.
    const sp = await abrir(browser, pantalla);
    try {
      await sp.page.goto(`${preview.origin}/`);
      await esperar(sp, 'the splash', () => existe(sp, 'splash-contenido'));
      await sp.avanzar(600);
      await foto(sp, 'splash', pantalla);
      const splash = await cajaDe(sp, 'splash-contenido');
      enPantalla(splash, pantalla);
      // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so at 960 wide the centre must
      // lie between 479.5 and 480.5.
      expect(centroX(splash)).toBeCloseTo(pantalla.width / 2, 0);
      expect(centroY(splash)).toBeCloseTo(pantalla.height / 2, 0);
    } finally {
      await sp.contexto.close();
    }
  });

  test.each(ESCALAS)(
    'the welcome screen: centred, the button full width in a column of at most 480, at font scale %s',
    async (escala) => {
      // Sizes are computed from those first recorded on each element, so going from 1 to 2 on the
      // same session doesn't compound.
      await aplicarEscala(s, escala);
      await foto(s, 'bienvenida', pantalla, escala);
      const columna = await cajaDe(s, 'welcome-contenido');
      const boton = await cajaDe(s, 'boton-registrar-area');
      enPantalla(columna, pantalla);
      // An upper bound alone, as the column may be narrower. On the 600 wide screen a centred
      // column of the full 480 spans 60 to 540.
      expect(columna.right - columna.left).toBeLessThanOrEqual(COLUMNA + 0.5);
      expect(centroX(columna)).toBeCloseTo(pantalla.width / 2, 0);
      expect([boton.left, boton.right]).toEqual([
        expect.closeTo(columna.left, 0),
        expect.closeTo(columna.right, 0),
      ]);
      nadaCortado(await textos(s, '[data-testid="welcome-contenido"]'), pantalla);
    },
  );

  test('the photo sheet holds at font scale 1.0 and 2.0', async () => {
    // The welcome tests leave the session at scale 2.
    await aplicarEscala(s, 1);
    await tocarRegistrar(s);
    await abrirHoja(s);
    for (const escala of ESCALAS) {
      await aplicarEscala(s, escala);
      // The sheet measures its own height, so new text sizes can move it. Measuring before its box
      // has stopped changing would record a passing position.
      await enReposo(s, 'hoja-foto');
      await foto(s, 'hoja', pantalla, escala);
      const hoja = await cajaDe(s, 'hoja-foto');
      enPantalla(hoja, pantalla);
      expect(centroX(hoja)).toBeCloseTo(pantalla.width / 2, 0);
      const lista = await textos(s, '[data-testid="hoja-foto"]');
      // The exact list, in document order: a text added to the sheet has to be added here too.
      // Icons don't appear because `textos` skips the icon font.
      expect(lista.map((t) => t.texto)).toEqual(['Elegir foto', 'CAMARA', 'GALERIA']);
      nadaCortado(lista, pantalla);
      for (const id of ['hoja-foto-camara', 'hoja-foto-galeria']) {
        const fila = await cajaDe(s, id);
        enPantalla(fila, pantalla);
        expect(fila.bottom - fila.top).toBeGreaterThanOrEqual(56);
      }
    }
  });

  test.each(ESCALAS)('the open-app question holds at font scale %s', async (escala) => {
    const q = await abrir(browser, pantalla);
    try {
      for (const [caso, url] of PREGUNTAS) {
        // Each question is a fresh page load, which drops the inline sizes `aplicarEscala` sets,
        // so the scale has to be applied again after it.
        await mostrarPregunta(q, banco.origin, url, SITIO_LARGO);
        await aplicarEscala(q, escala);
        await foto(q, `pregunta-${caso}`, pantalla, escala);
        await preguntaCabe(q, pantalla);
        // `preguntaCabe` leaves the texts scrolled to their end, so this second shot shows the
        // last lines and the one before it the first.
        await foto(q, `pregunta-${caso}-fin`, pantalla, escala);
        const dialogo = await cajaDe(q, 'dialogo-abrir-app-textos');
        expect(centroX(dialogo)).toBeCloseTo(pantalla.width / 2, 0);
      }
    } finally {
      await q.contexto.close();
    }
  });

  test.each(ESCALAS)('the failure view holds at font scale %s', async (escala) => {
    const f = await abrir(browser, pantalla);
    try {
      await mostrarFallo(f, banco.origin, 'https://portal.kavro.example/gestion-usuarios/');
      await aplicarEscala(f, escala);
      // Taken before `falloCabe`, which scrolls the view to its end.
      await foto(f, 'fallo', pantalla, escala);
      await falloCabe(f, pantalla);
    } finally {
      await f.contexto.close();
    }
  });
});
