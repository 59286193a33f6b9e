import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { exportar, raiz } from '../../scripts/run_command';

const tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** The test portal, under the path the build settings require. */
export const RUTA_PORTAL = '/gestion-usuarios/';

const pagina = (titulo: string, cuerpo: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${titulo}</title>
<style>body{font:18px sans-serif;margin:16px;background:#f5efe0}a,button,label{display:block;margin:16px 0;padding:12px;font-size:18px}</style>
</head><body><h1 id="titulo">${titulo}</h1>${cuerpo}</body></html>`;

const paginas: Record<string, string> = {
  [RUTA_PORTAL]: pagina(
    'Inicio',
    `<a id="a-segunda" href="segunda.html">Segunda página</a>
<a id="a-lenta" href="lenta.html">Página lenta</a>
<a id="a-ajena" href="{{ajena}}/ajena.html">Otro sitio</a>
<label>Foto <input id="foto" type="file" accept="image/*"></label>
<label>Otra <input id="otra" type="file" accept="image/*"></label>
<script>
  window.cambios = { foto: 0, otra: 0 };
  for (const id of ['foto', 'otra']) {
    document.getElementById(id).addEventListener('change', () => (window.cambios[id] += 1));
  }
</script>`,
  ),
  [`${RUTA_PORTAL}segunda.html`]: pagina(
    'Segunda',
    `<button id="b-ruta" onclick="history.pushState({ruta: 1}, '', 'segunda/ruta'); document.getElementById('titulo').textContent = 'Ruta'">Ruta</button>
<script>addEventListener('popstate', () => (document.getElementById('titulo').textContent = location.pathname.endsWith('/ruta') ? 'Ruta' : 'Segunda'));</script>`,
  ),
  [`${RUTA_PORTAL}lenta.html`]: pagina('Lenta', '<p>Por fin.</p>'),
};

/** A page of another origin, which the app must leave to the browser. */
const paginaAjena = pagina('Ajena', '<label>Archivo <input id="ajena-foto" type="file"></label>');

export type Preview = {
  origin: string;
  urlPortal: string;
  /** Holds the response for `ruta` (a portal page) until the returned function is called. */
  retener(ruta: string): () => void;
  close(): Promise<void>;
};

/**
 * One loopback server for the exported preview in `dist` and the test portal, so the portal is on the
 * app's own origin. Listening starts before the build, which needs the port for `urlPortal`.
 */
export async function servirPreview(): Promise<Preview & { servir(dist: string): void }> {
  let dist: string | null = null;
  const retenidas = new Map<string, Promise<void>>();

  const estatico = (ruta: string, res: ServerResponse) => {
    const archivo = dist && path.join(dist, path.normalize(ruta).replace(/^(\.\.[/\\])+/, ''));
    const existe = archivo && existsSync(archivo) && statSync(archivo).isFile();
    const elegido = existe ? archivo : dist && path.join(dist, 'index.html');
    if (!elegido) {
      res.writeHead(503).end();
      return;
    }
    res.writeHead(200, { 'content-type': tipos[path.extname(elegido)] ?? 'application/octet-stream' });
    res.end(readFileSync(elegido));
  };

  const ajeno = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(paginaAjena);
  });
  await new Promise<void>((resolve) => ajeno.listen(0, '127.0.0.1', resolve));
  const origenAjeno = `http://127.0.0.1:${(ajeno.address() as AddressInfo).port}`;

  const servidor = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const ruta = decodeURIComponent((req.url ?? '/').split('?')[0]);
    await retenidas.get(ruta);
    const html =
      paginas[ruta] ??
      (ruta.startsWith(`${RUTA_PORTAL}segunda/`) ? paginas[`${RUTA_PORTAL}segunda.html`] : undefined);
    if (html !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(html.replaceAll('{{ajena}}', origenAjeno));
      return;
    }
    estatico(ruta, res);
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;

  return {
    origin,
    urlPortal: `${origin}${RUTA_PORTAL}`,
    servir(carpeta) {
      dist = carpeta;
    },
    retener(ruta) {
      let soltar!: () => void;
      retenidas.set(ruta, new Promise((resolve) => (soltar = resolve)));
      return () => {
        retenidas.delete(ruta);
        soltar();
      };
    },
    close: async () => {
      await Promise.all(
        [servidor, ajeno].map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      );
    },
  };
}

/** `expo export --platform web` of the app into `salida`, with the portal at `urlPortal`. */
export async function exportarPreview(salida: string, urlPortal: string): Promise<void> {
  await exportar(raiz, salida, ['web'], {
    NODE_ENV: 'production',
    KAVRO_URL_PORTAL: urlPortal,
    KAVRO_DOMINIO_SITIO: new URL(urlPortal).hostname,
  });
}
