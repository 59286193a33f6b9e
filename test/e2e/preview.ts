import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createDemoPortal, type DemoNovedad, otherSitePage, RUTA_PORTAL } from '../../scripts/demo/portal';
import { exportProject, root } from '../../scripts/run_command';

const tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export { RUTA_PORTAL };

/** The tests' own page: one whose answer they hold back, reached from a link on the demo's first page. */
const RUTA_LENTA = `${RUTA_PORTAL}lenta.html`;
const paginaLenta = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Lenta</title></head>
<body><h1 id="titulo">Lenta</h1><p>Por fin.</p></body></html>`;
const extrasInicio = '<a id="a-lenta" href="lenta.html">Página lenta</a>';

export type Preview = {
  origin: string;
  urlPortal: string;
  /** The novedades the demo server received, oldest first. */
  novedades(): DemoNovedad[];
  /** Holds the response for `ruta` (a portal page) until the returned function is called. */
  retener(ruta: string): () => void;
  close(): Promise<void>;
};

/**
 * One loopback server for the exported preview in `dist` and the demo portal (with the tests' slow page),
 * so the portal is on the app's own origin, as `npm run web` serves it. Listening starts before the build, which needs the port for `urlPortal`.
 */
async function servirPreview(): Promise<Preview & { servir(dist: string): void }> {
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

  // Another site: a server of its own, so its origin differs from the portal's by the port alone.
  const ajeno = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(otherSitePage);
  });
  await new Promise<void>((resolve) => ajeno.listen(0, '127.0.0.1', resolve));
  const otroSitio = `http://127.0.0.1:${(ajeno.address() as AddressInfo).port}`;

  let demo: ReturnType<typeof createDemoPortal> | null = null;
  const servidor = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const ruta = decodeURIComponent((req.url ?? '/').split('?')[0]);
    await retenidas.get(ruta);
    if (ruta === RUTA_LENTA) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(paginaLenta);
      return;
    }
    demo!.middleware((_req, respuesta) => estatico(ruta, respuesta))(req, res, () => {});
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  demo = createDemoPortal(`${origin}${RUTA_PORTAL}`, { otherSite: otroSitio, extraHome: extrasInicio });

  return {
    origin,
    urlPortal: `${origin}${RUTA_PORTAL}`,
    novedades: () => demo!.novedades(),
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
async function exportarPreview(salida: string, urlPortal: string): Promise<void> {
  await exportProject(root, salida, ['web'], {
    NODE_ENV: 'production',
    KAVRO_URL_PORTAL: urlPortal,
    KAVRO_DOMINIO_SITIO: new URL(urlPortal).hostname,
  });
}

/** The preview exported into a folder of its own and served; `close` stops the servers and removes it. */
export async function prepararPreview(): Promise<Preview> {
  const preview = await servirPreview();
  const dist = mkdtempSync(path.join(tmpdir(), 'appkavro-e2e-'));
  const close = async () => {
    await preview.close();
    rmSync(dist, { recursive: true, force: true });
  };
  try {
    await exportarPreview(dist, preview.urlPortal);
  } catch (error) {
    await close();
    throw error;
  }
  preview.servir(dist);
  return { ...preview, close };
}
