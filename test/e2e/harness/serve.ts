import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { colorDorado } from '../../../app/palette';

const raiz = path.resolve(__dirname, '..', '..', '..');

const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; }</style>
</head><body><div id="root"></div><script src="banco.js"></script></body></html>`;

export type Banco = { origin: string; close(): Promise<void> };

/**
 * Bundles the harness page with React Native for Web, as the preview's export resolves the app (the
 * `.web` forms first), and serves it on loopback. The app's config extra holds what the components
 * read of it: the colour scheme's roles, worked out as the app's config does.
 */
export async function servirBanco(): Promise<Banco> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config's own CommonJS helper
  const { rolesEsquema } = require(path.join(raiz, 'build', 'color_scheme.js'));
  const extra = { esquemaColor: rolesEsquema(colorDorado) };
  const { outputFiles } = await build({
    entryPoints: [path.join(__dirname, 'entry.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false' },
    banner: { js: 'var process = { env: {} }; var global = globalThis;' },
    plugins: [
      {
        name: 'config-extra',
        setup(b) {
          b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'extra' }));
          b.onLoad({ filter: /.*/, namespace: 'extra' }, () => ({
            contents: `export default ${JSON.stringify({ expoConfig: { extra } })};`,
            loader: 'js',
          }));
        },
      },
    ],
    logLevel: 'silent',
  });
  const bundle = outputFiles[0].contents;
  const servidor = createServer((req, res) => {
    if ((req.url ?? '').startsWith('/banco.js')) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(bundle);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        servidor.closeAllConnections();
        servidor.close(() => resolve());
      }),
  };
}
