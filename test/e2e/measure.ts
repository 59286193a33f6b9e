/**
 * Measuring the web preview's screens as its users' phones draw them: a session on a paused clock, the
 * font scale applied as Android applies it, and each text's lines and clipping boxes.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { escalar } from './font_scale';

export type Caja = { left: number; right: number; top: number; bottom: number };
export type Texto = { texto: string; caja: Caja; lineas: Caja[]; recortes: Caja[] };

export type Sesion = { contexto: BrowserContext; page: Page; avanzar(ms: number): Promise<void> };

export async function abrir(browser: Browser, viewport: { width: number; height: number }): Promise<Sesion> {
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
export async function esperar(
  s: Sesion,
  descripcion: string,
  condicion: () => Promise<boolean>,
  frames = 400,
) {
  for (let i = 0; i < frames; i += 1) {
    if (await condicion()) return;
    await s.avanzar(16);
  }
  throw new Error(`still waiting for ${descripcion}`);
}

export const existe = (s: Sesion, testId: string) =>
  s.page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId);

export async function bienvenida(s: Sesion, origin: string): Promise<void> {
  await s.page.goto(`${origin}/`);
  await esperar(s, 'the welcome screen', async () => !(await existe(s, 'splash-contenido')));
  await s.avanzar(1000);
}

export const tituloPortal = (s: Sesion) =>
  s.page
    .frame({ url: /\/gestion-usuarios\// })
    ?.evaluate(() => document.getElementById('titulo')?.textContent ?? '')
    .catch(() => '') ?? Promise.resolve('');

export async function tocarRegistrar(s: Sesion): Promise<void> {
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

export const hojaVisible = (s: Sesion) => s.page.getByText('Elegir foto').isVisible();

/**
 * Waits for the browser's next rendering step, in which the app's own resize observers hear of any new
 * size: an observer's first report comes after that step's layout. Observers run on the browser's
 * frames, not on the page's clock.
 */
export const pasoDeRender = (s: Sesion) =>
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
export async function enReposo(s: Sesion, testId: string): Promise<void> {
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

export async function abrirHoja(s: Sesion): Promise<void> {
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
export async function aplicarEscala(s: Sesion, escala: number): Promise<void> {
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
export function textos(s: Sesion, raiz: string): Promise<Texto[]> {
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

export const cajaDe = async (s: Sesion, testId: string): Promise<Caja> => {
  const b = (await s.page.getByTestId(testId).boundingBox())!;
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
};

export const centroX = (c: Caja) => (c.left + c.right) / 2;
export const centroY = (c: Caja) => (c.top + c.bottom) / 2;
export const redondo = (n: number) => Math.round(n * 10) / 10;

/** No line of any text runs out of its own box, out of a box that clips it, or off the screen. */
export function nadaCortado(lista: Texto[], pantalla: { width: number; height: number }) {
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
export function lineasCentradas(t: Texto, centro: number) {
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

export type Pantalla = { width: number; height: number };

/** The harness page showing the open-app question for `url`, asked by `sitio`, at rest. */
export async function mostrarPregunta(s: Sesion, origin: string, url: string, sitio: string): Promise<void> {
  const query = new URLSearchParams({ pregunta: url, sitio });
  await s.page.goto(`${origin}/?${query}`);
  await esperar(s, 'the question', () => existe(s, 'dialogo-abrir-app'));
  await enReposo(s, 'dialogo-abrir-app-textos');
}

/** The harness page showing the failure view for a failed load of `url`. */
export async function mostrarFallo(s: Sesion, origin: string, url: string): Promise<void> {
  await s.page.goto(`${origin}/?${new URLSearchParams({ fallo: url })}`);
  await esperar(s, 'the failure view', () => existe(s, 'fallo-carga'));
  await enReposo(s, 'fallo-carga');
}

/** The element's box holds the point a tap at its centre reaches, and nothing else is drawn over it. */
async function alcanzable(s: Sesion, nombre: string, pantalla: Pantalla) {
  const boton = s.page.getByRole('button', { name: nombre, exact: true });
  const b = (await boton.boundingBox())!;
  const caja = { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
  expect({
    nombre,
    dentro:
      caja.left >= 0 &&
      caja.top >= 0 &&
      caja.right <= pantalla.width + 0.5 &&
      caja.bottom <= pantalla.height + 0.5,
  }).toEqual({ nombre, dentro: true });
  const tocado = await boton.evaluate(
    (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
    [centroX(caja), centroY(caja)],
  );
  expect({ nombre, tocado }).toEqual({ nombre, tocado: true });
  return caja;
}

/** The lines of `lista` that run off a side of their box, of a box that clips them, or of the screen. */
function ladosCortados(lista: Texto[], pantalla: Pantalla) {
  return lista.flatMap((t) =>
    t.lineas
      .filter((l) =>
        [t.caja, ...t.recortes, { left: 0, right: pantalla.width }].some(
          (c) => l.left < c.left - 0.5 || l.right > c.right + 0.5,
        ),
      )
      .map((l) => ({ texto: t.texto, linea: l })),
  );
}

/** Scrolls the scroll view under `selector` to its start or its end, as a finger would. */
async function desplazar(s: Sesion, selector: string, fin: boolean) {
  await s.page.evaluate(
    ([sel, alFinal]) => {
      const el = document.querySelector(sel)!;
      const desplazable =
        [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1) ?? el;
      desplazable.scrollTop = alFinal ? desplazable.scrollHeight : 0;
    },
    [selector, fin] as const,
  );
  await pasoDeRender(s);
}

/**
 * The texts of the scroll view `testId` run off no side, and scroll, first line and last, into its box;
 * left scrolled to its end.
 */
async function textosAlcanzables(s: Sesion, testId: string, pantalla: Pantalla): Promise<Texto[]> {
  const selector = `[data-testid="${testId}"]`;
  const vista = await cajaDe(s, testId);
  let lista: Texto[] = [];
  for (const fin of [false, true]) {
    await desplazar(s, selector, fin);
    lista = await textos(s, selector);
    expect(ladosCortados(lista, pantalla)).toEqual([]);
    const lineas = lista.flatMap((t) => t.lineas);
    const margen = fin
      ? Math.min(vista.bottom, pantalla.height) - Math.max(...lineas.map((l) => l.bottom))
      : Math.min(...lineas.map((l) => l.top)) - Math.max(vista.top, 0);
    expect({ fin, visible: margen >= -0.5 }).toEqual({ fin, visible: true });
  }
  return lista;
}

/**
 * The question holds: its texts run off no side and scroll to their last line inside the dialog, and
 * both buttons sit below them, whole on the screen and reachable by a tap.
 */
export async function preguntaCabe(s: Sesion, pantalla: Pantalla, botones = ['Cancelar', 'Abrir']) {
  const vista = await cajaDe(s, 'dialogo-abrir-app-textos');
  expect(vista.top).toBeGreaterThanOrEqual(0);
  await textosAlcanzables(s, 'dialogo-abrir-app-textos', pantalla);
  for (const nombre of botones) {
    const caja = await alcanzable(s, nombre, pantalla);
    expect(caja.top).toBeGreaterThanOrEqual(vista.bottom - 0.5);
  }
  nadaCortado(await textos(s, '[data-testid="dialogo-abrir-app"] [role="button"]'), pantalla);
}

/** The characters of the number shown after `nombre: ` in the question, by the line each is drawn on. */
export function lineasDelNumero(s: Sesion): Promise<number> {
  return s.page.evaluate(() => {
    const nodo = [...document.querySelectorAll('[data-testid="dialogo-abrir-app-destino"] *')]
      .flatMap((el) => [...el.childNodes])
      .find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('\u2060'))!;
    const texto = nodo.textContent!;
    const rango = document.createRange();
    const tops = new Set<number>();
    for (let i = texto.indexOf(' ') + 1; i < texto.length; i += 1) {
      if (texto[i] === '\u2060') continue;
      rango.setStart(nodo, i);
      rango.setEnd(nodo, i + 1);
      tops.add(Math.round(rango.getBoundingClientRect().top));
    }
    return tops.size;
  });
}

/**
 * The failure view holds: no text cut, each centred, all reached by scrolling where the screen is short,
 * and the retry then whole on screen and reachable.
 */
export async function falloCabe(s: Sesion, pantalla: Pantalla): Promise<Texto[]> {
  const lista = await textosAlcanzables(s, 'fallo-carga', pantalla);
  for (const t of lista.filter((x) => x.texto !== 'REINTENTAR')) lineasCentradas(t, pantalla.width / 2);
  await alcanzable(s, 'Reintentar', pantalla);
  nadaCortado(await textos(s, '[data-testid="fallo-carga"] [role="button"]'), pantalla);
  return lista;
}

/**
 * The longest site the question names (a sub-domain is cut, the registrable domain never: a whole label
 * of 63 characters) and long targets of each kind: a number, every recipient of a mail, a payment.
 */
export const SITIO_LARGO = `${'s'.repeat(63)}.${'d'.repeat(63)}.test (un marco de otro sitio)`;
export const PREGUNTAS = [
  ['telefono', 'tel:0800 555 0100'],
  [
    'correo',
    `mailto:${'a'.repeat(30)}@${'b'.repeat(30)}.test,otra.persona@correo.example?cc=${'c'.repeat(40)}@otro.test&bcc=${'d'.repeat(63)}@${'e'.repeat(63)}.test`,
  ],
  ['pago', `upi://mandate?pa=${'p'.repeat(40)}@banco&am=${'9'.repeat(20)}`],
] as const;
