// `npm run bench:quick`, a step of `npm test`: every benchmark once, one round each (`BENCH_QUICK=1`), as
// a clean clone runs it, with no settings and no `CHROME_PATH`, so that a bench broken by a change fails
// the run. No figure is judged here: one round on a busy machine says nothing of speed.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib.mjs';

const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const benches = Object.keys(scripts).filter((name) => /^bench:/.test(name) && name !== 'bench:quick');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const env = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => name !== 'CHROME_PATH' && !name.startsWith('KAVRO_')),
);
env.BENCH_QUICK = '1';

function run(bench) {
  return new Promise((resolve, reject) => {
    const child = spawn(npm, ['run', '--silent', bench], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

let failed = 0;
for (const bench of benches) {
  const start = Date.now();
  const { code, output } = await run(bench);
  const seconds = ((Date.now() - start) / 1000).toFixed(0);
  if (code === 0) {
    console.log(`${bench}: runs (${seconds} s)`);
  } else {
    failed += 1;
    console.log(`${bench}: FAILED (exit ${code}, ${seconds} s)\n${output.slice(-4000)}`);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
