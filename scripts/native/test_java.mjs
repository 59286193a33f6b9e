// Compiles the web view's plain Java decision classes from the patched library source in node_modules,
// with every test in test/java, and runs each test (a class whose name ends in Test), those with a table
// of cases in JSON (below) given its path. Without a JDK it skips these tests and says how to get one,
// except under CI, where they are mandatory.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const { exigirJdk } = createRequire(import.meta.url)('./jdk.js');
const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { paqueteAndroid, clasesDecision } = createRequire(import.meta.url)('./web_view_patch.js');
const paquete = path.join(raiz, 'node_modules', 'react-native-webview', 'android', paqueteAndroid);
const fuentes = clasesDecision.map((clase) => path.join(paquete, `${clase}.java`));
const carpetaPruebas = path.join(raiz, 'test/java');
/** The tables of cases some tests read; the site rule's is shared with the TypeScript rule's test. */
const tablas = {
  SiteRuleTest: path.join(raiz, 'test/site_rule_cases.json'),
  NavigationChainTest: path.join(carpetaPruebas, 'navigation_chain_cases.json'),
};

const { javac, java } = exigirJdk("the Java tests of the web view's native rules");

const faltan = fuentes.filter((f) => !existsSync(f));
if (faltan.length > 0) {
  console.error(
    `${faltan.map((f) => path.relative(raiz, f)).join(', ')} missing: the react-native-webview patch is not ` +
      'applied (npx patch-package).',
  );
  process.exit(1);
}

const archivosPrueba = readdirSync(carpetaPruebas)
  .filter((f) => f.endsWith('.java'))
  .sort()
  .map((f) => path.join(carpetaPruebas, f));
const pruebas = archivosPrueba.map((f) => path.basename(f, '.java')).filter((c) => c.endsWith('Test'));
// Every decision class has its test.
const sinPrueba = clasesDecision.filter((c) => !pruebas.includes(`${c}Test`));
if (sinPrueba.length > 0) {
  console.error(`No test in test/java for ${sinPrueba.join(', ')}.`);
  process.exit(1);
}

const clases = mkdtempSync(path.join(tmpdir(), 'appkavro-java-'));
try {
  const compilar = spawnSync(javac, ['-Xlint:all', '-Werror', '-d', clases, ...fuentes, ...archivosPrueba], {
    stdio: 'inherit',
  });
  const fallidas = compilar.status === 0 ? [] : [...pruebas];
  if (compilar.status === 0) {
    for (const prueba of pruebas) {
      const argumentos = prueba in tablas ? [tablas[prueba]] : [];
      const correr = spawnSync(java, ['-cp', clases, prueba, ...argumentos], { stdio: 'inherit' });
      if (correr.status !== 0) fallidas.push(prueba);
    }
  }
  if (fallidas.length > 0) console.error(`Java tests failed: ${fallidas.join(', ')}.`);
  console.log(`Java: ${pruebas.length - fallidas.length} passed, ${fallidas.length} failed`);
  process.exitCode = fallidas.length > 0 ? 1 : 0;
} finally {
  rmSync(clases, { recursive: true, force: true });
}
