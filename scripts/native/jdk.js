// The JDK that the Java checks run with, and what they do without one: outside CI they skip, saying so in
// a "SKIPPED:" line that `npm test` repeats at its end; under CI they are mandatory and fail.
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { underCi } = require('../ci_env.js');

/** The JDK tool from JAVA_HOME, else from PATH; null when neither has it. */
function herramienta(nombre) {
  const candidatos = [];
  if (process.env.JAVA_HOME) candidatos.push(path.join(process.env.JAVA_HOME, 'bin', nombre));
  candidatos.push(nombre);
  return candidatos.find((c) => spawnSync(c, ['-version'], { stdio: 'ignore' }).status === 0) ?? null;
}

/**
 * `javac` and `java`; without them, ends the process after saying that `queNoCorrio` (what did not
 * run, as a plural noun phrase) were not run: a skip outside CI, a failure under it.
 */
function exigirJdk(queNoCorrio) {
  const javac = herramienta('javac');
  const java = herramienta('java');
  if (javac && java) return { javac, java };
  const aviso =
    `No JDK found (javac and java, on PATH or in JAVA_HOME), so ${queNoCorrio} were not run. ` +
    'Install one with: apt-get install -y openjdk-17-jdk-headless (an Android build needs it too).';
  if (underCi()) {
    console.error(`${aviso}\nCI is set: this test is mandatory there.`);
    process.exit(1);
  }
  console.log(`SKIPPED: ${aviso}`);
  process.exit(0);
}

module.exports = { exigirJdk };
