// Web preview start-up against blank SDK 57 web exports, side by side in one run:
// `node scripts/bench/web_paint.mjs [loads]`. It exports the app, the blank template and the blank
// template showing the app's logo (both built here from this project's node_modules), serves each on
// loopback, and loads them cold (a fresh browser context each time), interleaved, in Chromium at a
// phone's size. Per load: first paint (the browser's paint timing), and, sampled on every animation
// frame, the first frame in which a logo is in place and decoded, the opacity it is drawn at there, and
// the first frame in which it is opaque enough to change a pixel (1/255). The app's page draws no logo
// of its own, so its first logo is its splash screen's, which starts at opacity 0 and fades in. For the
// app, also the longest gap between two animation frames from its first logo frame until the splash
// has left the page at the end of the hand-over: the splash's animation runs on those frames.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportProject, mediana, proyectoBlanco, root, requerirTs, rounds } from './lib.mjs';

const cargas = rounds(9);
const objetivos = { primeraPintura: 1.3, primerLogo: 1.3, huecoSplash: 50 };

const tipos = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf' };

function servir(dist) {
  const servidor = createServer((req, res) => {
    const ruta = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let archivo = path.join(dist, path.normalize(ruta));
    if (!archivo.startsWith(dist) || !existsSync(archivo) || !statSync(archivo).isFile()) {
      archivo = path.join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': tipos[path.extname(archivo)] ?? 'application/octet-stream' });
    createReadStream(archivo).pipe(res);
  });
  return new Promise((resolve) =>
    servidor.listen(0, '127.0.0.1', () =>
      resolve({ servidor, url: `http://127.0.0.1:${servidor.address().port}/` }),
    ),
  );
}

// Runs in the page from its first script on: the first animation frames with the logo in place.
function vigilarLogo() {
  window.__primerLogo = null;
  window.__opacidadPrimerLogo = null;
  window.__logoVisible = null;
  window.__huecoMaximo = null;
  let anterior = null;
  let hueco = 0;
  let splashVisto = false;
  // React Native for Web draws the image as its parent's background; the <img> itself is transparent,
  // and decoded when that background is.
  const opacidad = (img) => {
    let total = 1;
    for (let nodo = img.parentElement; nodo; nodo = nodo.parentElement) {
      total *= Number(getComputedStyle(nodo).opacity);
    }
    return total;
  };
  const cuadro = (t) => {
    const logo = [...document.images].find(
      (img) => img.src.includes('logo') && img.complete && img.naturalWidth > 0,
    );
    if (logo) {
      const ahora = opacidad(logo);
      if (window.__primerLogo === null) {
        window.__primerLogo = t;
        window.__opacidadPrimerLogo = ahora;
      }
      if (ahora >= 1 / 255 && window.__logoVisible === null) window.__logoVisible = t;
    }
    if (window.__primerLogo !== null) {
      if (anterior !== null) hueco = Math.max(hueco, t - anterior);
      anterior = t;
      const splash = document.querySelector('[data-testid="splash-contenido"]') !== null;
      if (splash) splashVisto = true;
      else if (splashVisto) window.__huecoMaximo = hueco;
    }
    if (window.__huecoMaximo === null) requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
}

async function cargar(browser, { url, conLogo, conSplash }) {
  const contexto = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await contexto.newPage();
  await page.addInitScript(vigilarLogo);
  await page.goto(url);
  // The paint entry can come frames after the paint. A load that never gets there fails the run (after
  // Playwright's 30 s) rather than skew a median.
  await page.waitForFunction(
    ([logo, splash]) =>
      performance.getEntriesByName('first-paint').length > 0 &&
      (!logo || window.__logoVisible !== null) &&
      (!splash || window.__huecoMaximo !== null),
    [conLogo, conSplash],
  );
  const medida = await page.evaluate(() => ({
    primeraPintura: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
    primerLogo: window.__primerLogo,
    opacidadPrimerLogo: window.__opacidadPrimerLogo,
    logoVisible: window.__logoVisible,
    huecoMaximo: window.__huecoMaximo,
  }));
  await contexto.close();
  return medida;
}

const temporal = mkdtempSync(path.join(tmpdir(), 'appkavro-bench-web-'));
const servidores = [];
try {
  const variantes = {
    app: { proyecto: root, dist: path.join(temporal, 'app'), conLogo: true, conSplash: true },
    blanca: {
      proyecto: proyectoBlanco(path.join(temporal, 'blanca')),
      dist: path.join(temporal, 'blanca-dist'),
      conLogo: false,
    },
    blancaConLogo: {
      proyecto: proyectoBlanco(path.join(temporal, 'blanca-logo'), { conLogo: true }),
      dist: path.join(temporal, 'blanca-logo-dist'),
      conLogo: true,
    },
  };
  await Promise.all(Object.values(variantes).map((v) => exportProject(v.proyecto, v.dist, ['web'])));
  for (const variante of Object.values(variantes)) {
    const { servidor, url } = await servir(variante.dist);
    servidores.push(servidor);
    variante.url = url;
    variante.medidas = [];
  }

  const { launchChromium } = await requerirTs(path.join(root, 'test', 'browser', 'chromium.ts'));
  const browser = await launchChromium();
  const nombres = Object.keys(variantes);
  try {
    for (let i = 0; i < cargas; i += 1) {
      // Each round in another order, so no variant always loads first or last.
      for (let j = 0; j < nombres.length; j += 1) {
        const variante = variantes[nombres[(i + j) % nombres.length]];
        variante.medidas.push(await cargar(browser, variante));
      }
    }
  } finally {
    await browser.close();
  }

  const med = (nombre, campo) => mediana(variantes[nombre].medidas.map((m) => m[campo]));
  const ms = (valor) => `${valor.toFixed(0)} ms`.padStart(7);
  console.log(`Web preview start-up, median of ${cargas} interleaved cold loads (390 × 844, Chromium):`);
  for (const nombre of nombres) {
    console.log(
      `  ${nombre.padEnd(14)} first paint ${ms(med(nombre, 'primeraPintura'))}` +
        (variantes[nombre].conLogo
          ? `   first logo frame ${ms(med(nombre, 'primerLogo'))}` +
            ` (at opacity ${med(nombre, 'opacidadPrimerLogo').toFixed(2)})` +
            `   first frame with it changing a pixel ${ms(med(nombre, 'logoVisible'))}`
          : ''),
    );
  }
  const huecos = variantes.app.medidas.map((m) => m.huecoMaximo);
  console.log(
    `  app: longest gap between frames from the first logo frame to the end of the hand-over: ` +
      `median ${ms(mediana(huecos)).trim()}, worst ${ms(Math.max(...huecos)).trim()} (goal ≤ ${objetivos.huecoSplash} ms)`,
  );
  const pintura = med('app', 'primeraPintura') / med('blanca', 'primeraPintura');
  const logo = med('app', 'primerLogo') / med('blancaConLogo', 'primerLogo');
  console.log(
    `  first paint: ${pintura.toFixed(2)} × the blank export (goal ≤ ${objetivos.primeraPintura} ×)\n` +
      `  first logo frame: ${logo.toFixed(2)} × the blank export with the logo (goal ≤ ${objetivos.primerLogo} ×)`,
  );
} finally {
  for (const servidor of servidores) servidor.close();
  rmSync(temporal, { recursive: true, force: true });
}
