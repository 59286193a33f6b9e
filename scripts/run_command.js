// The child processes of the build checks, the benchmarks and the end-to-end tests: commands and the
// Expo CLI, run offline with telemetry off, their output kept for the verdict or the error message.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const cliExpo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const sinRed = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Runs `comando args`; resolves with its exit code, its standard output and the combined output. `env`
 * is added to this process's environment.
 */
function run(comando, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    const hijo = spawn(comando, args, {
      cwd,
      env: { ...process.env, ...sinRed, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let estandar = '';
    let salida = '';
    hijo.stdout.on('data', (d) => {
      estandar += d;
      salida += d;
    });
    hijo.stderr.on('data', (d) => (salida += d));
    hijo.on('error', reject);
    hijo.on('close', (codigo) => resolve({ codigo, estandar, salida }));
  });
}

/** Runs the Expo CLI, as `run`. */
function expo(args, opciones) {
  return run(process.execPath, [cliExpo, ...args], opciones);
}

/** Runs a Node script or the Expo CLI; rejects with the end of its output when it fails. */
async function mustSucceed(resultado, descripcion) {
  const { codigo, salida } = await resultado;
  if (codigo !== 0) throw new Error(`${descripcion} failed (exit ${codigo}):\n${salida.slice(-3000)}`);
  return salida;
}

/** `expo export` of `proyecto` for `plataformas` into `salida`; rejects when it fails. */
function exportProject(proyecto, salida, plataformas, env = {}) {
  const args = ['export', ...plataformas.flatMap((p) => ['--platform', p]), '--output-dir', salida];
  return mustSucceed(expo(args, { cwd: proyecto, env }), `expo export in ${proyecto}`);
}

module.exports = { root, run, expo, mustSucceed, exportProject };
