// Compiles the web view's capture rule from the patched library source in node_modules, with its table
// test, and runs it. Without a JDK it skips this one test and says how to get one, except under CI,
// where the test is mandatory.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const { underCi } = createRequire(import.meta.url)('./ci_env.js');

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fuente = path.join(
  raiz,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/CapturePermissionPolicy.java',
);
const prueba = path.join(raiz, 'test/java/CapturePermissionPolicyTest.java');

/** The JDK tool from JAVA_HOME, else from PATH; null when neither has it. */
function herramienta(nombre) {
  const candidatos = [];
  if (process.env.JAVA_HOME) candidatos.push(path.join(process.env.JAVA_HOME, 'bin', nombre));
  candidatos.push(nombre);
  return candidatos.find((c) => spawnSync(c, ['-version'], { stdio: 'ignore' }).status === 0) ?? null;
}

const javac = herramienta('javac');
const java = herramienta('java');
if (!javac || !java) {
  const aviso =
    'No JDK found (javac and java, on PATH or in JAVA_HOME), so the Java test of the web view capture rule ' +
    'was not run. Install one with: apt-get install -y openjdk-17-jdk-headless (an Android build needs it too).';
  if (underCi()) {
    console.error(`${aviso}\nCI is set: this test is mandatory there.`);
    process.exit(1);
  }
  console.log(`SKIPPED: ${aviso}`);
  process.exit(0);
}

if (!existsSync(fuente)) {
  console.error(
    `${path.relative(raiz, fuente)} is missing: the react-native-webview patch is not applied (npx patch-package).`,
  );
  process.exit(1);
}

const clases = mkdtempSync(path.join(tmpdir(), 'appkavro-java-'));
try {
  const compilar = spawnSync(javac, ['-Xlint:all', '-Werror', '-d', clases, fuente, prueba], {
    stdio: 'inherit',
  });
  const correr =
    compilar.status === 0
      ? spawnSync(java, ['-cp', clases, 'CapturePermissionPolicyTest'], { stdio: 'inherit' })
      : compilar;
  process.exitCode = correr.status ?? 1;
} finally {
  rmSync(clases, { recursive: true, force: true });
}
