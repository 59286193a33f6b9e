/**
 * The portal screen's arrival and every way back from it, in the web preview (Chromium at a phone's size
 * with touch, on Playwright's fake clock): the slide starts in the frame the screen mounts in, and the
 * focus, which a screen reader follows, is never inside a screen hidden from the reader, and comes back
 * to the register button.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../browser/chromium';
import { prepararPreview, type Preview } from './preview';

const ANCHO = 390;
const ALTO = 844;

let preview: Preview;
let browser: Browser;
let page: Page;
/** Chromium's own warnings of a focus kept inside an aria-hidden part. */
const avisos: string[] = [];

/**
 * Runs in the app's document before its scripts: notes every moment the focus is inside an aria-hidden
 * part, as soon as either moves (a mutation is seen before the browser paints it).
 */
function vigilarFoco() {
  if (window.top !== window) return;
  const fallos: string[] = [];
  (window as unknown as { fallosFoco: string[] }).fallosFoco = fallos;
  const revisar = (cuando: string) => {
    const el = document.activeElement;
    if (el && el !== document.body && el.closest('[aria-hidden="true"]')) {
      fallos.push(`${cuando}: <${el.tagName.toLowerCase()}> ${el.getAttribute('title') ?? ''}`);
    }
  };
  new MutationObserver(() => revisar('aria-hidden set')).observe(document, {
    attributes: true,
    attributeFilter: ['aria-hidden'],
    subtree: true,
  });
  document.addEventListener('focusin', () => revisar('focus moved'), true);
}

async function avanzar(ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

async function esperar(descripcion: string, condicion: () => Promise<boolean>, frames = 300): Promise<void> {
  for (let i = 0; i < frames; i += 1) {
    if (await condicion()) return;
    await avanzar(16);
  }
  throw new Error(`still waiting for ${descripcion}`);
}

const xPortal = () =>
  page.evaluate(() => document.querySelector('iframe')?.getBoundingClientRect().left ?? null);
const portalAbierto = async () => (await xPortal()) !== null;

async function tituloPortal(): Promise<string> {
  const frame = page.frame({ url: /\/gestion-usuarios\// });
  if (!frame) return '';
  return frame.evaluate(() => document.getElementById('titulo')?.textContent ?? '').catch(() => '');
}

const marco = () => page.frame({ url: /\/gestion-usuarios\// })!;

/** What has the focus: the register button, the portal's frame, or something else. */
const enfocado = () =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el?.getAttribute('data-testid') === 'boton-registrar-area') return 'register button';
    if (el?.tagName === 'IFRAME') return 'portal';
    return el?.tagName.toLowerCase() ?? 'none';
  });

const fallos = () => page.evaluate(() => (window as unknown as { fallosFoco: string[] }).fallosFoco);

async function abrirPortal(): Promise<void> {
  const caja = (await page.getByTestId('boton-registrar-area').boundingBox())!;
  await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await esperar('the first portal page', async () => ['Entrar', 'Novedades'].includes(await tituloPortal()));
  // The demo portal asks a new browser to log in first; the login replaces its page, adding no entry.
  if ((await tituloPortal()) === 'Entrar') {
    await marco().locator('#entrar').tap();
    await esperar('the portal after the login', async () => (await tituloPortal()) === 'Novedades');
  }
  await esperar('the slide to end', async () => (await xPortal()) === 0);
  await esperar('the focus in the portal', async () => (await enfocado()) === 'portal');
}

/** After a back that leaves the portal: the screen gone, and the focus on the register button. */
async function deVueltaEnBienvenida(): Promise<void> {
  await esperar('the portal screen to go', async () => !(await portalAbierto()));
  await esperar('the focus on the register button', async () => (await enfocado()) === 'register button');
  // It stays there: nothing later moves it away.
  await avanzar(1000);
  expect(await enfocado()).toBe('register button');
  expect(await fallos()).toEqual([]);
  expect(avisos).toEqual([]);
}

beforeAll(async () => {
  preview = await prepararPreview();
  // The accessibility tree built, so that Chromium checks aria-hidden against the focus and warns.
  browser = await launchChromium(undefined, ['--force-renderer-accessibility']);
  const contexto = await browser.newContext({
    viewport: { width: ANCHO, height: ALTO },
    hasTouch: true,
    isMobile: true,
  });
  page = await contexto.newPage();
  page.on('console', (m) => {
    if (/aria-hidden/i.test(m.text())) avisos.push(m.text());
  });
  await page.addInitScript(vigilarFoco);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${preview.origin}/`);
  await esperar('the welcome screen', async () =>
    page.evaluate(() => document.querySelector('[data-testid="splash-contenido"]') === null),
  );
}, 300000);

// A test that failed half-way leaves the next one on the welcome screen all the same.
afterEach(async () => {
  for (let i = 0; i < 5 && (await portalAbierto()); i += 1) {
    await page.evaluate(() => history.back());
    await avanzar(600);
  }
  await page.evaluate(() => (window as unknown as { fallosFoco: string[] }).fallosFoco.splice(0));
  avisos.splice(0);
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

test('the portal starts sliding in the frame after its screen mounts, not frames later', async () => {
  const caja = (await page.getByTestId('boton-registrar-area').boundingBox())!;
  await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await esperar('the portal screen', portalAbierto, 20);
  const alMontar = (await xPortal())!;
  await avanzar(16);
  expect(await xPortal()).toBeLessThan(alMontar);
  expect(alMontar).toBeGreaterThan(ANCHO * 0.8);
  await esperar('the slide to end', async () => (await xPortal()) === 0);
  await page.evaluate(() => history.back());
  await deVueltaEnBienvenida();
});

describe('every way back to the welcome screen leaves no focus in a hidden screen', () => {
  test("the browser's back button", async () => {
    await abrirPortal();
    await page.evaluate(() => history.back());
    await deVueltaEnBienvenida();
  });

  test('Escape, with the focus in the portal', async () => {
    await abrirPortal();
    await page.keyboard.press('Escape');
    await deVueltaEnBienvenida();
  });

  test("the portal's own history walked back to its end, by the back button and by Escape", async () => {
    await abrirPortal();
    await marco().locator('#a-segunda').tap();
    await esperar('the second page', async () => (await tituloPortal()) === 'Historial');
    await page.evaluate(() => history.back());
    await esperar('the first page again', async () => (await tituloPortal()) === 'Novedades');
    expect(await portalAbierto()).toBe(true);
    expect(await fallos()).toEqual([]);
    await page.keyboard.press('Escape');
    await deVueltaEnBienvenida();
  });
});
