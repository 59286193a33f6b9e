/**
 * The web preview as its users' phones are set: every text scaled as Android 14 scales it, on two small
 * screens, and the accessibility tree a screen reader reads. React Native for Web ignores the font scale,
 * so the test scales each rendered text's size, line height and letter spacing itself, then measures. The
 * figures of each case and the aria snapshots go to test-results/every-user/ for people to look at.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../browser/chromium';
import { ESCALAS, escalar } from './font_scale';
import { prepararPreview, type Preview } from './preview';

const salida = path.resolve(__dirname, '..', '..', 'test-results', 'every-user');
const PANTALLAS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
] as const;

let preview: Preview;
let browser: Browser;

type Caja = { left: number; right: number; top: number; bottom: number };
type Texto = { texto: string; caja: Caja; lineas: Caja[]; recortes: Caja[] };

type Sesion = { contexto: BrowserContext; page: Page; avanzar(ms: number): Promise<void> };

async function abrir(viewport: { width: number; height: number }): Promise<Sesion> {
  const contexto = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const page = await contexto.newPage();
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  return { contexto, page, avanzar: (ms) => page.clock.runFor(ms) };
}

/** Moves the clock on a frame at a time until `condicion` holds in the page. */
async function esperar(s: Sesion, descripcion: string, condicion: () => Promise<boolean>, frames = 400) {
  for (let i = 0; i < frames; i += 1) {
    if (await condicion()) return;
    await s.avanzar(16);
  }
  throw new Error(`still waiting for ${descripcion}`);
}

const existe = (s: Sesion, testId: string) =>
  s.page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId);

async function bienvenida(s: Sesion): Promise<void> {
  await s.page.goto(`${preview.origin}/`);
  await esperar(s, 'the welcome screen', async () => !(await existe(s, 'splash-contenido')));
  await s.avanzar(1000);
}

const tituloPortal = (s: Sesion) =>
  s.page
    .frame({ url: /\/gestion-usuarios\// })
    ?.evaluate(() => document.getElementById('titulo')?.textContent ?? '')
    .catch(() => '') ?? Promise.resolve('');

async function tocarRegistrar(s: Sesion): Promise<void> {
  const caja = (await s.page.getByTestId('boton-registrar-area').boundingBox())!;
  await s.page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await esperar(s, 'the first portal page', async () =>
    ['Entrar', 'Novedades'].includes(await tituloPortal(s)),
  );
  // The demo portal asks a new browser to log in first.
  if ((await tituloPortal(s)) === 'Entrar') {
    await s.page
      .frame({ url: /\/gestion-usuarios\// })!
      .locator('#entrar')
      .tap();
    await esperar(s, 'the portal after the login', async () => (await tituloPortal(s)) === 'Novedades');
  }
  await s.avanzar(1000);
}

const hojaVisible = (s: Sesion) => s.page.getByText('Elegir foto').isVisible();

/**
 * Waits for the browser's next rendering step, in which the app's own resize observers hear of any new
 * size: an observer's first report comes after that step's layout. Observers run on the browser's
 * frames, not on the page's clock.
 */
const pasoDeRender = (s: Sesion) =>
  s.page.evaluate(
    () =>
      new Promise<void>((listo) => {
        const observador = new ResizeObserver(() => {
          observador.disconnect();
          listo();
        });
        observador.observe(document.body);
      }),
  );

/** Waits until the element has kept its box over a few steps of rendering and of the clock. */
async function enReposo(s: Sesion, testId: string): Promise<void> {
  let antes = '';
  let quieta = 0;
  await esperar(s, `${testId} to come to rest`, async () => {
    await pasoDeRender(s);
    const ahora = JSON.stringify(await s.page.getByTestId(testId).boundingBox());
    quieta = ahora === antes ? quieta + 1 : 0;
    antes = ahora;
    await s.avanzar(100);
    return quieta >= 3;
  });
}

async function abrirHoja(s: Sesion): Promise<void> {
  await s.page
    .frame({ url: /\/gestion-usuarios\// })!
    .locator('#foto')
    .tap();
  await esperar(s, 'the photo sheet', () => hojaVisible(s));
  await enReposo(s, 'hoja-foto');
}

/**
 * Scales every text of the app's document as Android would at `escala`, from the size each was first
 * rendered at. The icon font is left alone: the icons are drawn without font scaling.
 */
async function aplicarEscala(s: Sesion, escala: number): Promise<void> {
  const valores = await s.page.evaluate(() => {
    const vistos = new Set<number>();
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const propio = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!propio || el.closest('script, style')) continue;
      const estilo = getComputedStyle(el);
      if (/material/i.test(estilo.fontFamily)) continue;
      if (!el.dataset.tamanoOriginal) {
        el.dataset.tamanoOriginal = JSON.stringify({
          fontSize: parseFloat(estilo.fontSize),
          lineHeight: estilo.lineHeight.endsWith('px') ? parseFloat(estilo.lineHeight) : null,
          letterSpacing: estilo.letterSpacing.endsWith('px') ? parseFloat(estilo.letterSpacing) : 0,
        });
      }
      const original = JSON.parse(el.dataset.tamanoOriginal) as Record<string, number | null>;
      for (const v of Object.values(original)) if (v !== null) vistos.add(v);
    }
    return [...vistos];
  });
  const tabla = Object.fromEntries(valores.map((v) => [String(v), escalar(v, escala)]));
  await s.page.evaluate((t) => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-tamano-original]')) {
      const o = JSON.parse(el.dataset.tamanoOriginal!) as Record<string, number | null>;
      el.style.fontSize = `${t[String(o.fontSize)]}px`;
      el.style.letterSpacing = `${t[String(o.letterSpacing)]}px`;
      if (o.lineHeight !== null) el.style.lineHeight = `${t[String(o.lineHeight)]}px`;
    }
  }, tabla);
  // Sizes measured by the app (the sheet's own height) follow on the next frames.
  await pasoDeRender(s);
  await s.avanzar(1000);
}

/**
 * Each text under `raiz`: its box, its lines (the extent of its visible characters, line by line) and the
 * boxes of the ancestors that clip it.
 */
function textos(s: Sesion, raiz: string): Promise<Texto[]> {
  return s.page.evaluate((selector) => {
    const caja = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    const resultado = [];
    for (const el of document.querySelector(selector)!.querySelectorAll<HTMLElement>('*')) {
      const nodo = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!nodo || /material/i.test(getComputedStyle(el).fontFamily)) continue;
      const lineas: { left: number; right: number; top: number; bottom: number }[] = [];
      const rango = document.createRange();
      const contenido = nodo.textContent!;
      for (let i = 0; i < contenido.length; i += 1) {
        if (/\s/.test(contenido[i])) continue;
        rango.setStart(nodo, i);
        rango.setEnd(nodo, i + 1);
        const r = rango.getBoundingClientRect();
        const linea = lineas.find((l) => Math.abs(l.top - r.top) < 2);
        if (linea) {
          linea.left = Math.min(linea.left, r.left);
          linea.right = Math.max(linea.right, r.right);
          linea.bottom = Math.max(linea.bottom, r.bottom);
        } else {
          lineas.push(caja(r));
        }
      }
      const recortes = [];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(a);
        if (overflowX !== 'visible' || overflowY !== 'visible')
          recortes.push(caja(a.getBoundingClientRect()));
      }
      resultado.push({ texto: contenido, caja: caja(el.getBoundingClientRect()), lineas, recortes });
    }
    return resultado;
  }, raiz);
}

const cajaDe = async (s: Sesion, testId: string): Promise<Caja> => {
  const b = (await s.page.getByTestId(testId).boundingBox())!;
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
};

const centroX = (c: Caja) => (c.left + c.right) / 2;
const centroY = (c: Caja) => (c.top + c.bottom) / 2;
const redondo = (n: number) => Math.round(n * 10) / 10;

/** No line of any text runs out of its own box, out of a box that clips it, or off the screen. */
function nadaCortado(lista: Texto[], pantalla: { width: number; height: number }) {
  const fuera = lista.flatMap((t) =>
    t.lineas
      .filter((l) =>
        [t.caja, ...t.recortes, { left: 0, top: 0, right: pantalla.width, bottom: pantalla.height }].some(
          (c) =>
            l.left < c.left - 0.5 ||
            l.right > c.right + 0.5 ||
            l.top < c.top - 0.5 ||
            l.bottom > c.bottom + 0.5,
        ),
      )
      .map((l) => ({ texto: t.texto, linea: l })),
  );
  expect(fuera).toEqual([]);
}

/** Each line of `t` centred in the text's own box, which is centred at `centro`. */
function lineasCentradas(t: Texto, centro: number) {
  expect({ texto: t.texto, centro: centroX(t.caja) }).toEqual({
    texto: t.texto,
    centro: expect.closeTo(centro, 0),
  });
  for (const linea of t.lineas) {
    expect({ texto: t.texto, centro: centroX(linea) }).toEqual({
      texto: t.texto,
      centro: expect.closeTo(centroX(t.caja), 0),
    });
  }
}

const figuras: Record<string, unknown> = {};

beforeAll(async () => {
  mkdirSync(salida, { recursive: true });
  preview = await prepararPreview();
  // With the renderer's accessibility tree built, as a screen reader has it built: Chromium checks focus
  // inside aria-hidden only then.
  browser = await launchChromium(undefined, ['--force-renderer-accessibility']);
}, 300000);

afterAll(async () => {
  writeFileSync(path.join(salida, 'figuras.json'), `${JSON.stringify(figuras, null, 2)}\n`);
  await browser?.close();
  await preview?.close();
});

describe.each(PANTALLAS)('at $width × $height', (pantalla) => {
  let s: Sesion;
  beforeAll(async () => {
    s = await abrir(pantalla);
    await bienvenida(s);
  });
  afterAll(() => s?.contexto.close());

  test.each(ESCALAS)('the welcome screen holds at font scale %s', async (escala) => {
    await aplicarEscala(s, escala);
    await s.page.screenshot({ path: path.join(salida, `bienvenida-${pantalla.width}-${escala}.png`) });
    const relleno = await cajaDe(s, 'boton-registrar-relleno');
    const area = await cajaDe(s, 'boton-registrar-area');
    const mas = await cajaDe(s, 'boton-registrar-mas');
    const lista = await textos(s, '[data-testid="welcome-contenido"]');
    const texto = (t: string) => lista.find((x) => x.texto === t)!;
    const etiqueta = texto('REGISTRAR NOVEDAD');
    const margenes = {
      izquierda: Math.min(...etiqueta.lineas.map((l) => l.left - relleno.left)),
      derecha: Math.min(...etiqueta.lineas.map((l) => relleno.right - l.right)),
      arriba: Math.min(...etiqueta.lineas.map((l) => l.top - relleno.top)),
      abajo: Math.min(...etiqueta.lineas.map((l) => relleno.bottom - l.bottom)),
    };
    figuras[`${pantalla.width}×${pantalla.height} @ ${escala}`] = {
      lineas: etiqueta.lineas.length,
      margenes: Object.fromEntries(Object.entries(margenes).map(([k, v]) => [k, redondo(v)])),
      masAlBorde: redondo(mas.left - relleno.left),
      altoBoton: redondo(area.bottom - area.top),
      lineasSubtitulo: texto('GESTIÓN DE NOVEDADES').lineas.length,
    };

    // The fill's padding: 8 on every side, less half a pixel of rounding.
    for (const margen of Object.values(margenes)) expect(margen).toBeGreaterThanOrEqual(7.5);
    expect(mas.left).toBeGreaterThanOrEqual(relleno.left + 7.5);
    const alto = area.bottom - area.top;
    if (escala === 1) expect(alto).toBe(56);
    else expect(alto).toBeGreaterThanOrEqual(56);
    // The gold is the tap area: a fill that outgrows its area hangs out of what a tap reaches.
    expect(relleno).toEqual(area);
    // The row of plus sign, gap and label, centred in the fill; each line centred in the label.
    expect(etiqueta.caja.left - mas.right).toBeCloseTo(10, 1);
    expect((mas.left + etiqueta.caja.right) / 2).toBeCloseTo(centroX(relleno), 0);
    expect(centroY(mas)).toBeCloseTo(centroY(relleno), 0);
    expect(centroY(etiqueta.caja)).toBeCloseTo(centroY(relleno), 0);
    lineasCentradas(etiqueta, centroX(etiqueta.caja));
    for (const t of ['GESTIÓN DE NOVEDADES', new URL(preview.origin).hostname]) {
      lineasCentradas(texto(t), pantalla.width / 2);
    }
    nadaCortado(lista, pantalla);
  });

  test('the photo sheet holds at every font scale', async () => {
    await aplicarEscala(s, 1);
    await tocarRegistrar(s);
    await abrirHoja(s);
    for (const escala of ESCALAS) {
      await aplicarEscala(s, escala);
      await enReposo(s, 'hoja-foto');
      await s.page.screenshot({ path: path.join(salida, `hoja-${pantalla.width}-${escala}.png`) });
      const hoja = await cajaDe(s, 'hoja-foto');
      expect(hoja.top).toBeGreaterThanOrEqual(0);
      expect(hoja.bottom).toBeLessThanOrEqual(pantalla.height + 0.5);
      const lista = await textos(s, '[data-testid="hoja-foto"]');
      expect(lista.map((t) => t.texto)).toEqual(['Elegir foto', 'CAMARA', 'GALERIA']);
      nadaCortado(lista, pantalla);
      for (const id of ['hoja-foto-camara', 'hoja-foto-galeria']) {
        const fila = await cajaDe(s, id);
        const alto = fila.bottom - fila.top;
        if (escala === 1) expect(alto).toBe(56);
        else expect(alto).toBeGreaterThanOrEqual(56);
      }
      for (const t of lista.slice(1)) {
        const fila = await cajaDe(s, t.texto === 'CAMARA' ? 'hoja-foto-camara' : 'hoja-foto-galeria');
        for (const l of t.lineas) {
          expect(l.top).toBeGreaterThanOrEqual(fila.top + 4);
          expect(l.bottom).toBeLessThanOrEqual(fila.bottom - 4);
        }
      }
    }
  });
});

describe('for a screen reader', () => {
  let s: Sesion;
  const avisos: string[] = [];
  beforeAll(async () => {
    s = await abrir({ width: 360, height: 640 });
    s.page.on('console', (m) => {
      if (/aria-hidden/i.test(m.text())) avisos.push(m.text());
    });
  });
  afterAll(() => s?.contexto.close());

  test('the browser warns of a focus kept inside aria-hidden, so the checks below can see one', async () => {
    const prueba = await s.contexto.newPage();
    await prueba.setContent('<div id="oculto"><button id="boton">x</button></div>');
    await prueba.focus('#boton');
    const aviso = prueba.waitForEvent('console', { timeout: 10000 });
    await prueba.evaluate(() => document.getElementById('oculto')!.setAttribute('aria-hidden', 'true'));
    expect((await aviso).text()).toMatch(/^Blocked aria-hidden/);
    await prueba.close();
  });

  const arbol = () => s.page.locator('#root').ariaSnapshot();
  const guardar = (nombre: string, texto: string) =>
    writeFileSync(path.join(salida, `${nombre}.aria.yml`), texto);
  /** The element that has the focus, as the tree names it; it is never inside a hidden part. */
  const enfocado = async () => {
    const { nombre, oculto } = await s.page.evaluate(() => {
      const el = document.activeElement;
      return {
        nombre: el
          ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.getAttribute('title') ?? ''}`
          : null,
        oculto: el?.closest('[aria-hidden="true"]') != null,
      };
    });
    expect([nombre, oculto]).toEqual([nombre, false]);
    return nombre;
  };

  test('the splash names its spinner, the welcome screen its wordmark as a header', async () => {
    await s.page.goto(`${preview.origin}/`);
    await esperar(s, 'the spinner', async () => (await s.page.locator('[role="progressbar"]').count()) > 0);
    const splash = await arbol();
    guardar('splash', splash);
    await esperar(s, 'the welcome screen', async () => !(await existe(s, 'splash-contenido')));
    await s.avanzar(1000);
    const welcome = await arbol();
    guardar('bienvenida', welcome);
    expect(splash).toContain('progressbar "Cargando"');
    expect(welcome).toMatch(/heading "KAVRO" \[level=1\]/);
    expect(welcome).toContain('button "REGISTRAR NOVEDAD"');
  });

  test('focus goes into the portal after the tap, and the hidden welcome screen keeps none', async () => {
    await tocarRegistrar(s);
    expect(await enfocado()).toBe('iframe Portal');
    expect(avisos).toEqual([]);
  });

  test('the open sheet is a modal "Elegir foto" that holds the focus, and gives it back on closing', async () => {
    await abrirHoja(s);
    const abierta = await arbol();
    guardar('hoja-abierta', abierta);
    expect(abierta).not.toMatch(/slider|Bottom [Ss]heet/);
    expect(abierta).toContain('button "Cerrar"');
    const dialogo = s.page.getByRole('dialog', { name: 'Elegir foto' });
    expect(await dialogo.ariaSnapshot()).toMatch(
      /^- dialog "Elegir foto":\n {2}- heading "Elegir foto" \[level=1\]\n {2}- button "Cámara": CAMARA\n {2}- button "Galería": GALERIA$/,
    );
    // On the title, which draws no focus ring: it is no control.
    expect(
      await s.page.evaluate(() => ({
        enDialogo: document.activeElement?.closest('[role="dialog"]') != null,
        texto: document.activeElement?.textContent,
        contorno: getComputedStyle(document.activeElement!).outlineStyle,
      })),
    ).toEqual({ enDialogo: true, texto: 'Elegir foto', contorno: 'none' });
    // Behind the modal, nothing reaches the tree: the portal is out of it while the sheet is open.
    expect(abierta).not.toContain('iframe');

    await s.page.keyboard.press('Escape');
    await esperar(s, 'the sheet to close', async () => !(await hojaVisible(s)));
    await s.avanzar(1000);
    expect(await enfocado()).toBe('iframe Portal');
    expect(await arbol()).toContain('- iframe');
    expect(avisos).toEqual([]);
  });

  test('back to the welcome screen puts the focus on the register button', async () => {
    await s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await s.page.keyboard.press('Escape');
    await esperar(
      s,
      'the welcome screen',
      async () => !(await s.page.evaluate(() => !!document.querySelector('iframe'))),
    );
    await s.avanzar(1000);
    expect(await enfocado()).toBe('button REGISTRAR NOVEDAD');
    expect(avisos).toEqual([]);
  });
});
