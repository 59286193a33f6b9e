// `npm run web`: the dev server with the web preview. Expo CLI opens the preview in a browser, and
// where there is none to open (no BROWSER set, no xdg-open on PATH: a server, a container) the failed
// spawn takes the dev server down with it. There it stays up and says which address to open.
//
// With neither build setting given, the default portal is a placeholder that does not exist: the preview
// then shows the demo portal (scripts/demo/portal.js), which the dev server serves on its own origin, to
// this machine alone, keeping what is registered in it for as long as it runs.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import demoPortal from './portal.js';

const { DEMO_USER, entornoDemo } = demoPortal;

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const cli = path.join(raiz, 'node_modules', 'expo', 'bin', 'cli');

function enPath(nombre) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        accessSync(path.join(dir, nombre), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** Whether `puerto` can be listened on, on every interface as the dev server listens. */
function libre(puerto) {
  return new Promise((resolve) => {
    const prueba = createServer();
    prueba.once('error', () => resolve(false));
    prueba.listen(puerto, () => prueba.close(() => resolve(true)));
  });
}

const env = { ...process.env, EXPO_OFFLINE: '1' };
const sinNavegador = process.platform === 'linux' && !env.BROWSER && !enPath('xdg-open');
if (sinNavegador) env.BROWSER = 'none';

const args = process.argv.slice(2);
const demo = !env.KAVRO_URL_PORTAL?.trim() && !env.KAVRO_DOMINIO_SITIO?.trim();
let puerto = args.includes('--port') ? args[args.indexOf('--port') + 1] : (env.RCT_METRO_PORT ?? '8081');
if (demo) {
  // The portal's address is fixed before the dev server starts: the port must be the one it gets, where
  // Expo CLI would otherwise move to another when this one is taken.
  if (!args.includes('--port')) {
    let numero = Number(puerto);
    while (!(await libre(numero))) numero += 1;
    puerto = String(numero);
    args.push('--port', puerto);
  }
  Object.assign(env, entornoDemo(puerto));
  console.log(
    `No portal set: the preview shows the demo portal, ${env.KAVRO_URL_PORTAL}, served by the dev server ` +
      `to this machine alone (log in as ${DEMO_USER.usuario}, password ${DEMO_USER.contrasena}; its ` +
      'novedades are kept until the dev server stops). KAVRO_URL_PORTAL and KAVRO_DOMINIO_SITIO point the ' +
      'app at a real portal.',
  );
}
if (sinNavegador) {
  console.log(`No browser to open here: once Metro is up, open http://localhost:${puerto} in one.`);
}
const hijo = spawn(process.execPath, [cli, 'start', '--web', ...args], { cwd: raiz, env, stdio: 'inherit' });
hijo.on('close', (codigo, senal) => (process.exitCode = codigo ?? (senal ? 1 : 0)));
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hijo.kill(senal));
