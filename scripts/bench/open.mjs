// The tap on "REGISTRAR NOVEDAD" to the portal page's first contentful paint, in the web preview, side by
// side in one run: `node scripts/bench/open.mjs [loads]`. It exports the preview with its portal on the
// demo portal of the same loopback origin (as the end-to-end tests do) and loads, cold (a fresh browser
// context each time) and interleaved, in Chromium at a phone's size with touch:
// - the app: after the hand-over, a tap on the register button; the portal slides in and loads;
// - a plain iframe: a page of the same origin that creates a full-screen iframe of the portal in the
//   tap's own release, the floor for a frame that loads at the tap;
// - a tab: the portal loaded as a page of its own, timed from its navigation's start.
// Time runs from the release of the tap (the touchend's time stamp) to the first contentful paint of
// the portal's document (its paint timing), on one clock (both documents' time origins). A portal
// request before the tap fails the run: the portal is never loaded ahead.
import path from 'node:path';

import { mediana, root, requerirTs, rounds } from './lib.mjs';

// The two medians are a frame apart at most: over 12 loads either moves by a couple of milliseconds from
// one run to the next (one run in three read 1.04 ×, the others 0.89 and 0.93), over 21 they hold.
const cargas = rounds(21);
const objetivo = 1.0;

const BASE = '/bench-plain-iframe.html';

/**
 * Runs in each document from its first script: the release of the first tap, and the moment a frame is
 * first in the document, on the common clock.
 */
function vigilarToque() {
  window.__suelta = null;
  window.__marco = null;
  new MutationObserver(() => {
    if (window.__marco === null && document.querySelector('iframe')) {
      window.__marco = performance.timeOrigin + performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  addEventListener(
    'touchend',
    (e) => {
      if (window.__suelta === null) window.__suelta = performance.timeOrigin + e.timeStamp;
    },
    { capture: true },
  );
}

const paginaBase = (urlPortal) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%;background:#040404}iframe{position:fixed;inset:0;width:100%;height:100%;border:0}</style>
</head><body><script>
addEventListener('touchend', () => {
  const marco = document.createElement('iframe');
  marco.src = ${JSON.stringify(urlPortal)};
  document.body.appendChild(marco);
}, { once: true });
</script></body></html>`;

/** The first contentful paint of the frame's document, on the common clock; null while there is none. */
async function fcpDelMarco(page, urlPortal) {
  const marco = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(urlPortal));
  if (!marco) return null;
  return marco
    .evaluate(() => {
      const [fcp] = performance.getEntriesByName('first-contentful-paint');
      return fcp ? performance.timeOrigin + fcp.startTime : null;
    })
    .catch(() => null);
}

async function esperar(condicion, descripcion, ms = 30000) {
  const fin = Date.now() + ms;
  for (;;) {
    const valor = await condicion();
    if (valor !== null && valor !== false) return valor;
    if (Date.now() > fin) throw new Error(`timed out waiting for ${descripcion}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function contexto(browser) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await ctx.addInitScript(vigilarToque);
  return ctx;
}

async function cargarApp(browser, { origin, urlPortal }) {
  const ctx = await contexto(browser);
  try {
    const page = await ctx.newPage();
    let antes = null;
    page.on('request', (r) => {
      if (r.url().startsWith(urlPortal) && antes === null) antes = r.url();
    });
    await page.goto(`${origin}/`);
    const boton = page.getByTestId('boton-registrar-area');
    await boton.waitFor({ state: 'visible' });
    await page.waitForSelector('[data-testid="splash-contenido"]', { state: 'detached' });
    if (antes !== null) throw new Error(`the portal was requested before the tap: ${antes}`);
    const caja = await boton.boundingBox();
    await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
    const fcp = await esperar(() => fcpDelMarco(page, urlPortal), "the portal's first contentful paint");
    const { suelta, marco } = await page.evaluate(() => ({ suelta: window.__suelta, marco: window.__marco }));
    return { total: fcp - suelta, marco: marco - suelta };
  } finally {
    await ctx.close();
  }
}

async function cargarMarco(browser, { origin, urlPortal }) {
  const ctx = await contexto(browser);
  try {
    const page = await ctx.newPage();
    await page.route(`${origin}${BASE}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: paginaBase(urlPortal) }),
    );
    await page.goto(`${origin}${BASE}`);
    await page.touchscreen.tap(195, 422);
    const fcp = await esperar(
      () => fcpDelMarco(page, urlPortal),
      "the plain iframe's first contentful paint",
    );
    const { suelta, marco } = await page.evaluate(() => ({ suelta: window.__suelta, marco: window.__marco }));
    return { total: fcp - suelta, marco: marco - suelta };
  } finally {
    await ctx.close();
  }
}

async function cargarPestana(browser, { urlPortal }) {
  const ctx = await contexto(browser);
  try {
    const page = await ctx.newPage();
    await page.goto(urlPortal);
    const total = await esperar(
      () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null),
      "the tab's first contentful paint",
    );
    return { total, marco: null };
  } finally {
    await ctx.close();
  }
}

const { prepararPreview } = await requerirTs(path.join(root, 'test', 'e2e', 'preview.ts'));
const { launchChromium } = await requerirTs(path.join(root, 'test', 'browser', 'chromium.ts'));
const preview = await prepararPreview();
try {
  const browser = await launchChromium();
  const variantes = {
    app: { nombre: 'app, tap on the register button', cargar: cargarApp, medidas: [] },
    marco: { nombre: 'plain iframe created at the tap', cargar: cargarMarco, medidas: [] },
    pestana: { nombre: 'tab, from its navigation', cargar: cargarPestana, medidas: [] },
  };
  const nombres = Object.keys(variantes);
  try {
    for (let i = 0; i < cargas; i += 1) {
      // Each round in another order, so no variant always loads first or last.
      for (let j = 0; j < nombres.length; j += 1) {
        const variante = variantes[nombres[(i + j) % nombres.length]];
        variante.medidas.push(await variante.cargar(browser, preview));
      }
    }
  } finally {
    await browser.close();
  }
  const ms = (v) => `${v.toFixed(0)}`.padStart(4);
  console.log(
    `Tap to the portal's first contentful paint, web preview, ${cargas} interleaved cold loads ` +
      '(390 × 844, Chromium), min / median / max in ms:',
  );
  const tres = (valores) =>
    `${ms(Math.min(...valores))} / ${ms(mediana(valores))} / ${ms(Math.max(...valores))}`;
  for (const { nombre, medidas } of Object.values(variantes)) {
    const marcos = medidas.map((m) => m.marco).filter((m) => m !== null);
    console.log(
      `  ${nombre.padEnd(34)} ${tres(medidas.map((m) => m.total))}` +
        (marcos.length > 0 ? `   (its frame in the document: ${tres(marcos)})` : ''),
    );
  }
  const total = (nombre) => mediana(variantes[nombre].medidas.map((m) => m.total));
  const razon = total('app') / total('marco');
  console.log(`tap to first contentful paint: ${razon.toFixed(2)} × a plain iframe (goal ≤ ${objetivo} ×)`);
} finally {
  await preview.close();
}
