// `npm test`: every check in turn, stopping at the first that fails. A check that could not run here
// says so in a line that starts with "SKIPPED:"; those lines come again at the end, where a newcomer
// reads, instead of staying buried in the output of a passing run.
//
//   node scripts/run_tests.mjs [step …]   (every step when none is named)
import { spawn } from 'node:child_process';

const todos = [
  'lint',
  'typecheck',
  'test:unit',
  'test:java',
  'test:android-compile',
  'test:browser',
  'test:e2e',
  'bench:quick',
  'check:build',
];
const pasos = process.argv.length > 2 ? process.argv.slice(2) : todos;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function correr(paso, omitidos) {
  return new Promise((resolve, reject) => {
    const hijo = spawn(npm, ['run', paso], { stdio: ['ignore', 'pipe', 'inherit'] });
    let resto = '';
    hijo.stdout.on('data', (d) => {
      process.stdout.write(d);
      const lineas = (resto + d).split('\n');
      resto = lineas.pop();
      omitidos.push(...lineas.filter((l) => l.startsWith('SKIPPED:')));
    });
    hijo.on('error', reject);
    hijo.on('close', (codigo) => {
      if (resto.startsWith('SKIPPED:')) omitidos.push(resto);
      resolve(codigo ?? 1);
    });
  });
}

const omitidos = [];
let codigo = 0;
for (const paso of pasos) {
  codigo = await correr(paso, omitidos);
  if (codigo !== 0) {
    console.error(`\nnpm test: ${paso} failed (exit ${codigo}).`);
    break;
  }
}
if (omitidos.length > 0) console.log(`\nNot everything ran:\n${omitidos.join('\n')}`);
process.exitCode = codigo;
