// Shared by the benchmarks that compare the app with a blank SDK 57 project: the blank projects, built
// from this project's own node_modules, and the Expo CLI.
import { copyFileSync, mkdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const comandos = require('../run_command.js');
const exportarComando = comandos.exportProject;

export const root = comandos.root;

/**
 * `BENCH_QUICK=1`, as the quick step of `npm test` sets it: each bench runs one round, to show that it
 * still runs from a clean clone; its figures then mean nothing and are not judged.
 */
export const quick = process.env.BENCH_QUICK === '1';

/** The rounds a bench runs: the first argument, `byDefault` without one, and one in the quick mode. */
export function rounds(byDefault) {
  return quick ? 1 : Number(process.argv[2] ?? byDefault);
}

/** `expo export` in `proyecto`, as a release build. */
export function exportProject(proyecto, salida, plataformas, env = {}) {
  return exportarComando(proyecto, salida, plataformas, { NODE_ENV: 'production', ...env });
}

const appBlanca = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const appBlancaConLogo = `import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Image source={require('./assets/logo.png')} style={styles.logo} />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180 },
});
`;

/**
 * The blank TypeScript template's project in `carpeta` (its App, or the same App showing the app's logo
 * instead of the text), resolving packages from this project's node_modules.
 */
export function proyectoBlanco(carpeta, { conLogo = false } = {}) {
  mkdirSync(path.join(carpeta, 'assets'), { recursive: true });
  writeFileSync(
    path.join(carpeta, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }),
  );
  writeFileSync(
    path.join(carpeta, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        version: '1.0.0',
        orientation: 'portrait',
        userInterfaceStyle: 'light',
      },
    }),
  );
  writeFileSync(
    path.join(carpeta, 'index.ts'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(path.join(carpeta, 'App.tsx'), conLogo ? appBlancaConLogo : appBlanca);
  if (conLogo) copyFileSync(path.join(root, 'assets', 'logo.png'), path.join(carpeta, 'assets', 'logo.png'));
  symlinkSync(path.join(root, 'node_modules'), path.join(carpeta, 'node_modules'), 'dir');
  // Metro only reads files inside its watch folders; the linked node_modules lives elsewhere.
  writeFileSync(
    path.join(carpeta, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(path.join(root, 'node_modules')))}];
module.exports = config;
`,
  );
  return carpeta;
}

const cargadores = { '.ts': 'ts', '.tsx': 'tsx', '.js': 'js', '.cjs': 'js', '.mjs': 'js' };

/**
 * Each bundled file of the project keeps its own `__dirname` and `__filename`, as under Node: a module
 * that finds the project from its own folder (the browser finder of the tests) finds it from any entry.
 */
const carpetaPropia = {
  name: 'own-dirname',
  setup(build) {
    build.onLoad({ filter: /\.(tsx?|[cm]?js)$/ }, ({ path: archivo }) => ({
      contents:
        `const __dirname = ${JSON.stringify(path.dirname(archivo))}, ` +
        `__filename = ${JSON.stringify(archivo)};\n${readFileSync(archivo, 'utf8')}`,
      loader: cargadores[path.extname(archivo)],
    }));
  },
};

/** `archivo` names the entry's own file: what its `__dirname` and `__filename` say, as under Node. */
async function cargarTs(entrada, archivo) {
  const { outputFiles } = await build({
    ...entrada,
    plugins: [carpetaPropia],
    bundle: true,
    packages: 'external',
    format: 'cjs',
    platform: 'node',
    define: { __DEV__: 'false' },
    write: false,
    logLevel: 'silent',
  });
  const modulo = { exports: {} };
  new Function('module', 'exports', 'require', '__filename', '__dirname', outputFiles[0].text)(
    modulo,
    modulo.exports,
    createRequire(archivo),
    archivo,
    path.dirname(archivo),
  );
  return modulo.exports;
}

/** A TypeScript module of the project, compiled on the fly (the benchmarks are plain Node). */
export async function requerirTs(archivo) {
  return cargarTs({ entryPoints: [archivo] }, archivo);
}

/** The project's TypeScript named by `lineas` (`export … from './…'`, from the root), as one module. */
export async function requerirExportacionesTs(lineas) {
  return cargarTs(
    { stdin: { contents: lineas.join('\n'), resolveDir: root, loader: 'ts' } },
    path.join(root, 'package.json'),
  );
}

export function mediana(valores) {
  const ordenados = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 ? ordenados[medio] : (ordenados[medio - 1] + ordenados[medio]) / 2;
}
