// Every build embeds the settings it was given: two exports in a row with different settings, no cache
// cleared in between, must each carry their own. On web the settings are inlined into the JavaScript
// bundle; on Android they reach the app through the app config that expo-constants writes into the APK's
// assets at every Gradle build (its script is run here as Gradle runs it), never through the bundle.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { run, mustSucceed, exportProject, root } = require('../run_command.js');
const scriptConfigAndroid = path.join(
  path.dirname(require.resolve('expo-constants/package.json')),
  'scripts',
  'getAppConfig.js',
);

const builds = [
  { urlPortal: 'https://kavro.example/gestion-usuarios/', dominioSitio: 'kavro.example' },
  { urlPortal: 'http://127.0.0.1:47321/gestion-usuarios/', dominioSitio: '127.0.0.1' },
];

/** Every value embedded under `clave`, whether the config is inlined as an object or as a JSON string. */
function valoresEmbebidos(bundle, clave) {
  const patron = new RegExp(`\\b${clave}\\\\?"\\s*:\\s*\\\\?"([^"\\\\]*)`, 'g');
  return [...new Set([...bundle.matchAll(patron)].map((m) => m[1]))];
}

/** The bundle in `carpeta`, all its chunks together (the web export splits off the later screens). */
function leerBundle(carpeta, extension) {
  const archivos = readdirSync(carpeta).filter((f) => f.endsWith(extension));
  if (archivos.length === 0) throw new Error(`no ${extension} bundle in ${carpeta}`);
  return archivos.map((f) => readFileSync(path.join(carpeta, f), 'latin1')).join('\n');
}

const fallos = [];
const temporal = mkdtempSync(path.join(tmpdir(), 'appkavro-settings-'));
try {
  for (const [i, ajustes] of builds.entries()) {
    const env = { KAVRO_URL_PORTAL: ajustes.urlPortal, KAVRO_DOMINIO_SITIO: ajustes.dominioSitio };
    const salida = path.join(temporal, `export-${i}`);
    await exportProject(root, salida, ['web', 'android'], env);
    const js = path.join(salida, '_expo', 'static', 'js');
    const web = leerBundle(path.join(js, 'web'), '.js');
    const android = leerBundle(path.join(js, 'android'), '.hbc');
    const assets = path.join(temporal, `assets-${i}`);
    mkdirSync(assets);
    await mustSucceed(
      run(process.execPath, [scriptConfigAndroid, root, assets], { env }),
      'expo-constants getAppConfig.js',
    );
    const { extra } = JSON.parse(readFileSync(path.join(assets, 'app.config'), 'utf8'));

    const nombre = `build ${i + 1} (${ajustes.urlPortal}, ${ajustes.dominioSitio})`;
    for (const clave of ['urlPortal', 'dominioSitio']) {
      const valores = valoresEmbebidos(web, clave);
      if (valores.length !== 1 || valores[0] !== ajustes[clave]) {
        fallos.push(`${nombre}: the web bundle embeds ${clave} ${JSON.stringify(valores)}`);
      }
    }
    if (extra?.urlPortal !== ajustes.urlPortal || extra?.dominioSitio !== ajustes.dominioSitio) {
      fallos.push(`${nombre}: the Android app config holds ${JSON.stringify(extra)}`);
    }
    if (builds.some((b) => android.includes(b.urlPortal))) {
      fallos.push(`${nombre}: the Android bundle has a portal address built in`);
    }
  }
} finally {
  rmSync(temporal, { recursive: true, force: true });
}

if (fallos.length > 0) {
  console.error(`Settings embedding check failed:\n${fallos.map((f) => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('Settings embedding check passed: each of two builds in a row carries its own settings.');
