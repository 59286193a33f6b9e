// The phone start-up stand-in, shared by its benchmark and the build checks: an Android bundle exported as
// JavaScript (before Hermes bytecode) with the app config a Gradle build embeds beside it, and one cold
// start of it in a fresh `node --jitless` process against scripts/bench/startup_stand_in.mjs.
import { execFile } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const { mustSucceed, expo } = require('../run_command.js');

/** Module factories the blank SDK 57 template showing the logo runs to its first frame, on this toolchain. */
export const fabricasPlantilla = 274;

const sustituto = path.join(path.dirname(fileURLToPath(import.meta.url)), 'startup_stand_in.mjs');

/** The Android bundle as JavaScript, and the public app config a Gradle build would embed beside it. */
export async function prepararArranque(proyecto, salida, env = {}) {
  await mustSucceed(
    expo(['export', '--platform', 'android', '--no-bytecode', '--output-dir', salida], {
      cwd: proyecto,
      env: { NODE_ENV: 'production', ...env },
    }),
    `expo export in ${proyecto}`,
  );
  const {
    codigo,
    estandar,
    salida: texto,
  } = await expo(['config', '--type', 'public', '--json'], {
    cwd: proyecto,
  });
  if (codigo !== 0) throw new Error(`expo config in ${proyecto} failed:\n${texto.slice(-2000)}`);
  const manifiesto = path.join(salida, 'app-config.json');
  writeFileSync(manifiesto, JSON.stringify(JSON.parse(estandar)));
  const carpeta = path.join(salida, '_expo', 'static', 'js', 'android');
  const [archivo] = readdirSync(carpeta).filter((f) => f.endsWith('.js'));
  return { bundle: path.join(carpeta, archivo), manifiesto };
}

/**
 * One cold start: the time to the first commit that draws an image, the factories run by then, the
 * modules the bundle defines and the test IDs of that commit.
 */
export async function arrancar({ bundle, manifiesto }) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--jitless', sustituto, bundle, manifiesto],
    {
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1));
}
