// The demo portal: a few pages, in Spanish as a portal's, with what the app does with a portal's pages
// to be tried in the web preview: a file input (the photo sheet, and the photo in the page), a download
// the page makes (`blob:`, a CSV) and one it carries (`data:`, a PDF), a second page and a history step
// for back, another site's page and a phone number. `npm run web` serves it from the dev server when no
// build setting is given; the end-to-end tests serve it beside the exported preview. Never bundled.

/** The portal's path, as the build settings require it. */
const RUTA_PORTAL = '/gestion-usuarios/';
/** Another site's page: on another origin, so the app treats it as any site not the organisation's. */
const RUTA_OTRO_SITIO = '/otro-sitio/';
/** On every page of the demo: a release build must hold none of it. */
const MARCA_DEMO = 'Portal de demostración';

/** A one-page PDF with one line of text, its cross-reference table computed from the offsets. */
function pdfResumen() {
  const texto = 'BT /F1 18 Tf 72 760 Td (Resumen de novedades: 3 registradas) Tj ET';
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${texto.length} >>\nstream\n${texto}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const posiciones = objetos.map((objeto, i) => {
    const posicion = pdf.length;
    pdf += `${i + 1} 0 obj\n${objeto}\nendobj\n`;
    return posicion;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  pdf += posiciones.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1').toString('base64');
}

const PDF_RESUMEN = `data:application/pdf;base64,${pdfResumen()}`;

const pagina = (titulo, cuerpo) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${titulo} · ${MARCA_DEMO}</title>
<style>
body{font:18px sans-serif;margin:0;background:#f5efe0;color:#1c1b1a}
header{background:#040404;color:#c4a265;padding:12px 16px;font-size:16px}
main{padding:0 16px 24px}
a,button,label{display:block;margin:12px 0;padding:12px;font-size:18px}
img{max-width:100%;display:block}
[hidden]{display:none}
</style>
</head><body><header>${MARCA_DEMO}</header><main><h1 id="titulo">${titulo}</h1>${cuerpo}</main></body></html>`;

/** The portal's first page; `extras` is added at its end (the tests' own links). */
const inicio = (otroSitio, extras) =>
  pagina(
    'Novedades',
    `<h2>Registrar una novedad</h2>
<label>Foto de la novedad <input id="foto" type="file" accept="image/*"></label>
<img id="vista-foto" alt="Foto de la novedad elegida" hidden>
<label>Foto adicional <input id="otra" type="file" accept="image/*"></label>
<h2>Informes</h2>
<button id="descargar-csv" type="button">Descargar novedades (CSV)</button>
<a id="descargar-pdf" href="${PDF_RESUMEN}" download="resumen.pdf">Descargar resumen (PDF)</a>
<h2>Más</h2>
<a id="a-segunda" href="historial.html">Historial de novedades</a>
<a id="a-ajena" href="${otroSitio}${RUTA_OTRO_SITIO}">Sitio de otra organización</a>
<a id="a-ajena-ventana" href="${otroSitio}${RUTA_OTRO_SITIO}" target="_blank">Sitio de otra organización, en una ventana nueva</a>
<a id="a-telefono" href="tel:+34910000000">Llamar a la mesa de ayuda</a>
${extras}
<script>
  window.cambios = { foto: 0, otra: 0 };
  for (const id of ['foto', 'otra']) {
    document.getElementById(id).addEventListener('change', () => (window.cambios[id] += 1));
  }
  document.getElementById('foto').addEventListener('change', (evento) => {
    const archivo = evento.target.files[0];
    const vista = document.getElementById('vista-foto');
    vista.hidden = !archivo;
    if (archivo) vista.src = URL.createObjectURL(archivo);
  });
  document.getElementById('descargar-csv').addEventListener('click', () => {
    const filas = [['fecha', 'novedad'], ['2026-03-02', 'Alta de usuario'], ['2026-03-05', 'Cambio de turno']];
    const csv = filas.map((fila) => fila.join(';')).join('\\n') + '\\n';
    const enlace = document.createElement('a');
    enlace.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
    enlace.download = 'novedades.csv';
    enlace.click();
  });
</script>`,
  );

const historial = pagina(
  'Historial',
  `<p>Alta de usuario · Cambio de turno · Baja de usuario</p>
<button id="b-ruta" type="button">Ver detalle</button>
<script>
  const titulo = () => (location.pathname.endsWith('/detalle') ? 'Detalle' : 'Historial');
  document.getElementById('b-ruta').addEventListener('click', () => {
    history.pushState({ detalle: 1 }, '', 'historial/detalle');
    document.getElementById('titulo').textContent = titulo();
  });
  document.getElementById('titulo').textContent = titulo();
  addEventListener('popstate', () => (document.getElementById('titulo').textContent = titulo()));
</script>`,
);

const otroSitioPagina = pagina(
  'Otro sitio',
  `<p>Esta página no es del portal: la app no le ofrece la cámara ni la galería.</p>
<label>Archivo <input id="ajena-foto" type="file"></label>`,
);

/**
 * The demo's page at `ruta`, or null when it has none there. `otroSitio` is the origin of another site
 * (for the demo's link to one), `extrasInicio` HTML added at the first page's end.
 */
function paginaDemo(ruta, { otroSitio, extrasInicio = '' }) {
  if (ruta === RUTA_PORTAL) return inicio(otroSitio, extrasInicio);
  if (ruta === `${RUTA_PORTAL}historial.html` || ruta.startsWith(`${RUTA_PORTAL}historial/`))
    return historial;
  if (ruta === RUTA_OTRO_SITIO) return otroSitioPagina;
  return null;
}

/** Writes the demo's page at `ruta` as the answer; false, with nothing written, when it has none there. */
function responderDemo(ruta, res, opciones) {
  const html = paginaDemo(ruta, opciones);
  if (html === null) return false;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
  return true;
}

const esLoopback = (direccion) => /^(?:::ffff:)?127\./.test(direccion ?? '') || direccion === '::1';

/**
 * Middleware for the dev server: the demo portal, to this machine alone, on the origin of `urlPortal`;
 * another site's page is the same server under the other loopback name. Anything else goes on to `siguiente`.
 */
function middlewareDemo(urlPortal, siguiente) {
  const portal = new URL(urlPortal);
  const otroSitio = `http://${portal.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${portal.port}`;
  return (req, res, next) => {
    const ruta = (req.url ?? '/').split('?')[0];
    if (esLoopback(req.socket.remoteAddress) && responderDemo(ruta, res, { otroSitio })) return;
    siguiente(req, res, next);
  };
}

/** What the dev server is started with to show the demo on `puerto`: the build settings and the switch. */
function entornoDemo(puerto) {
  return {
    KAVRO_URL_PORTAL: `http://localhost:${puerto}${RUTA_PORTAL}`,
    KAVRO_DOMINIO_SITIO: 'localhost',
    KAVRO_PORTAL_DEMO: '1',
  };
}

module.exports = {
  MARCA_DEMO,
  RUTA_OTRO_SITIO,
  RUTA_PORTAL,
  entornoDemo,
  middlewareDemo,
  paginaDemo,
  responderDemo,
};
