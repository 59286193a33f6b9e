// `npm run web`: the dev server with the web preview. Expo CLI opens the preview in a browser, and
// where there is none to open (no BROWSER set, no xdg-open on PATH: a server, a container) the failed
// spawn takes the dev server down with it. There it stays up and says which address to open.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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

const env = { ...process.env, EXPO_OFFLINE: '1' };
const sinNavegador = process.platform === 'linux' && !env.BROWSER && !enPath('xdg-open');
if (sinNavegador) env.BROWSER = 'none';

const args = process.argv.slice(2);
const puerto = args.includes('--port') ? args[args.indexOf('--port') + 1] : (env.RCT_METRO_PORT ?? '8081');
if (sinNavegador) {
  console.log(`No browser to open here: once Metro is up, open http://localhost:${puerto} in one.`);
}
const hijo = spawn(process.execPath, [cli, 'start', '--web', ...args], { cwd: raiz, env, stdio: 'inherit' });
hijo.on('close', (codigo, senal) => (process.exitCode = codigo ?? (senal ? 1 : 0)));
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hijo.kill(senal));
