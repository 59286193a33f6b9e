// The demo portal: a small portal in Spanish that lets the app's one job be done end to end in the web
// preview. A login that sets a session cookie through `fetch`; a novedad form (title, description and a
// photo input for the photo sheet) sent as multipart/form-data and kept in memory; the novedades listed
// with their photos; their CSV, served only with the session, which the page downloads as a `blob:`;
// a PDF it carries (`data:`); a second page with a history step for back; another site's page and a
// phone number. `npm run web` serves it from the dev server when no build setting is given; the
// end-to-end tests serve it beside the exported preview. Never bundled.
const { randomBytes } = require('node:crypto');

/** The portal's path, as the build settings require it. */
const RUTA_PORTAL = '/gestion-usuarios/';
/** Another site's page: on another origin, so the app treats it as any site not the organisation's. */
const RUTA_OTRO_SITIO = '/otro-sitio/';
/** On every page of the demo: a release build must hold none of it. */
const MARCA_DEMO = 'Portal de demostración';
/** The demo's one user, shown on its login form. */
const DEMO_USER = { usuario: 'demo', contrasena: 'demo' };
const SESSION_COOKIE = 'sesion_demo';
const LOGIN_HINT = 'Entre con el usuario de demostración';
const NOVEDAD_FORM = 'form-novedad';
/** Texts of the demo's pages that no release bundle may hold (the build checks look for them). */
const DEMO_TEXTS = [MARCA_DEMO, RUTA_OTRO_SITIO, SESSION_COOKIE, LOGIN_HINT, NOVEDAD_FORM];

/** What the demo keeps in memory and reads from a request, bounded so that no client can grow it. */
const LIMITS = {
  novedades: 20,
  sessions: 50,
  loginBytes: 4 * 1024,
  novedadBytes: 8 * 1024 * 1024,
  parts: 8,
  titulo: 120,
  descripcion: 2000,
};
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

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

const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text made safe for HTML, in an element or in a quoted attribute. */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/**
 * One CSV cell: quoted when it holds the separator, a quote or a line break, and a leading character
 * that a spreadsheet would read as a formula turned into text.
 */
function csvCell(value) {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const STYLE = `
*{box-sizing:border-box}
body{font:17px/1.4 system-ui,sans-serif;margin:0;background:#f4f1ea;color:#1c1b1a}
header{background:#040404;color:#c4a265;padding:12px 16px;font-size:15px;display:flex;justify-content:space-between;align-items:center;gap:8px}
header button{background:none;border:1px solid #c4a265;color:#c4a265;border-radius:4px;padding:6px 10px;font:inherit}
main{padding:0 16px 32px;max-width:720px;margin:0 auto}
h1{font-size:24px;margin:20px 0 12px}
h2{font-size:19px;margin:24px 0 8px}
section{background:#fff;border:1px solid #ddd6c8;border-radius:8px;padding:12px 16px;margin:12px 0}
.campo{display:block;margin:12px 0}
.campo span{display:block;font-weight:600;margin-bottom:4px}
input[type=text],input[type=password],textarea{width:100%;font:inherit;padding:10px;border:1px solid #aaa194;border-radius:4px;background:#fff}
textarea{min-height:88px}
.boton{display:inline-block;margin:8px 0;padding:12px 16px;font:inherit;font-weight:600;border-radius:4px;border:none;background:#040404;color:#f4f1ea;text-decoration:none;cursor:pointer}
.secundario{background:#e8e1d2;color:#1c1b1a;border:1px solid #aaa194}
.foto{position:relative;display:flex;flex-wrap:wrap;align-items:center;gap:8px 12px}
.foto input{position:absolute;width:1px;height:1px;opacity:0;overflow:hidden}
.foto input:focus-visible+label{outline:3px solid #c4a265;outline-offset:2px}
.aviso{color:#8a1c1c;font-weight:600}
.fecha{color:#5f584d;font-size:15px;margin:0}
img{max-width:100%;display:block;border-radius:4px}
nav a{display:block;margin:10px 0;padding:6px 0;color:#1c1b1a}
[hidden]{display:none}
`;

const pagina = (titulo, cuerpo, { exit = false } = {}) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(titulo)} · ${MARCA_DEMO}</title>
<style>${STYLE}</style>
</head><body><header><span>${MARCA_DEMO}</span>${exit ? '<button id="salir" type="button">Salir</button>' : ''}</header>
<main><h1 id="titulo">${escapeHtml(titulo)}</h1>${cuerpo}</main>
${
  exit
    ? `<script>
  document.getElementById('salir').addEventListener('click', async () => {
    await fetch('sesion', { method: 'DELETE' });
    location.replace(location.href);
  });
</script>`
    : ''
}</body></html>`;

/** The first page before a login: the demo's login form, sent with `fetch`, as a real portal's. */
const loginPage = () =>
  pagina(
    'Entrar',
    `<section>
<p>${LOGIN_HINT}: <strong>${DEMO_USER.usuario}</strong>, contraseña <strong>${DEMO_USER.contrasena}</strong>.</p>
<form id="form-entrar">
<label class="campo"><span>Usuario</span><input id="usuario" name="usuario" type="text" autocomplete="username" value="${DEMO_USER.usuario}" required></label>
<label class="campo"><span>Contraseña</span><input id="contrasena" name="contrasena" type="password" autocomplete="current-password" value="${DEMO_USER.contrasena}" required></label>
<p id="error-entrar" class="aviso" role="alert" hidden></p>
<button id="entrar" class="boton" type="submit">Entrar</button>
</form>
</section>
<script>
  document.getElementById('form-entrar').addEventListener('submit', async (evento) => {
    evento.preventDefault();
    const error = document.getElementById('error-entrar');
    const datos = Object.fromEntries(new FormData(evento.target));
    const respuesta = await fetch('sesion', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(datos),
    }).catch(() => null);
    if (respuesta && respuesta.ok) return location.replace(location.href);
    error.textContent = respuesta && respuesta.status === 401
      ? 'Usuario o contraseña incorrectos.'
      : 'No se pudo entrar. Inténtelo de nuevo.';
    error.hidden = false;
  });
</script>`,
  );

const fechaDe = (novedad) => novedad.fecha.toISOString().slice(0, 16).replace('T', ' ');

const novedadHtml = (novedad) => `<section class="novedad" data-id="${novedad.id}">
<h3>${escapeHtml(novedad.titulo)}</h3>
<p class="fecha">${escapeHtml(fechaDe(novedad))}</p>
${novedad.descripcion ? `<p>${escapeHtml(novedad.descripcion).replace(/\r?\n/g, '<br>')}</p>` : ''}
${novedad.foto ? `<img src="novedades/${novedad.id}/foto" alt="Foto de la novedad «${escapeHtml(novedad.titulo)}»">` : ''}
</section>`;

/** The portal's first page with a session: the form, the novedades, the reports and the other links. */
const homePage = (novedades, otherSite, extraHome, error) =>
  pagina(
    'Novedades',
    `<h2>Registrar una novedad</h2>
<section>
<form id="${NOVEDAD_FORM}" method="post" action="novedades" enctype="multipart/form-data">
${error ? `<p class="aviso" role="alert">${escapeHtml(error)}</p>` : ''}
<label class="campo"><span>Título</span><input id="novedad-titulo" name="titulo" type="text" maxlength="${LIMITS.titulo}" required></label>
<label class="campo"><span>Descripción</span><textarea id="novedad-descripcion" name="descripcion" maxlength="${LIMITS.descripcion}"></textarea></label>
<div class="foto">
<input id="foto" name="foto" type="file" accept="image/*" capture="environment" title="Foto de la novedad">
<label for="foto" id="elegir-foto" class="boton secundario">Foto de la novedad</label>
<span id="nombre-foto" aria-live="polite">Sin foto</span>
</div>
<img id="vista-foto" alt="Foto de la novedad elegida" hidden>
<button id="registrar" class="boton" type="submit">Registrar novedad</button>
</form>
</section>
<h2>Novedades registradas</h2>
<div id="lista-novedades">${
      novedades.length === 0
        ? '<p id="sin-novedades">Todavía no hay novedades registradas.</p>'
        : [...novedades].reverse().map(novedadHtml).join('\n')
    }</div>
<h2>Informes</h2>
<button id="descargar-csv" class="boton secundario" type="button">Descargar novedades (CSV)</button>
<a id="descargar-pdf" class="boton secundario" href="${PDF_RESUMEN}" download="resumen.pdf">Descargar resumen (PDF)</a>
<p id="error-csv" class="aviso" role="alert" hidden></p>
<h2>Más</h2>
<nav>
<a id="a-segunda" href="historial.html">Historial de novedades</a>
<a id="a-ajena" href="${escapeHtml(otherSite)}${RUTA_OTRO_SITIO}">Sitio de otra organización</a>
<a id="a-ajena-ventana" href="${escapeHtml(otherSite)}${RUTA_OTRO_SITIO}" target="_blank">Sitio de otra organización, en una ventana nueva</a>
<a id="a-telefono" href="tel:+34910000000">Llamar a la mesa de ayuda</a>
${extraHome}
</nav>
<script>
  window.cambios = { foto: 0 };
  const foto = document.getElementById('foto');
  foto.addEventListener('change', () => {
    window.cambios.foto += 1;
    const archivo = foto.files[0];
    const vista = document.getElementById('vista-foto');
    document.getElementById('nombre-foto').textContent = archivo ? archivo.name : 'Sin foto';
    vista.hidden = !archivo;
    if (archivo) vista.src = URL.createObjectURL(archivo);
  });
  document.getElementById('descargar-csv').addEventListener('click', async () => {
    const error = document.getElementById('error-csv');
    const respuesta = await fetch('novedades.csv').catch(() => null);
    error.hidden = Boolean(respuesta && respuesta.ok);
    if (!respuesta || !respuesta.ok) {
      error.textContent = 'No se pudo descargar el CSV: vuelva a entrar.';
      return;
    }
    const enlace = document.createElement('a');
    enlace.href = URL.createObjectURL(await respuesta.blob());
    enlace.download = 'novedades.csv';
    enlace.click();
  });
</script>`,
    { exit: true },
  );

const historial = pagina(
  'Historial',
  `<p>Alta de usuario · Cambio de turno · Baja de usuario</p>
<button id="b-ruta" class="boton secundario" type="button">Ver detalle</button>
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

/** Another site's page: the app gives it no sheet, so its file input keeps the browser's own. */
const otherSitePage = pagina(
  'Otro sitio',
  `<p>Esta página no es del portal: la app no le ofrece la cámara ni la galería.</p>
<label class="campo"><span>Archivo</span><input id="ajena-foto" type="file"></label>`,
);

const errorPage = (titulo, texto) =>
  pagina(titulo, `<p>${escapeHtml(texto)}</p><p><a href="${RUTA_PORTAL}">Volver al portal</a></p>`);

/** The body of a request, or null once it passes `limit` bytes (the rest is not read). */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > limit) return resolve(null);
    const parts = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        resolve(null);
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/**
 * The parts of a multipart/form-data body: name, the file name's presence, type and bytes of each.
 * Null for anything malformed or with more than LIMITS.parts parts. The file name the client gives is
 * never used: it is only told apart from a plain field.
 */
function parseMultipart(body, contentType) {
  const match = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(
    contentType ?? '',
  );
  if (!match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`, 'latin1');
  const separator = Buffer.concat([Buffer.from('\r\n'), delimiter]);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) return null;
  const parts = [];
  let at = delimiter.length;
  for (;;) {
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') return parts;
    if (after !== '\r\n' || parts.length === LIMITS.parts) return null;
    const headersEnd = body.indexOf('\r\n\r\n', at + 2, 'latin1');
    if (headersEnd < 0) return null;
    const end = body.indexOf(separator, headersEnd + 4);
    if (end < 0) return null;
    const headers = body
      .subarray(at + 2, headersEnd)
      .toString('utf8')
      .split('\r\n');
    const header = (name) =>
      headers
        .find((line) => line.toLowerCase().startsWith(`${name}:`))
        ?.slice(name.length + 1)
        .trim() ?? '';
    const disposition = header('content-disposition');
    const name = /^form-data\s*;(?:.*;)?\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      isFile: /;\s*filename="/i.test(disposition),
      type: header('content-type').split(';')[0].trim().toLowerCase(),
      data: body.subarray(headersEnd + 4, end),
    });
    at = end + separator.length;
  }
}

/** The fields of a novedad from the form's parts; `error` (in Spanish, for the form) if they do not make one. */
function novedadFrom(parts) {
  const field = (name) => parts.find((part) => part.name === name && !part.isFile);
  const titulo = field('titulo')?.data.toString('utf8').trim() ?? '';
  const descripcion = field('descripcion')?.data.toString('utf8').trim() ?? '';
  const photo = parts.find((part) => part.name === 'foto' && part.isFile && part.data.length > 0);
  if (!titulo) return { error: 'Escriba un título para la novedad.' };
  if (titulo.length > LIMITS.titulo || descripcion.length > LIMITS.descripcion)
    return { error: 'El título o la descripción son demasiado largos.' };
  if (photo && !PHOTO_TYPES.has(photo.type))
    return { error: 'La foto debe ser una imagen JPEG, PNG, WebP o GIF.' };
  return {
    titulo,
    descripcion,
    foto: photo ? { type: photo.type, bytes: Buffer.from(photo.data) } : null,
  };
}

const cookieOf = (req, name) =>
  (req.headers.cookie ?? '')
    .split(';')
    .map((pair) => pair.trim().split('='))
    .find(([key]) => key === name)?.[1] ?? null;

const send = (res, status, type, body, headers = {}) => {
  res.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(body);
};
const sendHtml = (res, status, html, headers) => send(res, status, 'text/html; charset=utf-8', html, headers);

const method = (req) => (req.method ?? 'GET').toUpperCase();
/** A request that changes something comes from a page of the server's own origin, the one its Host names. */
const sameOrigin = (req) => req.headers.origin === `http://${req.headers.host}`;

const esLoopback = (direccion) => /^(?:::ffff:)?127\./.test(direccion ?? '') || direccion === '::1';

/**
 * The demo portal on the origin of `urlPortal`, with its novedades and sessions in memory. `otherSite`
 * is the origin of another site for the demo's link to one (by default the same server under the other
 * loopback name); `extraHome` is HTML added to the first page's links (the tests' own).
 */
function createDemoPortal(urlPortal, { otherSite, extraHome = '' } = {}) {
  const portal = new URL(urlPortal);
  const other =
    otherSite ?? `http://${portal.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${portal.port}`;
  // The names this machine is reached by, with this server's port: a page of any other name that
  // reaches it (a DNS rebinding) is refused.
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]'].map((name) => `${name}:${portal.port}`));
  const sessions = new Set();
  const novedades = [];
  let lastId = 0;

  const sessionOf = (req) => {
    const token = cookieOf(req, SESSION_COOKIE);
    return token !== null && sessions.has(token) ? token : null;
  };
  const cookie = (value, extra = '') =>
    `${SESSION_COOKIE}=${value}; Path=${RUTA_PORTAL}; HttpOnly; SameSite=Strict${extra}`;

  const login = async (req, res) => {
    const body = await readBody(req, LIMITS.loginBytes);
    if (body === null) return send(res, 413, 'text/plain; charset=utf-8', 'Demasiado grande');
    let credentials = null;
    try {
      credentials = JSON.parse(body.toString('utf8'));
    } catch {
      credentials = null;
    }
    if (credentials?.usuario !== DEMO_USER.usuario || credentials?.contrasena !== DEMO_USER.contrasena) {
      return send(res, 401, 'application/json', JSON.stringify({ error: 'credenciales' }));
    }
    const token = randomBytes(24).toString('base64url');
    sessions.add(token);
    if (sessions.size > LIMITS.sessions) sessions.delete(sessions.values().next().value);
    send(res, 204, 'text/plain', '', { 'set-cookie': cookie(token) });
  };

  const register = async (req, res) => {
    const body = await readBody(req, LIMITS.novedadBytes);
    if (body === null)
      return sendHtml(
        res,
        413,
        errorPage('Foto demasiado grande', 'La novedad no se registró: la foto pasa de 8 MB.'),
      );
    const parts = parseMultipart(body, req.headers['content-type']);
    const novedad = parts === null ? { error: 'El formulario llegó incompleto.' } : novedadFrom(parts);
    if (novedad.error) return sendHtml(res, 400, homePage(novedades, other, extraHome, novedad.error));
    lastId += 1;
    novedades.push({ id: lastId, fecha: new Date(), ...novedad });
    if (novedades.length > LIMITS.novedades) novedades.shift();
    // After a post, a redirect: a reload or back shows the list rather than sending the form again.
    res.writeHead(303, { location: RUTA_PORTAL, 'cache-control': 'no-store' });
    res.end();
  };

  const csv = () =>
    '\ufeff' +
    [
      ['fecha', 'título', 'descripción', 'foto'],
      ...novedades.map((n) => [fechaDe(n), n.titulo, n.descripcion, n.foto ? 'sí' : 'no']),
    ]
      .map((row) => row.map(csvCell).join(';'))
      .join('\r\n') +
    '\r\n';

  /** Answers a request on the demo's own paths; false for any other path, with nothing written. */
  const answer = (req, res, path) => {
    if (path === RUTA_OTRO_SITIO) return sendHtml(res, 200, otherSitePage);
    if (path === `${RUTA_PORTAL}historial.html` || path.startsWith(`${RUTA_PORTAL}historial/`))
      return sendHtml(res, 200, historial);
    const session = sessionOf(req);
    if (path === `${RUTA_PORTAL}sesion`) {
      if (method(req) === 'POST') return login(req, res);
      if (method(req) === 'DELETE') {
        if (session) sessions.delete(session);
        return send(res, 204, 'text/plain', '', { 'set-cookie': cookie('', '; Max-Age=0') });
      }
      return send(res, 405, 'text/plain; charset=utf-8', 'Método no permitido', { allow: 'POST, DELETE' });
    }
    if (path === RUTA_PORTAL && method(req) === 'GET')
      return sendHtml(res, 200, session ? homePage(novedades, other, extraHome) : loginPage());
    if (!session) return send(res, 401, 'text/plain; charset=utf-8', 'Entre al portal primero.');
    if (path === `${RUTA_PORTAL}novedades` && method(req) === 'POST') return register(req, res);
    if (path === `${RUTA_PORTAL}novedades.csv`) {
      return send(res, 200, 'text/csv; charset=utf-8', csv(), {
        'content-disposition': 'attachment; filename="novedades.csv"',
      });
    }
    const photo = new RegExp(`^${RUTA_PORTAL}novedades/(\\d{1,9})/foto$`).exec(path);
    const novedad = photo && novedades.find((n) => n.id === Number(photo[1]));
    if (novedad?.foto) return send(res, 200, novedad.foto.type, novedad.foto.bytes);
    return sendHtml(res, 404, errorPage('No encontrada', 'El portal no tiene esa página.'));
  };

  return {
    /** The novedades kept, oldest first: what the server received. */
    novedades: () => novedades.map((n) => ({ ...n })),
    /**
     * Middleware for the dev server: the demo, to this machine alone and by its own names. Requests
     * from other machines, and for paths that are not the demo's, go on to `next`.
     */
    middleware: (next) => (req, res, nextError) => {
      const path = (req.url ?? '/').split('?')[0];
      const ours = path.startsWith(RUTA_PORTAL) || path.startsWith(RUTA_OTRO_SITIO);
      if (!ours || !esLoopback(req.socket.remoteAddress)) return next(req, res, nextError);
      if (!hosts.has((req.headers.host ?? '').toLowerCase()))
        return send(res, 421, 'text/plain; charset=utf-8', 'Este servidor no atiende ese nombre.');
      if (method(req) !== 'GET' && method(req) !== 'HEAD' && !sameOrigin(req))
        return send(res, 403, 'text/plain; charset=utf-8', 'Petición de otro origen.');
      Promise.resolve(answer(req, res, path)).catch((error) => {
        if (!res.headersSent)
          send(res, 500, 'text/plain; charset=utf-8', 'Error del portal de demostración.');
        else res.destroy(error);
      });
    },
  };
}

/**
 * Middleware for the dev server: the demo portal, to this machine alone, on the origin of `urlPortal`;
 * another site's page is the same server under the other loopback name. Anything else goes on to `siguiente`.
 */
function middlewareDemo(urlPortal, siguiente) {
  return createDemoPortal(urlPortal).middleware(siguiente);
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
  DEMO_TEXTS,
  DEMO_USER,
  LIMITS,
  MARCA_DEMO,
  RUTA_OTRO_SITIO,
  RUTA_PORTAL,
  createDemoPortal,
  entornoDemo,
  middlewareDemo,
  otherSitePage,
};
