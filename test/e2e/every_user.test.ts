/**
 * The web preview as its users' phones are set: every text scaled as Android 14 scales it, on two small
 * screens, and the accessibility tree a screen reader reads. React Native for Web ignores the font scale,
 * so the test scales each rendered text's size, line height and letter spacing itself, then measures. The
 * figures of each case and the aria snapshots go to test-results/every-user/ for people to look at.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../browser/chromium';
import { ESCALAS } from './font_scale';
import {
  abrir,
  abrirHoja,
  aplicarEscala,
  bienvenida,
  cajaDe,
  enReposo,
  falloCabe,
  lineasDelNumero,
  mostrarFallo,
  mostrarPregunta,
  PREGUNTAS,
  preguntaCabe,
  centroX,
  centroY,
  esperar,
  existe,
  hojaVisible,
  lineasCentradas,
  nadaCortado,
  redondo,
  type Sesion,
  SITIO_LARGO,
  textos,
  tocarRegistrar,
} from './measure';
import { type Banco, servirBanco } from './harness/serve';
import { prepararPreview, type Preview } from './preview';

/**
 * Resolved from this file's own directory, two levels up to the project's root, so the results
 * land in the same place whatever directory Jest is started from.
 */
const salida = path.resolve(__dirname, '..', '..', 'test-results', 'every-user');
/**
 * Each size runs the whole block below. The file names of the screenshots carry the width alone,
 * so two sizes of one width would overwrite each other's pictures.
 */
const PANTALLAS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
] as const;

let preview: Preview;
let banco: Banco;
let browser: Browser;

/**
 * The welcome tests fill this, one entry for each screen and scale, and afterAll writes it out in
 * one go.
 */
const figuras: Record<string, unknown> = {};

beforeAll(async () => {
  mkdirSync(salida, { recursive: true });
  [preview, banco] = await Promise.all([prepararPreview(), servirBanco()]);
  // With the renderer's accessibility tree built, as a screen reader has it built: Chromium checks focus
  // inside aria-hidden only then.
  browser = await launchChromium(undefined, ['--force-renderer-accessibility']);
}, 300000);

// The figures are written first, so a browser or server that fails to close doesn't lose them. The
// optional calls cover a beforeAll that stopped before everything was started.
afterAll(async () => {
  writeFileSync(path.join(salida, 'figuras.json'), `${JSON.stringify(figuras, null, 2)}\n`);
  await browser?.close();
  await Promise.all([preview?.close(), banco?.close()]);
});

// The welcome tests and the photo sheet share the one session `s`, and the sheet's test comes last
// because it leaves the welcome screen. The question and the failure view open sessions of their
// own.
describe.each(PANTALLAS)('at $width × $height', (pantalla) => {
  let s: Sesion;
  beforeAll(async () => {
    s = await abrir(browser, pantalla);
    await bienvenida(s, preview.origin);
  });
  afterAll(() => s?.contexto.close());

  // The scales follow one another on the same loaded page, so each call of aplicarEscala has to
  // replace the scale before it, not multiply it.
  test.each(ESCALAS)('the welcome screen holds at font scale %s', async (escala) => {
    await aplicarEscala(s, escala);
    await s.page.screenshot({ path: path.join(salida, `bienvenida-${pantalla.width}-${escala}.png`) });
    const relleno = await cajaDe(s, 'boton-registrar-relleno');
    const area = await cajaDe(s, 'boton-registrar-area');
    const mas = await cajaDe(s, 'boton-registrar-mas');
    const lista = await textos(s, '[data-testid="welcome-contenido"]');
    // Matches the whole text exactly. A text that is missing or worded otherwise gives undefined,
    // and the test then stops at its first use.
    const texto = (t: string) => lista.find((x) => x.texto === t)!;
    const etiqueta = texto('REGISTRAR NOVEDAD');
    // The smallest distance from any line of the label to each side of the fill, so a label that
    // wraps is judged by its worst line. With the fill's left at 20 and lines starting at 30 and
    // 45, `izquierda` is 10; a line sticking out gives a negative number.
    const margenes = {
      izquierda: Math.min(...etiqueta.lineas.map((l) => l.left - relleno.left)),
      derecha: Math.min(...etiqueta.lineas.map((l) => relleno.right - l.right)),
      arriba: Math.min(...etiqueta.lineas.map((l) => l.top - relleno.top)),
      abajo: Math.min(...etiqueta.lineas.map((l) => relleno.bottom - l.bottom)),
    };
    // Recorded before the checks, so a case that fails still leaves its numbers in the JSON. Only
    // this record is rounded; the checks use the measured values.
    figuras[`${pantalla.width}×${pantalla.height} @ ${escala}`] = {
      lineas: etiqueta.lineas.length,
      margenes: Object.fromEntries(Object.entries(margenes).map(([k, v]) => [k, redondo(v)])),
      masAlBorde: redondo(mas.left - relleno.left),
      altoBoton: redondo(area.bottom - area.top),
      lineasSubtitulo: texto('GESTIÓN DE NOVEDADES').lineas.length,
    };

    // The fill's padding: 8 on every side, less half a pixel of rounding.
    for (const margen of Object.values(margenes)) expect(margen).toBeGreaterThanOrEqual(7.5);
    // The margins above cover the label alone; the plus sign stands to its left and needs the same
    // padding checked by itself.
    expect(mas.left).toBeGreaterThanOrEqual(relleno.left + 7.5);
    const alto = area.bottom - area.top;
    // At scale 1 the button keeps its base height exactly; at a larger scale it may grow with its
    // text but never shrink below it.
    if (escala === 1) expect(alto).toBe(56);
    else expect(alto).toBeGreaterThanOrEqual(56);
    // The gold is the tap area: a fill that outgrows its area hangs out of what a tap reaches.
    expect(relleno).toEqual(area);
    // The row of plus sign, gap and label, centred in the fill; each line centred in the label.
    expect(etiqueta.caja.left - mas.right).toBeCloseTo(10, 1);
    // The row runs from the plus sign's left edge to the label's right edge, and its midpoint is
    // compared with the fill's. Zero digits in toBeCloseTo allows a difference under 0.5 pixels,
    // one digit under 0.05.
    expect((mas.left + etiqueta.caja.right) / 2).toBeCloseTo(centroX(relleno), 0);
    expect(centroY(mas)).toBeCloseTo(centroY(relleno), 0);
    expect(centroY(etiqueta.caja)).toBeCloseTo(centroY(relleno), 0);
    lineasCentradas(etiqueta, centroX(etiqueta.caja));
    // These two are centred in the screen, not in the button. The host name comes from the
    // preview's own address, without its port.
    for (const t of ['GESTIÓN DE NOVEDADES', new URL(preview.origin).hostname]) {
      lineasCentradas(texto(t), pantalla.width / 2);
    }
    nadaCortado(lista, pantalla);
  });

  test.each(ESCALAS)('the open-app question holds at font scale %s, for the longest site', async (escala) => {
    const q = await abrir(browser, pantalla);
    try {
      for (const [caso, url] of PREGUNTAS) {
        // Shown first and scaled after, because the scale is put on text already rendered, and
        // each case renders its own.
        await mostrarPregunta(q, banco.origin, url, SITIO_LARGO);
        await aplicarEscala(q, escala);
        await q.page.screenshot({
          path: path.join(salida, `pregunta-${caso}-${pantalla.width}-${escala}.png`),
        });
        await preguntaCabe(q, pantalla);
        // And scrolled to its end, where the measuring left it.
        await q.page.screenshot({
          path: path.join(salida, `pregunta-${caso}-${pantalla.width}-${escala}-fin.png`),
        });
        // Only this case shows a phone number, and it must stay unbroken even at scale 2 on the
        // narrowest screen.
        if (caso === 'telefono') expect(await lineasDelNumero(q)).toBe(1);
      }
    } finally {
      await q.contexto.close();
    }
  });

  // A DNS label holds 63 characters at most, so the long one is the widest a real host could have.
  // The labels before it read like a message to the user, and the view must show them only after
  // "subdominio:", apart from the domain.
  test.each(ESCALAS)('the failure view holds at font scale %s, for a long made-up host', async (escala) => {
    const f = await abrir(browser, pantalla);
    try {
      await mostrarFallo(
        f,
        banco.origin,
        `https://su-sesion-caduco.llame-al-900-555-0100.${'d'.repeat(63)}.test/`,
      );
      await aplicarEscala(f, escala);
      await f.page.screenshot({ path: path.join(salida, `fallo-${pantalla.width}-${escala}.png`) });
      const lista = await falloCabe(f, pantalla);
      // The whole list is compared, so an extra text, a missing one or a change of order fails
      // too. The harness gives every failure as a name not resolved, which the app words as "El
      // sitio no responde."
      expect(lista.map((t) => t.texto)).toEqual([
        'No se pudo cargar la página',
        `${'d'.repeat(63)}.test`,
        'subdominio: su-sesion-caduco.llame-al-900-555-0100',
        'El sitio no responde.',
        'REINTENTAR',
      ]);
    } finally {
      await f.contexto.close();
    }
  });

  test('the photo sheet holds at every font scale', async () => {
    // The welcome tests leave the page at scale 2; the tap on the button and the opening of the
    // sheet are done at normal size.
    await aplicarEscala(s, 1);
    await tocarRegistrar(s);
    await abrirHoja(s);
    for (const escala of ESCALAS) {
      await aplicarEscala(s, escala);
      // The sheet stays open from one scale to the next and its height can change with the text,
      // so it is measured only once it has stopped moving.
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
      // The order checked above puts the title first, so slice(1) leaves the two rows' texts. Each
      // line keeps 4 pixels clear inside its row: in a row from 100 to 156, a line must lie
      // between 104 and 152.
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

// These tests run in order on one session: welcome screen, portal, sheet, and back to the welcome
// screen. Each starts where the one before ended, so one run alone lacks its starting point.
// `avisos` is never emptied, so an early warning fails the later checks as well.
describe('for a screen reader', () => {
  let s: Sesion;
  const avisos: string[] = [];
  beforeAll(async () => {
    s = await abrir(browser, { width: 360, height: 640 });
    s.page.on('console', (m) => {
      if (/aria-hidden/i.test(m.text())) avisos.push(m.text());
    });
  });
  afterAll(() => s?.contexto.close());

  test('the browser warns of a focus kept inside aria-hidden, so the checks below can see one', async () => {
    // A page of its own, because the listener that fills `avisos` is on `s.page` alone; the
    // warning provoked here stays out of it.
    const prueba = await s.contexto.newPage();
    await prueba.setContent('<div id="oculto"><button id="boton">x</button></div>');
    await prueba.focus('#boton');
    // The wait begins before the attribute is set, so the warning can't slip by in between. If
    // none comes, it fails after ten seconds.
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
    // The name and the hidden state are read in one call, so both belong to the same moment. The
    // name is the tag plus the aria-label or else the title, as in "iframe Portal"; with neither,
    // the tag keeps a trailing space.
    const { nombre, oculto } = await s.page.evaluate(() => {
      const el = document.activeElement;
      return {
        nombre: el
          ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.getAttribute('title') ?? ''}`
          : null,
        oculto: el?.closest('[aria-hidden="true"]') != null,
      };
    });
    // The name sits on both sides of the comparison only so that a failure prints which element
    // was hidden.
    expect([nombre, oculto]).toEqual([nombre, false]);
    return nombre;
  };

  test('the splash names its spinner, the welcome screen its wordmark as a header', async () => {
    // Loaded here and not in beforeAll, because the splash has to be caught before the welcome
    // screen takes its place.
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
    // Anchored at both ends, so the dialog may hold nothing besides the title and the two buttons.
    // The rows are read out by their accented names, while the text drawn has no accents.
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

    // Escape must close the sheet alone: the portal behind it stays open, gets the focus back and
    // returns to the tree.
    await s.page.keyboard.press('Escape');
    await esperar(s, 'the sheet to close', async () => !(await hojaVisible(s)));
    await s.avanzar(1000);
    expect(await enfocado()).toBe('iframe Portal');
    expect(await arbol()).toContain('- iframe');
    expect(avisos).toEqual([]);
  });

  test('the open-app question is a dialog named by its title, which takes the focus as it shows', async () => {
    const q = await abrir(browser, { width: 360, height: 640 });
    try {
      // URLSearchParams encodes the plus sign as %2B; written raw in the query, it would reach the
      // harness as a space.
      await q.page.goto(
        `${banco.origin}/?${new URLSearchParams({ pregunta: 'tel:+5411', sitio: 'otro.test' })}`,
      );
      await esperar(q, 'the question', () => existe(q, 'dialogo-abrir-app'));
      const abrirBoton = q.page.getByRole('button', { name: 'Abrir', exact: true });
      // Taps at raw coordinates, since a locator's own tap would first wait for the button to be
      // ready, and the early taps below must land while it is not.
      const tocar = async () => {
        const b = (await abrirBoton.boundingBox())!;
        await q.page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      };
      // The harness adds an entry when the question's promise resolves, so an empty array means it
      // is still unanswered.
      const respuestas = () =>
        q.page.evaluate(() => (window as unknown as { respuestas: boolean[] }).respuestas);
      // Drawn but not yet shown in full: a tap there is no yes.
      await tocar();
      const enTitulo = () =>
        q.page.evaluate(
          () =>
            document.activeElement?.closest('[role="dialog"]') != null &&
            document.activeElement.textContent === '¿Abrir otra aplicación?',
        );
      await esperar(q, 'the focus on the title', enTitulo);
      const dialogo = q.page.getByRole('dialog', { name: '¿Abrir otra aplicación?' });
      const arbolDialogo = await dialogo.ariaSnapshot();
      guardar('pregunta', arbolDialogo);
      expect(arbolDialogo).toMatch(
        /^- dialog "¿Abrir otra aplicación\?":\n {2}- heading "¿Abrir otra aplicación\?" \[level=1\]/,
      );
      expect(arbolDialogo).toContain('- button "Cancelar"');
      expect(arbolDialogo).toContain('- button "Abrir"');
      // Within 500 ms of its first frame on screen, "Abrir" takes no tap; after them, it does.
      await tocar();
      // Counted from the focus reaching the title, the taps at 0 and 400 ms give no answer and the
      // one at 500 ms does. The single `true` at the end also shows that the refused taps weren't
      // kept for later.
      await q.avanzar(400);
      await tocar();
      expect(await respuestas()).toEqual([]);
      await q.avanzar(100);
      await tocar();
      expect(await respuestas()).toEqual([true]);
    } finally {
      await q.contexto.close();
    }
  });

  test('back to the welcome screen puts the focus on the register button', async () => {
    // While the focus is in the iframe, keys go to the portal's document; after the blur, Escape
    // reaches the app's own.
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
