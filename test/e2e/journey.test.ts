/**
 * The whole journey in the web preview, in Chromium at a phone's size with touch: the app exported for
 * web with its portal on a test portal that the same loopback server serves. Time is Playwright's fake
 * clock, paused and moved on by the test, so every instant checked is an exact moment of the app's
 * timeline. Screenshots of each step go to test-results/e2e/ for people to look at.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Download, Page } from 'playwright-core';

import { launchChromium } from '../browser/chromium';
import { easeOut, easeOutCubic } from '../curvas';
import { RUTA_OTRO_SITIO } from '../../scripts/demo/portal';
import { prepararPreview, type Preview, RUTA_PORTAL } from './preview';

const ANCHO = 390;
/** The novedad the journey registers. */
const NOVEDAD = { titulo: 'Farola apagada', descripcion: 'Frente a la entrada principal.' };
const ALTO = 844;
const capturas = path.resolve(__dirname, '..', '..', 'test-results', 'e2e');
const lineal = (t: number) => t;

let preview: Preview;
let browser: Browser;
let page: Page;
let toque: CDPSession;
/** The fake clock's time, in ms; the page sees the same in Date.now(). */
let ahora = 0;
let inicioSplash = 0;

async function avanzar(ms: number): Promise<void> {
  await page.clock.runFor(ms);
  ahora += ms;
}

/** Moves the clock on a frame at a time until `condicion` holds in the page; real events go on meanwhile. */
async function esperar(descripcion: string, condicion: () => Promise<boolean>, frames = 300): Promise<void> {
  for (let i = 0; i < frames; i += 1) {
    if (await condicion()) return;
    await avanzar(16);
  }
  throw new Error(`still waiting for ${descripcion}`);
}

const captura = (nombre: string) => page.screenshot({ path: path.join(capturas, nombre) });

/** Opacity as drawn: the element's own times every ancestor's. */
function opacidad(testId: string, desde: 'elemento' | 'padre' = 'elemento'): Promise<number | null> {
  return page.evaluate(
    ([id, desdePadre]) => {
      let nodo: Element | null = document.querySelector(`[data-testid="${id}"]`);
      if (!nodo) return null;
      if (desdePadre) nodo = nodo.parentElement;
      let total = 1;
      for (; nodo; nodo = nodo.parentElement) total *= Number(getComputedStyle(nodo).opacity);
      return total;
    },
    [testId, desde === 'padre'] as const,
  );
}

/** The scale of an element's own transform. */
function escala(testId: string): Promise<number> {
  return page.evaluate((id) => {
    const transform = getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).transform;
    return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
  }, testId);
}

/** Body, app root and portal frame (when there is one) end at the viewport's bottom, no lower. */
async function enAltoDePantalla(): Promise<void> {
  const alturas = await page.evaluate(() => ({
    body: document.body.getBoundingClientRect().height,
    root: document.getElementById('root')!.getBoundingClientRect().height,
    portal: document.querySelector('iframe')?.getBoundingClientRect().bottom ?? null,
  }));
  expect(alturas).toEqual({ body: ALTO, root: ALTO, portal: alturas.portal === null ? null : ALTO });
}

/** What the recorder saw of the document at one change: the splash, and the images it holds. */
type EstadoArranque = {
  splash: boolean;
  opacidad: number | null;
  escala: number | null;
  imagenes: { src: string; enSplash: boolean }[];
};

/**
 * Runs in the page before any of its own scripts. At every change to the document (each is seen
 * before the browser can paint it) and every image load, it notes whether the splash is in the tree,
 * every image there (an `<img>` with a source, a background image) and the splash content's opacity
 * and scale as drawn; it stops after the first state that holds an image.
 */
function anotarArranque() {
  const estados: EstadoArranque[] = [];
  (window as unknown as { estadosArranque: EstadoArranque[] }).estadosArranque = estados;
  const anotar = () => {
    const splash = document.querySelector('[data-testid="splash-contenido"]');
    const imagenes = [...document.querySelectorAll('*')].flatMap((el) => {
      const fondo = /url\("?([^")]+)/.exec(getComputedStyle(el).backgroundImage)?.[1];
      const src = el instanceof HTMLImageElement ? el.getAttribute('src') || null : null;
      return [fondo, src]
        .filter((s): s is string => Boolean(s))
        .map((s) => ({ src: s, enSplash: splash?.contains(el) ?? false }));
    });
    let opacidad: number | null = null;
    let escala: number | null = null;
    if (splash) {
      opacidad = 1;
      for (let nodo: Element | null = splash; nodo; nodo = nodo.parentElement) {
        opacidad *= Number(getComputedStyle(nodo).opacity);
      }
      const transform = getComputedStyle(splash).transform;
      escala = transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
    }
    estados.push({ splash: splash !== null, opacidad, escala, imagenes });
    if (imagenes.length > 0) {
      observador.disconnect();
      document.removeEventListener('load', anotar, true);
    }
  };
  const observador = new MutationObserver(anotar);
  observador.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('load', anotar, true);
  anotar();
}

/**
 * The pixels of a screenshot that are not colorNegro: how many, how many of them outside `caja`, and
 * the largest difference in any channel. Read in a page of its own, by the browser's own PNG decoder.
 */
async function fueraDeNegro(
  png: Buffer,
  caja: { x: number; y: number; width: number; height: number } = { x: 0, y: 0, width: 0, height: 0 },
) {
  const lienzo = await browser.newPage();
  const resultado = await lienzo.evaluate(
    async ([base64, c]) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const imagen = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(imagen.width, imagen.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(imagen, 0, 0);
      const { data, width } = ctx.getImageData(0, 0, imagen.width, imagen.height);
      let pixeles = 0;
      let fuera = 0;
      let maximo = 0;
      for (let i = 0; i < data.length; i += 4) {
        const diferencia = Math.max(...[0, 1, 2].map((k) => Math.abs(data[i + k] - 4)));
        if (diferencia === 0) continue;
        pixeles += 1;
        maximo = Math.max(maximo, diferencia);
        const x = (i / 4) % width;
        const y = Math.floor(i / 4 / width);
        if (x < c.x || x >= c.x + c.width || y < c.y || y >= c.y + c.height) fuera += 1;
      }
      return { pixeles, fuera, maximo };
    },
    [png.toString('base64'), caja] as const,
  );
  await lienzo.close();
  return resultado;
}

const existe = (testId: string) =>
  page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId);

const portalAbierto = () => page.evaluate(() => document.querySelector('iframe') !== null);

/** The portal frame's left edge on screen: where the sliding screen is. */
const xPortal = () =>
  page.evaluate(() => document.querySelector('iframe')?.getBoundingClientRect().left ?? null);

const marco = () => page.frame({ url: /\/gestion-usuarios\// })!;

/** The portal page's heading; empty while there is no frame or it is between two documents. */
async function tituloPortal(): Promise<string> {
  const frame = page.frame({ url: /\/gestion-usuarios\// });
  if (!frame) return '';
  return frame.evaluate(() => document.getElementById('titulo')?.textContent ?? '').catch(() => '');
}

/** A value of `curva` over `duracion` from `inicio`, allowing for the up to two frames an animation waits. */
function esperado(curva: (t: number) => number, inicio: number, duracion: number) {
  const en = (t: number) => curva(Math.min(1, Math.max(0, (t - inicio) / duracion)));
  return { min: en(ahora - 50), max: en(ahora) };
}

function dentro(valor: number | null, { min, max }: { min: number; max: number }) {
  expect(valor).not.toBeNull();
  expect(valor!).toBeGreaterThanOrEqual(Math.min(min, max) - 1e-3);
  expect(valor!).toBeLessThanOrEqual(Math.max(min, max) + 1e-3);
}

async function centro(testId: string): Promise<{ x: number; y: number }> {
  const caja = (await page.getByTestId(testId).boundingBox())!;
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

function dedo(type: 'touchStart' | 'touchMove' | 'touchEnd', punto?: { x: number; y: number }) {
  return toque.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: punto ? [{ x: punto.x, y: punto.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
  });
}

/** The tab's own back button: a traversal of the tab's joint history, as the button does. */
const atrasNavegador = () => page.evaluate(() => history.back());

/** A 3000 × 2000 photo, encoded as JPEG by the browser itself. */
async function fotoGrande(): Promise<Buffer> {
  const lienzo = await browser.newPage();
  const base64 = await lienzo.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const ctx = canvas.getContext('2d')!;
    const degradado = ctx.createLinearGradient(0, 0, 3000, 2000);
    degradado.addColorStop(0, '#c4a265');
    degradado.addColorStop(1, '#040404');
    ctx.fillStyle = degradado;
    ctx.fillRect(0, 0, 3000, 2000);
    const url = canvas.toDataURL('image/jpeg', 0.9);
    return url.slice(url.indexOf(',') + 1);
  });
  await lienzo.close();
  return Buffer.from(base64, 'base64');
}

const hojaVisible = () => page.getByText('Elegir foto').isVisible();

/** Waits until the sheet is up and has come to rest: its opening animation over. */
async function hojaAbierta(): Promise<void> {
  await esperar('the photo sheet', hojaVisible);
  let antes: number | null = null;
  await esperar('the sheet to come to rest', async () => {
    const y = (await page.getByText('Elegir foto').boundingBox())?.y ?? null;
    const quieta = y !== null && y === antes;
    antes = y;
    await avanzar(100);
    return quieta;
  });
}

/** What the page's input holds: its files' names, types and image sizes, and how often it changed. */
function entrada(id: 'foto') {
  return marco().evaluate(async (idEntrada) => {
    const input = document.getElementById(idEntrada) as HTMLInputElement;
    const archivos = await Promise.all(
      [...(input.files ?? [])].map(async (archivo) => {
        const imagen = await createImageBitmap(archivo);
        return { name: archivo.name, type: archivo.type, width: imagen.width, height: imagen.height };
      }),
    );
    return {
      archivos,
      cambios: (window as unknown as { cambios: Record<string, number> }).cambios[idEntrada],
    };
  }, id);
}

beforeAll(async () => {
  mkdirSync(capturas, { recursive: true });
  preview = await prepararPreview();
  browser = await launchChromium();
  const contexto = await browser.newContext({
    viewport: { width: ANCHO, height: ALTO },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  page = await contexto.newPage();
  toque = await contexto.newCDPSession(page);
  await page.addInitScript(anotarArranque);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  ahora = 1000;
}, 300000);

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

describe('the web preview', () => {
  test('is a Spanish page, dark before any script runs', async () => {
    const html = await (await fetch(`${preview.origin}/`)).text();
    expect(html).toMatch(/<html lang="es">/);
    expect(html.indexOf('background-color: #040404')).toBeLessThan(html.indexOf('<script'));
  });

  test('shows colorNegro alone until the splash, whose logo is the first drawn, at opacity 0 and scale 0.92', async () => {
    let soltar!: () => void;
    const retenido = new Promise<void>((resolve) => (soltar = resolve));
    const bundle = /\/_expo\/static\/js\/web\/.+\.js$/;
    await page.route(bundle, async (ruta) => {
      await retenido;
      await ruta.continue();
    });
    await page.goto(`${preview.origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector('#root', { state: 'attached' });
    // The app's script held back: what shows is the launch screen itself.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(4, 4, 4)',
    );
    expect(await fueraDeNegro(await page.screenshot())).toEqual({ pixeles: 0, fuera: 0, maximo: 0 });
    await captura('00-arranque.png');
    soltar();
    await page.waitForSelector('[data-testid="splash-contenido"]', { state: 'attached' });
    inicioSplash = ahora;
    await page.unroute(bundle);

    const estados = await page.evaluate(
      () => (window as unknown as { estadosArranque: EstadoArranque[] }).estadosArranque,
    );
    const antes = estados.filter((e) => !e.splash);
    expect(antes.length).toBeGreaterThan(0);
    expect(antes.flatMap((e) => e.imagenes)).toEqual([]);
    const primera = estados.find((e) => e.imagenes.length > 0);
    expect(primera).toMatchObject({ splash: true, opacidad: 0, escala: expect.closeTo(0.92, 3) });
    // The logo, and only the logo, inside the splash: React Native for Web draws it as a background.
    expect(primera!.imagenes.filter((i) => !i.enSplash || !/\/logo\.\w+\.png$/.test(i.src))).toEqual([]);

    // Loaded and in place, the logo still draws nothing until the fade begins.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="splash-contenido"] img')].every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    expect(await fueraDeNegro(await page.screenshot())).toEqual({ pixeles: 0, fuera: 0, maximo: 0 });

    // Frame by frame: the logo grows and fades in, and draws only in its own place, as faint as its opacity.
    const caja = (await page.locator('[data-testid="splash-contenido"] img').first().boundingBox())!;
    let anterior = { opacidad: 0, escala: 0.92 };
    let pintado = false;
    for (let cuadro = 1; cuadro <= 8; cuadro += 1) {
      await avanzar(16);
      const ahoraMismo = {
        opacidad: (await opacidad('splash-contenido'))!,
        escala: await escala('splash-contenido'),
      };
      dentro(ahoraMismo.opacidad, esperado(easeOut, inicioSplash, 600));
      const { min, max } = esperado(easeOutCubic, inicioSplash, 600);
      dentro(ahoraMismo.escala, { min: 0.92 + 0.08 * min, max: 0.92 + 0.08 * max });
      expect(ahoraMismo.opacidad).toBeGreaterThanOrEqual(anterior.opacidad);
      expect(ahoraMismo.escala).toBeGreaterThanOrEqual(anterior.escala - 1e-9);
      if (ahoraMismo.opacidad > 0 && !pintado) {
        pintado = true;
        const pixeles = await fueraDeNegro(await page.screenshot(), caja);
        expect(pixeles.pixeles).toBeGreaterThan(0);
        expect(pixeles.fuera).toBe(0);
        // The gold's largest channel is 0xc4, 192 above colorNegro's.
        expect(pixeles.maximo).toBeLessThanOrEqual(Math.ceil(192 * ahoraMismo.opacidad) + 2);
      }
      anterior = ahoraMismo;
    }
    expect(pintado).toBe(true);
  });

  test('the splash shows its logo, then the spinner, then the welcome screen fades in over it', async () => {
    await avanzar(inicioSplash + 300 - ahora);
    dentro(await opacidad('splash-contenido'), esperado(easeOut, inicioSplash, 600));
    dentro(await escala('splash-contenido'), {
      min: 0.92 + 0.08 * esperado(easeOutCubic, inicioSplash, 600).min,
      max: 0.92 + 0.08 * esperado(easeOutCubic, inicioSplash, 600).max,
    });
    expect(await opacidad('splash-indicador', 'padre')).toBeGreaterThan(0);
    expect(await opacidad('splash-indicador')).toBe(0);
    await enAltoDePantalla();
    await captura('01-splash-logo.png');

    await avanzar(inicioSplash + 499 - ahora);
    expect(await opacidad('splash-indicador')).toBe(0);
    await avanzar(inicioSplash + 650 - ahora);
    const indicador = (await opacidad('splash-indicador'))!;
    expect(indicador).toBeGreaterThan(0);
    expect(indicador).toBeLessThan(1);
    await avanzar(inicioSplash + 1000 - ahora);
    expect(await opacidad('splash-indicador')).toBeCloseTo(1, 3);
    expect(await opacidad('splash-contenido')).toBe(1);
    await captura('02-splash-indicador.png');

    await avanzar(inicioSplash + 1199 - ahora);
    expect(await existe('welcome-contenido')).toBe(false);
    await avanzar(inicioSplash + 1450 - ahora);
    expect(await existe('splash-contenido')).toBe(true);
    // The incoming screen's own opacity follows the 500 ms cross-fade linearly.
    dentro(await opacidad('welcome-contenido', 'padre'), esperado(lineal, inicioSplash + 1200, 500));
    await enAltoDePantalla();
    await captura('03-bienvenida-fundido.png');

    await avanzar(inicioSplash + 2300 - ahora);
    expect(await existe('splash-contenido')).toBe(false);
    expect(await opacidad('welcome-contenido')).toBe(1);
    await captura('04-bienvenida.png');
  });

  test('the button looks pressed exactly while held, and a slide off cancels the tap for good', async () => {
    const boton = await centro('boton-registrar-area');
    await dedo('touchStart', boton);
    await avanzar(200);
    expect(await escala('boton-registrar')).toBeCloseTo(0.97, 3);
    expect(await opacidad('boton-registrar-sombra')).toBe(0);
    await captura('05-boton-presionado.png');

    await dedo('touchMove', { x: boton.x, y: boton.y - 120 });
    await avanzar(200);
    expect(await escala('boton-registrar')).toBe(1);
    await captura('06-boton-fuera.png');

    await dedo('touchMove', boton);
    await avanzar(200);
    expect(await escala('boton-registrar')).toBe(1);
    await dedo('touchEnd');
    await avanzar(600);
    expect(await portalAbierto()).toBe(false);
  });

  test('a tap slides the portal in from the right over 350 ms on ease-out-cubic, the bar showing', async () => {
    const soltar = preview.retener(RUTA_PORTAL);
    await page.touchscreen.tap(
      (await centro('boton-registrar-area')).x,
      (await centro('boton-registrar-area')).y,
    );
    const inicio = ahora;
    await esperar('the portal screen', portalAbierto, 20);
    for (const instante of [100, 175]) {
      await avanzar(inicio + instante - ahora);
      const { min, max } = esperado(easeOutCubic, inicio, 350);
      dentro(await xPortal(), { min: ANCHO * (1 - min), max: ANCHO * (1 - max) });
      await enAltoDePantalla();
      expect(await existe('barra-progreso')).toBe(true);
      if (instante === 175) await captura('07-portal-deslizando.png');
    }
    await avanzar(inicio + 400 - ahora);
    expect(await xPortal()).toBe(0);
    soltar();
    await esperar('the login page', async () => (await tituloPortal()) === 'Entrar');
    await esperar('the bar to go', async () => !(await existe('barra-progreso')));
    await enAltoDePantalla();
    await captura('08-portal.png');
  });

  test('the login sets an HttpOnly session cookie through fetch, and the portal shows', async () => {
    await marco().locator('#entrar').tap();
    await esperar('the portal after the login', async () => (await tituloPortal()) === 'Novedades');
    const [sesion] = await page.context().cookies(preview.urlPortal);
    expect(sesion).toMatchObject({ name: 'sesion_demo', httpOnly: true, sameSite: 'Strict' });
    expect(await marco().evaluate(() => document.cookie)).toBe('');
    await esperar('the bar to go', async () => !(await existe('barra-progreso')));
    await captura('08b-sesion.png');
  });

  test('the bar shows while a slow page loads, and goes when it is done', async () => {
    const soltar = preview.retener(`${RUTA_PORTAL}lenta.html`);
    await marco().locator('#a-lenta').tap({ noWaitAfter: true });
    await esperar('the bar', () => existe('barra-progreso'));
    await avanzar(500);
    expect(await existe('barra-progreso')).toBe(true);
    expect(await tituloPortal()).toBe('Novedades');
    await captura('09-barra-progreso.png');
    soltar();
    await esperar('the slow page', async () => (await tituloPortal()) === 'Lenta');
    await esperar('the bar to go', async () => !(await existe('barra-progreso')));
    await captura('10-pagina-lenta.png');
  });

  test('back walks the portal history, then leaves for the welcome screen as it was, and no further', async () => {
    // An Escape the page takes for itself, as a dialog of its own closing does, is not back.
    await marco().evaluate(() =>
      document.addEventListener('keydown', (e) => e.key === 'Escape' && e.preventDefault(), { once: true }),
    );
    await page.keyboard.press('Escape');
    await avanzar(600);
    expect(await tituloPortal()).toBe('Lenta');
    await page.keyboard.press('Escape');
    await esperar('the first page again', async () => (await tituloPortal()) === 'Novedades');
    await marco().locator('#a-segunda').tap();
    await esperar('the second page', async () => (await tituloPortal()) === 'Historial');
    await marco().locator('#b-ruta').tap();
    expect(await tituloPortal()).toBe('Detalle');

    await atrasNavegador();
    await esperar('the second page after the route', async () => (await tituloPortal()) === 'Historial');
    expect(await portalAbierto()).toBe(true);
    await page.keyboard.press('Escape');
    await esperar('the first page after the second', async () => (await tituloPortal()) === 'Novedades');
    expect(await portalAbierto()).toBe(true);

    await atrasNavegador();
    const inicio = ahora;
    const opacidades: number[] = [];
    await esperar('the portal screen to go', async () => {
      opacidades.push((await opacidad('welcome-contenido'))!);
      await enAltoDePantalla();
      return !(await portalAbierto());
    });
    expect(ahora - inicio).toBeGreaterThanOrEqual(300);
    // The welcome screen shows as it was: its entry does not play again.
    expect(opacidades.every((o) => o === 1)).toBe(true);
    expect(await escala('boton-registrar')).toBe(1);
    await captura('11-vuelta-bienvenida.png');

    await atrasNavegador();
    await avanzar(600);
    expect(new URL(page.url()).origin).toBe(preview.origin);
    expect(await opacidad('welcome-contenido')).toBe(1);
    await page.keyboard.press('Escape');
    await avanzar(600);
    expect(await opacidad('welcome-contenido')).toBe(1);
  });

  test('a tap on an app link sends it to the app and leaves the page working: no page, no bar, the sheet', async () => {
    const boton = await centro('boton-registrar-area');
    await page.touchscreen.tap(boton.x, boton.y);
    await esperar('the first portal page', async () => (await tituloPortal()) === 'Novedades');
    await esperar('the bar to go', async () => !(await existe('barra-progreso')));

    // What the app hands to another app: in the browser, a navigation of the app's own document, held
    // here so that nothing leaves the browser.
    await page.evaluate(() => {
      const enviadas: string[] = [];
      const navegacion = (window as unknown as { navigation: EventTarget }).navigation;
      const anotar = (e: Event) => {
        const { destination } = e as Event & { destination: { url: string } };
        if (!destination.url.startsWith('tel:')) return;
        enviadas.push(destination.url);
        e.preventDefault();
      };
      navegacion.addEventListener('navigate', anotar);
      Object.assign(window, {
        enviadas: () => {
          navegacion.removeEventListener('navigate', anotar);
          return enviadas;
        },
      });
    });
    await marco().locator('#a-telefono').tap({ noWaitAfter: true });
    await avanzar(1000);
    expect(await page.evaluate(() => (window as unknown as { enviadas: () => string[] }).enviadas())).toEqual(
      ['tel:+34910000000'],
    );
    expect(await existe('barra-progreso')).toBe(false);
    expect(await tituloPortal()).toBe('Novedades');

    // The page kept its bridge: its file input still opens the sheet.
    await marco().locator('#elegir-foto').tap();
    await hojaAbierta();
    await page.touchscreen.tap(ANCHO / 2, 450);
    await esperar('the sheet to close', async () => !(await hojaVisible()));
  });

  test('dismissing the sheet, by a tap outside it or by back, leaves the input empty', async () => {
    for (const descartar of [
      () => page.touchscreen.tap(ANCHO / 2, 450),
      // Escape in the portal's page, then in the app's own document.
      () => page.keyboard.press('Escape'),
      async () => {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
        await page.keyboard.press('Escape');
      },
    ]) {
      // Past the cool-down between two requests of a page.
      await avanzar(3000);
      await marco().locator('#elegir-foto').tap();
      await hojaAbierta();
      await descartar();
      await esperar('the sheet to close', async () => !(await hojaVisible()));
      await avanzar(1000);
      expect(await entrada('foto')).toEqual({ archivos: [], cambios: 0 });
      // Back took the sheet only: the portal stays.
      expect(await tituloPortal()).toBe('Novedades');
    }
    await captura('14-hoja-descartada.png');
  });

  test('the photo button opens "Elegir foto"; GALERIA hands the page one JPEG within 1920, with one change', async () => {
    await avanzar(3000);
    await marco().locator('#elegir-foto').tap();
    await hojaAbierta();
    await captura('12-elegir-foto.png');

    let elegido: import('playwright-core').FileChooser | null = null;
    void page.waitForEvent('filechooser').then((chooser) => (elegido = chooser));
    await page.getByText('GALERIA').tap();
    await esperar('the gallery chooser', async () => elegido !== null);
    await elegido!.setFiles({ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: await fotoGrande() });
    await esperar('the photo in the page', async () => (await entrada('foto')).cambios > 0);
    await avanzar(1000);

    const { archivos, cambios } = await entrada('foto');
    expect(cambios).toBe(1);
    expect(archivos).toHaveLength(1);
    expect(archivos[0].type).toBe('image/jpeg');
    expect(Math.max(archivos[0].width, archivos[0].height)).toBeLessThanOrEqual(1920);
    expect(archivos[0].width / archivos[0].height).toBeCloseTo(1.5, 2);
    expect(await hojaVisible()).toBe(false);
    // The demo page shows the photo it was given.
    expect(
      await marco().evaluate(() => !(document.getElementById('vista-foto') as HTMLImageElement).hidden),
    ).toBe(true);
    await captura('13-foto-entregada.png');
  });

  test('the novedad sent reaches the server with the very photo the input held, and is listed with it', async () => {
    const enEntrada = await marco().evaluate(async () => {
      const archivo = (document.getElementById('foto') as HTMLInputElement).files![0];
      const bytes = new Uint8Array(await archivo.arrayBuffer());
      let binario = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binario);
    });
    await marco().locator('#novedad-titulo').fill(NOVEDAD.titulo);
    await marco().locator('#novedad-descripcion').fill(NOVEDAD.descripcion);
    await marco().locator('#registrar').tap({ noWaitAfter: true });
    await esperar('the novedad in the list', () =>
      marco()
        .evaluate(() => {
          const foto = document.querySelector<HTMLImageElement>('.novedad img');
          return foto !== null && foto.complete && foto.naturalWidth > 0;
        })
        .catch(() => false),
    );
    await esperar('the bar to go', async () => !(await existe('barra-progreso')));

    const [recibida] = preview.novedades();
    expect(recibida).toMatchObject({ ...NOVEDAD, foto: { type: 'image/jpeg' } });
    expect(recibida.foto!.bytes.equals(Buffer.from(enEntrada, 'base64'))).toBe(true);
    expect(await marco().locator('.novedad h3').textContent()).toBe(NOVEDAD.titulo);
    await captura('13b-novedad-registrada.png');
  });

  test("the page's downloads, one it makes (blob:) and one it carries (data:), reach the browser's downloads", async () => {
    // The server gives the CSV only to the session.
    expect((await fetch(`${preview.urlPortal}novedades.csv`)).status).toBe(401);
    for (const [boton, nombre, comienzo] of [
      ['#descargar-csv', 'novedades.csv', '\ufefffecha;título;descripción;foto\r\n'],
      ['#descargar-pdf', 'resumen.pdf', '%PDF-1.4\n'],
    ]) {
      let descarga: Download | null = null;
      void page.waitForEvent('download').then((d) => (descarga = d));
      await marco().locator(boton).tap();
      await esperar(`the download of ${nombre}`, async () => descarga !== null);
      expect(descarga!.suggestedFilename()).toBe(nombre);
      const contenido = readFileSync(await descarga!.path(), nombre.endsWith('.csv') ? 'utf8' : 'latin1');
      expect(contenido.startsWith(comienzo)).toBe(true);
      // The CSV holds the novedad just registered, as its last row.
      if (nombre.endsWith('.csv')) {
        expect(contenido.split('\r\n').at(-2)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d;/);
        expect(contenido.endsWith(`;${NOVEDAD.titulo};${NOVEDAD.descripcion};sí\r\n`)).toBe(true);
      }
      // The app's notice on screen: the file came through the app, not by the browser's own download.
      const texto = `Descarga lista: ${nombre}`;
      await esperar(`the notice of ${nombre}`, () =>
        page.evaluate((t) => {
          const aviso = document.querySelector<HTMLElement>('[role="status"][aria-live="polite"]');
          return aviso?.textContent === t && getComputedStyle(aviso).opacity === '1';
        }, texto),
      );
      expect(await tituloPortal()).toBe('Novedades');
    }
  });

  test('a page of another site keeps the browser chooser, and no sheet opens', async () => {
    await marco().locator('#a-ajena').tap();
    await esperar('the other site', async () => page.frames().some((f) => f.url().endsWith(RUTA_OTRO_SITIO)));
    const ajena = page.frames().find((f) => f.url().endsWith(RUTA_OTRO_SITIO))!;
    await ajena.waitForSelector('#ajena-foto');
    await esperar('the bar to go', async () => !(await existe('barra-progreso')));
    let nativo = false;
    void page.waitForEvent('filechooser').then(() => (nativo = true));
    await ajena.locator('#ajena-foto').tap();
    await esperar('the browser chooser', async () => nativo);
    await avanzar(1000);
    expect(await hojaVisible()).toBe(false);
    await captura('15-otro-sitio.png');
  });
});
