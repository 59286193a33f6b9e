// Build checks: the app config rejects a bad setting, the Android and web bundles export, and the
// Android manifest that prebuild generates holds the name, orientation, permissions and queries the
// app ships with. Exits non-zero with the reasons when any check fails.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// expo has no export map, so ES module resolution cannot find its subpaths.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

/**
 * Taken from this file's own location, so the checks work from whichever directory they are
 * started in.
 */
const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cliExpo = path.join(raiz, 'node_modules', 'expo', 'bin', 'cli');
/**
 * The three settings come after the spread, so they win over values of the same name in the
 * caller's shell.
 */
const entornoExpo = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Android Hermes bundle of the blank SDK 57 template, exported on this toolchain without source maps. */
const bytesPlantilla = 1_431_027;

/**
 * Compared as an exact set: an extra permission fails the check just as a missing one does.
 */
const permitidos = ['android.permission.INTERNET', 'android.permission.CAMERA'];
// Libraries' manifests are merged in at Gradle time, so these need a removal marker, not just absence.
const prohibidos = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
/**
 * Pairs of intent action and URI scheme; both halves have to sit in the same <intent>.
 */
const consultas = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.VIEW', 'mailto'],
  ['android.intent.action.VIEW', 'sms'],
  ['android.intent.action.VIEW', 'geo'],
  ['android.intent.action.DIAL', 'tel'],
  ['android.intent.action.SENDTO', 'mailto'],
];

/**
 * Shared by the three checks, which run concurrently, and read only once all of them have
 * finished.
 */
const fallos = [];

/**
 * Records a failure and carries on, so one run can report several. A caller whose later steps
 * depend on the condition has to return by itself.
 */
function comprobar(condicion, mensaje) {
  if (!condicion) fallos.push(mensaje);
}

/** Runs the Expo CLI; resolves with its exit code and combined output. */
function expo(args, { cwd = raiz, env = entornoExpo } = {}) {
  // A non-zero exit still resolves, and callers must look at `codigo`; the promise rejects only on
  // the child's 'error' event, such as a failed spawn.
  return new Promise((resolve, reject) => {
    // With stdin ignored, a prompt cannot leave the run waiting for an answer.
    const hijo = spawn(process.execPath, [cliExpo, ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let salida = '';
    hijo.stdout.on('data', (d) => (salida += d));
    hijo.stderr.on('data', (d) => (salida += d));
    hijo.on('error', reject);
    // 'close' comes after both output streams have ended, whereas 'exit' could arrive with output
    // still unread.
    hijo.on('close', (codigo) => resolve({ codigo, salida }));
  });
}

/**
 * Trailing blank lines are trimmed first so they don't use up the quota: "a\nb\nc\n\n" with
 * `lineas` 2 gives "b\nc".
 */
function cola(texto, lineas = 30) {
  return texto.trimEnd().split('\n').slice(-lineas).join('\n');
}

/**
 * Here the command is meant to fail. The output must also name the setting and the https rule, so
 * that a crash for another reason doesn't count as a pass.
 */
async function comprobarAjusteMalo() {
  const env = { ...entornoExpo, KAVRO_URL_PORTAL: 'http://kavro.example/gestion-usuarios/' };
  const { codigo, salida } = await expo(['config', '--json'], { env });
  comprobar(
    codigo !== 0 && salida.includes('urlPortal') && salida.includes('must use https'),
    `expo config with KAVRO_URL_PORTAL=http://… should fail naming urlPortal (exit ${codigo}):\n${cola(salida, 10)}`,
  );
}

/**
 * Throws instead of recording a failure, because the caller needs a path to go on. Matching by
 * ending keeps a name such as `x.hbc.map` out of the `.hbc` count.
 */
function archivoUnico(carpeta, extension) {
  const archivos = readdirSync(carpeta).filter((f) => f.endsWith(extension));
  if (archivos.length !== 1)
    throw new Error(`expected one ${extension} file in ${carpeta}, found ${archivos.length}`);
  return path.join(carpeta, archivos[0]);
}

async function comprobarExportacion(salidaExport) {
  const { codigo, salida } = await expo([
    'export',
    '--platform',
    'android',
    '--platform',
    'web',
    '--output-dir',
    salidaExport,
  ]);
  if (codigo !== 0) {
    fallos.push(`expo export failed (exit ${codigo}):\n${cola(salida)}`);
    return;
  }
  const js = path.join(salidaExport, '_expo', 'static', 'js');
  const hbc = archivoUnico(path.join(js, 'android'), '.hbc');
  const web = archivoUnico(path.join(js, 'web'), '.js');
  // Sizes are printed, never checked against a limit: 2,862,054 bytes would show as 2.00 × the
  // template.
  const bytesHbc = statSync(hbc).size;
  console.log(
    `Android Hermes bundle: ${bytesHbc.toLocaleString('en')} bytes ` +
      `(${(bytesHbc / bytesPlantilla).toFixed(2)} × the blank template's ${bytesPlantilla.toLocaleString('en')}; ` +
      'node scripts/bundle_contributors.mjs says where they come from)',
  );
  console.log(`Web bundle: ${statSync(web).size.toLocaleString('en')} bytes`);
}

/** Prebuild runs in a copy: it rewrites package.json and must not leave android/ in the work tree. */
async function comprobarManifiesto(copia) {
  const omitidos = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
  cpSync(raiz, copia, {
    recursive: true,
    // Only direct children of the root are tested against the list: `dist` at the top is skipped
    // with all its contents, while a `dist` deeper down is copied.
    filter: (origen) => path.dirname(origen) !== raiz || !omitidos.has(path.basename(origen)),
  });
  // The copy resolves its packages through this link, so anything written under its node_modules
  // would land in the real one.
  symlinkSync(path.join(raiz, 'node_modules'), path.join(copia, 'node_modules'), 'dir');
  const { codigo, salida } = await expo(['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copia,
  });
  if (codigo !== 0) {
    fallos.push(`expo prebuild failed (exit ${codigo}):\n${cola(salida)}`);
    return;
  }
  const main = path.join(copia, 'android', 'app', 'src', 'main');
  const manifiesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
  const actividad = AndroidConfig.Manifest.getMainActivityOrThrow(manifiesto);

  const recursos = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res', 'values', 'strings.xml'),
  });
  const cadenas = Object.fromEntries((recursos.resources.string ?? []).map((s) => [s.$.name, s._]));
  const etiqueta = aplicacion.$['android:label'];
  const nombre = etiqueta?.startsWith('@string/') ? cadenas[etiqueta.slice('@string/'.length)] : etiqueta;
  comprobar(nombre === 'AppKavro', `application label is ${JSON.stringify(nombre)}, expected "AppKavro"`);

  const orientacion = actividad.$['android:screenOrientation'];
  comprobar(
    orientacion === 'portrait',
    `main activity screenOrientation is ${orientacion}, expected portrait`,
  );

  // An absent attribute passes; only an explicit "true" fails.
  comprobar(
    aplicacion.$['android:usesCleartextTraffic'] !== 'true',
    'the main manifest allows cleartext traffic; only the debug manifest may',
  );

  // Both tags request permissions, so they are judged together.
  const usos = [
    ...(manifiesto.manifest['uses-permission'] ?? []),
    ...(manifiesto.manifest['uses-permission-sdk-23'] ?? []),
  ];
  // Entries marked "remove" tell the manifest merger to drop that permission, so they count as
  // removals and not as requests.
  const eliminados = new Set(
    usos.filter((u) => u.$['tools:node'] === 'remove').map((u) => u.$['android:name']),
  );
  const activos = usos.filter((u) => u.$['tools:node'] !== 'remove').map((u) => u.$['android:name']);
  // Equal length plus every expected name rules out extras and duplicates: INTERNET, CAMERA,
  // CAMERA fails on length.
  comprobar(
    activos.length === permitidos.length && permitidos.every((p) => activos.includes(p)),
    `permissions are [${activos.join(', ')}], expected exactly [${permitidos.join(', ')}]`,
  );
  const sinMarcar = prohibidos.filter((p) => !eliminados.has(p));
  comprobar(sinMarcar.length === 0, `no tools:node="remove" for ${sinMarcar.join(', ')}`);

  const intents = (manifiesto.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const [accion, esquema] of consultas) {
    // DIAL with `tel` is not satisfied by a VIEW intent for `tel`, nor by an action and a scheme
    // found in two different intents.
    const presente = intents.some(
      (i) =>
        i.action?.some((a) => a.$['android:name'] === accion) &&
        i.data?.some((d) => d.$['android:scheme'] === esquema),
    );
    comprobar(presente, `<queries> has no intent for ${accion} with scheme ${esquema}`);
  }

  const colores = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res', 'values', 'colors.xml'),
  });
  const fondo = colores.resources.color?.find((c) => c.$.name === 'splashscreen_background')?._;
  comprobar(fondo?.toLowerCase() === '#040404', `native splash background is ${fondo}, expected #040404`);
}

const temporal = mkdtempSync(path.join(tmpdir(), 'appkavro-check-'));
try {
  const inicio = Date.now();
  // Each check that writes files has its own subdirectory, so they can overlap; the time printed
  // below is elapsed time, not a sum.
  await Promise.all([
    comprobarAjusteMalo(),
    comprobarExportacion(path.join(temporal, 'dist')),
    comprobarManifiesto(path.join(temporal, 'proyecto')),
  ]);
  console.log(`Build checks took ${Math.round((Date.now() - inicio) / 1000)} s.`);
} finally {
  rmSync(temporal, { recursive: true, force: true });
}

// Outside the `try` because `process.exit` would skip the `finally` that deletes the temporary
// directory.
if (fallos.length > 0) {
  console.error(`\nBuild checks failed:\n${fallos.map((f) => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('Build checks passed.');
