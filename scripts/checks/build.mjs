// Build checks: the app config rejects a bad setting, the Android and web bundles export, the Android
// project that prebuild generates holds the name, orientation, permissions, backup rules, queries, site
// domain, native splash (colorNegro alone, no logo), main activity, versionCode and kept resources the
// app ships with, and Gradle would compile the patched web view library, and the splash's first frame on
// the phone stand-in runs few module factories.
// Exits non-zero with the reasons when any check fails.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { arrancar, fabricasPlantilla, prepararArranque } from '../bench/startup_lib.mjs';

const require = createRequire(import.meta.url);
// expo has no export map, so ES module resolution cannot find its subpaths.
const { AndroidConfig, XML } = require('expo/config-plugins');
const { validarAjustes } = require('../../build/settings.js');
const { DEMO_TEXTS } = require('../demo/portal.js');
const { MARCA } = require('../build/eager_compile.js');
const { run, expo, root } = require('../run_command.js');
const {
  mainActivityFaults,
  keepFaults,
  fontScaleFlagFaults,
  versionCodeFaults,
} = require('./android_project.js');
const { clasesDecision, paqueteAndroid, usosDecision } = require('../native/web_view_patch.js');

const limiteFabricas = 1.2;

/** Android Hermes bundle of the blank SDK 57 template, exported on this toolchain without source maps. */
const bytesPlantilla = 1_431_027;

// Every permission the app manifest names, with the attributes it must carry. Libraries' manifests are
// merged in at Gradle time, so a permission the app refuses needs the removal marker, not just absence,
// and one whose scope the app narrows needs the marker that replaces the libraries' declarations.
const permitidos = [
  { nombre: 'android.permission.INTERNET' },
  { nombre: 'android.permission.CAMERA' },
  // The download manager's public Downloads folder needs it on Android 9 and older only.
  { nombre: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28', nodo: 'replace' },
];
const prohibidos = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const consultas = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.VIEW', 'mailto'],
  ['android.intent.action.VIEW', 'sms'],
  ['android.intent.action.VIEW', 'geo'],
  ['android.intent.action.DIAL', 'tel'],
  ['android.intent.action.SENDTO', 'mailto'],
];

/** App storage domains, credential- and device-encrypted: the backup rules must exclude them all. */
const dominiosDatos = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const webView = path.join(root, 'node_modules', 'react-native-webview');
const parcheWebView = path.join(root, 'patches', 'react-native-webview+13.16.1.patch');

const fallos = [];

function comprobar(condicion, mensaje) {
  if (!condicion) fallos.push(mensaje);
}

function cola(texto, lineas = 30) {
  return texto.trimEnd().split('\n').slice(-lineas).join('\n');
}

async function comprobarAjusteMalo() {
  const env = { KAVRO_URL_PORTAL: 'http://kavro.example/gestion-usuarios/' };
  const { codigo, salida } = await expo(['config', '--json'], { env });
  comprobar(
    codigo !== 0 && salida.includes('urlPortal') && salida.includes('must use https'),
    `expo config with KAVRO_URL_PORTAL=http://… should fail naming urlPortal (exit ${codigo}):\n${cola(salida, 10)}`,
  );
}

function archivoUnico(carpeta, extension) {
  const archivos = readdirSync(carpeta).filter((f) => f.endsWith(extension));
  if (archivos.length !== 1)
    throw new Error(`expected one ${extension} file in ${carpeta}, found ${archivos.length}`);
  return path.join(carpeta, archivos[0]);
}

/**
 * Texts of the demo portal's pages, as a bundle may hold a string: UTF-8, with the minifier's ASCII
 * escapes (`\xf3`) in a web bundle, or UTF-16 in Hermes.
 */
const escapado = (texto) =>
  texto.replace(/[\u007f-\uffff]/g, (c) => {
    const codigo = c.charCodeAt(0).toString(16);
    return codigo.length === 2 ? `\\x${codigo}` : `\\u${codigo.padStart(4, '0')}`;
  });
const textosDemo = DEMO_TEXTS.flatMap((texto) => [
  Buffer.from(texto, 'utf8'),
  Buffer.from(escapado(texto), 'utf8'),
  Buffer.from(texto, 'utf16le'),
]);

/** Every file under `carpeta` that holds a text of the demo portal. */
function conDemo(carpeta) {
  return readdirSync(carpeta, { recursive: true, withFileTypes: true })
    .filter((entrada) => entrada.isFile())
    .map((entrada) => path.join(entrada.parentPath, entrada.name))
    .filter((archivo) => {
      const bytes = readFileSync(archivo);
      return textosDemo.some((texto) => bytes.includes(texto));
    });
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
  // The dev server serves the demo; nothing of it may reach a bundle.
  const demo = conDemo(salidaExport);
  comprobar(demo.length === 0, `the release export holds the demo portal: ${demo.join(', ')}`);
  const js = path.join(salidaExport, '_expo', 'static', 'js');
  const hbc = archivoUnico(path.join(js, 'android'), '.hbc');
  const carpetaWeb = path.join(js, 'web');
  const trozos = readdirSync(carpetaWeb).filter((f) => f.endsWith('.js'));
  const bytes = (f) => statSync(path.join(carpetaWeb, f)).size;
  const entrada = trozos.filter((f) => f.startsWith('index-'));
  if (entrada.length !== 1)
    throw new Error(`expected one entry chunk in ${carpetaWeb}, found ${entrada.length}`);
  // Two asynchronous chunks would share modules, which the export moves into a common chunk that the
  // page loads before its entry, splash or not.
  comprobar(
    trozos.length === 2,
    `the web bundle should be the splash's chunk and one chunk for the rest of the app, found ${trozos.join(', ')}`,
  );
  // The rest of the app's chunk is compiled while it streams in (scripts/build/eager_compile.js), the splash's
  // is not.
  const primeraLinea = (f) => readFileSync(path.join(carpetaWeb, f), 'utf8').split('\n', 1)[0];
  for (const trozo of trozos) {
    const marcado = primeraLinea(trozo) === MARCA.trimEnd();
    comprobar(
      marcado === !entrada.includes(trozo),
      `the web chunk ${trozo} ${marcado ? 'is' : 'is not'} marked for eager compilation` +
        (marcado ? ': only the rest of the app should be' : ': it holds the rest of the app'),
    );
  }
  const bytesHbc = statSync(hbc).size;
  console.log(
    `Android Hermes bundle: ${bytesHbc.toLocaleString('en')} bytes ` +
      `(${(bytesHbc / bytesPlantilla).toFixed(2)} × the blank template's ${bytesPlantilla.toLocaleString('en')}; ` +
      'node scripts/bench/bundle_contributors.mjs says where they come from)',
  );
  // The rest of the app is a chunk of its own, fetched once the splash is on the screen.
  const total = trozos.reduce((suma, f) => suma + bytes(f), 0);
  console.log(
    `Web bundle: ${total.toLocaleString('en')} bytes in ${trozos.length} chunks, ` +
      `the first (all the splash needs) ${bytes(entrada[0]).toLocaleString('en')} bytes`,
  );
  // Expo CLI says so when the project's .env (or the environment) switches it on.
  const sacudida = salida.includes('Experimental tree shaking is enabled');
  console.log(`Tree shaking of release bundles: ${sacudida ? 'on' : 'off'}`);
}

/**
 * The splash's first frame on the phone stand-in runs at most 1.2 × the module factories of the blank
 * template's first frame: unlike its time, the count does not move with the machine's load.
 */
async function comprobarFabricasArranque(salida) {
  const { fabricas, testIDs } = await arrancar(await prepararArranque(root, salida));
  const limite = Math.floor(limiteFabricas * fabricasPlantilla);
  console.log(
    `Splash's first frame (phone stand-in): ${fabricas} module factories run, ` +
      `${(fabricas / fabricasPlantilla).toFixed(2)} × the blank template's ${fabricasPlantilla} (at most ${limite})`,
  );
  comprobar(testIDs.includes('splash-contenido'), "the first frame that draws the logo is not the splash's");
  comprobar(
    fabricas <= limite,
    `the splash's first frame runs ${fabricas} module factories, over ${limite} (${limiteFabricas} × the blank template's): ` +
      'something it imports pulls in more of the app (node scripts/bench/bundle_contributors.mjs android)',
  );
}

/** Prebuild runs in a copy: it rewrites package.json and must not leave android/ in the work tree. */
async function comprobarManifiesto(copia) {
  const omitidos = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
  cpSync(root, copia, {
    recursive: true,
    filter: (origen) => path.dirname(origen) !== root || !omitidos.has(path.basename(origen)),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copia, 'node_modules'), 'dir');
  const { codigo, salida } = await expo(['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copia,
    env: { KAVRO_VERSION_CODE: String(testVersionCode) },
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

  // The patched web view reads the site domain from this resource; without it every capture is denied.
  const { dominioSitio } = validarAjustes(process.env);
  comprobar(
    cadenas.dominio_sitio === dominioSitio,
    `string resource dominio_sitio is ${JSON.stringify(cadenas.dominio_sitio)}, expected the build setting ${JSON.stringify(dominioSitio)}`,
  );

  // Without it, a file the page made that the page script could not take over is lost without a word.
  comprobar(
    typeof cadenas.descarga_no_admitida === 'string' &&
      cadenas.descarga_no_admitida.startsWith('No se pudo descargar'),
    `string resource descarga_no_admitida is ${JSON.stringify(cadenas.descarga_no_admitida)}, expected the notice of a download the web view cannot take`,
  );

  const orientacion = actividad.$['android:screenOrientation'];
  comprobar(
    orientacion === 'portrait',
    `main activity screenOrientation is ${orientacion}, expected portrait`,
  );

  comprobar(
    aplicacion.$['android:usesCleartextTraffic'] !== 'true',
    'the main manifest allows cleartext traffic; only the debug manifest may',
  );

  const usos = [
    ...(manifiesto.manifest['uses-permission'] ?? []),
    ...(manifiesto.manifest['uses-permission-sdk-23'] ?? []),
  ];
  const nombres = usos.map((u) => u.$['android:name']);
  const repetidos = nombres.filter((n, i) => nombres.indexOf(n) !== i);
  comprobar(repetidos.length === 0, `permissions declared more than once: ${repetidos.join(', ')}`);
  const eliminados = new Set(
    usos.filter((u) => u.$['tools:node'] === 'remove').map((u) => u.$['android:name']),
  );
  const describir = ({ nombre, maxSdkVersion, nodo }) =>
    [nombre, maxSdkVersion && `maxSdkVersion=${maxSdkVersion}`, nodo && `tools:node=${nodo}`]
      .filter(Boolean)
      .join(' ');
  const activos = usos
    .filter((u) => u.$['tools:node'] !== 'remove')
    .map((u) =>
      describir({
        nombre: u.$['android:name'],
        maxSdkVersion: u.$['android:maxSdkVersion'],
        nodo: u.$['tools:node'],
      }),
    )
    .sort();
  const esperados = permitidos.map(describir).sort();
  comprobar(
    JSON.stringify(activos) === JSON.stringify(esperados),
    `permissions are [${activos.join(', ')}], expected exactly [${esperados.join(', ')}]`,
  );
  const sinMarcar = prohibidos.filter((p) => !eliminados.has(p));
  comprobar(sinMarcar.length === 0, `no tools:node="remove" for ${sinMarcar.join(', ')}`);

  comprobar(
    aplicacion.$['android:allowBackup'] === 'false',
    `application allowBackup is ${aplicacion.$['android:allowBackup']}, expected false`,
  );
  const reglas = aplicacion.$['android:dataExtractionRules'];
  if (reglas !== '@xml/data_extraction_rules') {
    fallos.push(`application dataExtractionRules is ${reglas}, expected @xml/data_extraction_rules`);
  } else {
    await comprobarReglasExtraccion(path.join(main, 'res', 'xml', 'data_extraction_rules.xml'));
  }

  const intents = (manifiesto.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const [accion, esquema] of consultas) {
    const presente = intents.some(
      (i) =>
        i.action?.some((a) => a.$['android:name'] === accion) &&
        i.data?.some((d) => d.$['android:scheme'] === esquema),
    );
    comprobar(presente, `<queries> has no intent for ${accion} with scheme ${esquema}`);
  }

  await comprobarSplashNativo(path.join(main, 'res'), actividad);
  comprobarSinLogoPlantilla(path.join(main, 'res'));
  await checkPhoneLife(copia, manifiesto);

  await comprobarWebViewParcheado(copia);
}

/** Set for the prebuild, so the generated project shows that the build setting reaches it. */
const testVersionCode = 7;

/**
 * What keeps the user's work through the phone's own life: the activity's launch mode, the changes it
 * handles, the keyboard, the exported activities, the versionCode, the resources kept from shrinking, and
 * React Native's flag that lays text out again at a new font scale.
 */
async function checkPhoneLife(project, manifest) {
  fallos.push(...mainActivityFaults(manifest));
  const app = path.join(project, 'android', 'app');
  fallos.push(...versionCodeFaults(readFileSync(path.join(app, 'build.gradle'), 'utf8'), testVersionCode));
  const keepFile = path.join(app, 'src', 'main', 'res', 'raw', 'keep.xml');
  fallos.push(...keepFaults(existsSync(keepFile) ? await XML.readXMLAsync({ path: keepFile }) : null));
  const flagsDir = path.join(
    path.dirname(require.resolve('react-native/package.json')),
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  const readFlags = (file) => readFileSync(path.join(flagsDir, file), 'utf8');
  const mainApplication = fuentesAndroid(path.join(app, 'src', 'main', 'java')).find((f) =>
    /MainApplication\.(kt|java)$/.test(f),
  );
  fallos.push(
    ...fontScaleFlagFaults({
      defaults: readFlags('ReactNativeFeatureFlagsDefaults.kt'),
      overrides: Object.fromEntries(
        readdirSync(flagsDir)
          .filter((f) => f.startsWith('ReactNativeFeatureFlagsOverrides_'))
          .map((f) => [f, readFlags(f)]),
      ),
      mainApplication: mainApplication ? readFileSync(mainApplication, 'utf8') : null,
    }),
  );
}

const carpetasRecursos = (res, tipo) =>
  readdirSync(res).filter((carpeta) => carpeta === tipo || carpeta.startsWith(`${tipo}-`));

/**
 * What a colour or drawable reference paints: nothing (`[]`), the colours it fills with (#aarrggbb),
 * or `imagen: …` for anything else, a bitmap, a vector or a layer list among them.
 */
async function pinta(res, colores, referencia) {
  if (referencia === '@android:color/transparent') return [];
  if (referencia.startsWith('@color/')) {
    const valor = colores[referencia.slice('@color/'.length)];
    return valor === undefined ? [`missing ${referencia}`] : pinta(res, colores, valor);
  }
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(referencia)?.[1]?.toLowerCase();
  if (hex) return hex.length === 8 && hex.startsWith('00') ? [] : [`#${hex.padStart(8, 'f')}`];
  if (!referencia.startsWith('@drawable/')) return [`imagen: ${referencia}`];
  const nombre = referencia.slice('@drawable/'.length);
  const archivos = carpetasRecursos(res, 'drawable').flatMap((carpeta) =>
    readdirSync(path.join(res, carpeta))
      .filter((archivo) => archivo.split('.')[0] === nombre)
      .map((archivo) => path.join(carpeta, archivo)),
  );
  if (archivos.length === 0) return [`missing ${referencia}`];
  const dibujos = [];
  for (const archivo of archivos) {
    const forma = archivo.endsWith('.xml')
      ? (await XML.readXMLAsync({ path: path.join(res, archivo) })).shape
      : undefined;
    if (!forma || Object.keys(forma).some((k) => k !== '$' && k !== 'solid')) {
      dibujos.push(`imagen: ${archivo}`);
      continue;
    }
    for (const solido of forma.solid ?? []) {
      dibujos.push(...(await pinta(res, colores, solido.$['android:color'])));
    }
  }
  return dibujos;
}

/**
 * The native splash is colorNegro alone, with no logo: the app's own splash fades its logo in from
 * nothing, so a logo before it would show, vanish, and fade in again. Before Android 12 the launch
 * theme's window background is what shows; from Android 12 its windowSplashScreen* attributes, where an
 * icon left out is the launcher icon, so the icon must be there and draw nothing. Checked for each
 * values folder, as the system picks one by the phone's version and settings.
 */
async function comprobarSplashNativo(res, actividad) {
  const tema = actividad.$['android:theme'];
  if (tema !== '@style/Theme.App.SplashScreen') {
    fallos.push(`main activity theme is ${tema}, expected @style/Theme.App.SplashScreen`);
    return;
  }
  const leer = async (carpeta, archivo, tipo) => {
    const ruta = path.join(res, carpeta, archivo);
    if (!existsSync(ruta)) return [];
    return (await AndroidConfig.Resources.readResourcesXMLAsync({ path: ruta })).resources[tipo] ?? [];
  };
  const negro = ['#ff040404'];
  const atributos = [
    ['android:windowBackground', negro, true],
    ['android:windowSplashScreenBackground', negro, true],
    ['android:windowSplashScreenAnimatedIcon', [], true],
    ['android:windowSplashScreenIconBackgroundColor', [], false],
    ['android:windowSplashScreenBrandingImage', [], false],
  ];
  for (const carpeta of carpetasRecursos(res, 'values')) {
    const colores = Object.fromEntries(
      [...(await leer('values', 'colors.xml', 'color')), ...(await leer(carpeta, 'colors.xml', 'color'))].map(
        (c) => [c.$.name, c._],
      ),
    );
    const estilos = [
      ...(await leer('values', 'styles.xml', 'style')),
      ...(await leer(carpeta, 'styles.xml', 'style')),
    ];
    // The theme's items as the system reads them: its own over those of its parents in this project.
    const items = {};
    for (let nombre = 'Theme.App.SplashScreen', vueltas = 0; nombre && vueltas < 10; vueltas += 1) {
      const estilo = estilos.findLast((e) => e.$.name === nombre);
      for (const item of estilo?.item ?? []) items[item.$.name] ??= item._;
      nombre = estilo?.$.parent;
    }
    for (const [atributo, debe, obligatorio] of atributos) {
      const valor = items[atributo];
      if (valor === undefined) {
        comprobar(!obligatorio, `${carpeta}: the launch theme sets no ${atributo}`);
        continue;
      }
      const dibujo = await pinta(res, colores, valor);
      comprobar(
        JSON.stringify(dibujo) === JSON.stringify(debe),
        `${carpeta}: native splash ${atributo} ${valor} paints [${dibujo.join(', ')}], expected [${debe.join(', ')}]`,
      );
    }
  }
}

/**
 * The template's splash logo is gone from every density, and no resource refers to it: the resource
 * build would stop at a dangling reference, and the logo is not to be drawn before the app's splash.
 */
function comprobarSinLogoPlantilla(res) {
  for (const carpeta of readdirSync(res)) {
    for (const archivo of readdirSync(path.join(res, carpeta))) {
      comprobar(!archivo.startsWith('splashscreen_logo.'), `res/${carpeta}/${archivo} is still there`);
      if (!archivo.endsWith('.xml')) continue;
      comprobar(
        !readFileSync(path.join(res, carpeta, archivo), 'utf8').includes('@drawable/splashscreen_logo'),
        `res/${carpeta}/${archivo} refers to @drawable/splashscreen_logo`,
      );
    }
  }
}

/** Cloud backup and device transfer each exclude every domain whole, and include nothing. */
async function comprobarReglasExtraccion(archivo) {
  if (!existsSync(archivo)) {
    fallos.push(`${path.basename(archivo)} is missing from res/xml`);
    return;
  }
  const raizReglas = (await XML.readXMLAsync({ path: archivo }))['data-extraction-rules'] ?? {};
  for (const destino of ['cloud-backup', 'device-transfer']) {
    const secciones = raizReglas[destino] ?? [];
    if (secciones.length !== 1) {
      fallos.push(`data extraction rules have ${secciones.length} <${destino}> sections, expected 1`);
      continue;
    }
    const [seccion] = secciones;
    comprobar(!seccion.include, `data extraction rules include data in <${destino}>`);
    const excluidos = (seccion.exclude ?? []).filter((e) => (e.$.path ?? '.') === '.').map((e) => e.$.domain);
    const faltan = dominiosDatos.filter((d) => !excluidos.includes(d));
    comprobar(faltan.length === 0, `<${destino}> does not exclude all of ${faltan.join(', ')}`);
  }
}

/** Every .java and .kt file under `carpeta`. */
function fuentesAndroid(carpeta) {
  return readdirSync(carpeta, { recursive: true })
    .map((f) => path.join(carpeta, f))
    .filter((f) => /\.(java|kt)$/.test(f));
}

/**
 * Gradle compiles the web view library from the directory that React Native's autolinking reports,
 * through the command the generated settings.gradle runs: that must be the node_modules copy, with the
 * patch applied in full.
 */
async function comprobarWebViewParcheado(copia) {
  const ajustesGradle = readFileSync(path.join(copia, 'android', 'settings.gradle'), 'utf8');
  comprobar(
    ajustesGradle.includes('autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)'),
    'settings.gradle no longer autolinks libraries through expo-modules-autolinking react-native-config',
  );
  const autolinking = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: copia },
  );
  if (autolinking.codigo !== 0) {
    fallos.push(`autolinking failed (exit ${autolinking.codigo}):\n${cola(autolinking.salida)}`);
    return;
  }
  const fuente = JSON.parse(autolinking.estandar).dependencies?.['react-native-webview']?.platforms?.android
    ?.sourceDir;
  if (!fuente || !existsSync(fuente)) {
    fallos.push(`autolinking gives no Android source for react-native-webview (${fuente})`);
    return;
  }
  comprobar(
    realpathSync(fuente) === realpathSync(path.join(webView, 'android')),
    `Gradle would compile react-native-webview from ${fuente}, not from the patched node_modules copy`,
  );
  const paquete = path.join(fuente, paqueteAndroid);
  const faltan = clasesDecision.filter((c) => !existsSync(path.join(paquete, `${c}.java`)));
  comprobar(
    faltan.length === 0,
    `${faltan.join(', ')} missing from ${paquete}: the web view patch is not applied`,
  );
  for (const { archivo, textos = [], sinTextos = [], falta } of usosDecision) {
    const ruta = path.join(paquete, archivo);
    const texto = existsSync(ruta) ? readFileSync(ruta, 'utf8') : '';
    comprobar(
      textos.every((t) => texto.includes(t)) && !sinTextos.some((t) => texto.includes(t)),
      `${falta} (${archivo})`,
    );
  }
  // No source Gradle could compile, in any architecture's folder, gives the page a JavaScript interface:
  // it would report every frame's message with the main frame's address.
  const interfaces = fuentesAndroid(path.join(fuente, 'src')).filter((f) =>
    readFileSync(f, 'utf8').includes('addJavascriptInterface('),
  );
  comprobar(
    interfaces.length === 0,
    `the web view library installs a JavaScript interface in ${interfaces.map((f) => path.relative(fuente, f)).join(', ')}`,
  );
  // Checked in the library directory Gradle compiles, outside any repository: inside one, git apply
  // would skip the files that are not under the current directory and pass without checking them.
  const biblioteca = path.dirname(realpathSync(fuente));
  const inverso = await run('git', ['apply', '--reverse', '--check', '-p3', parcheWebView], {
    cwd: biblioteca,
    env: { GIT_CEILING_DIRECTORIES: path.dirname(biblioteca) },
  });
  comprobar(
    inverso.codigo === 0,
    `${biblioteca} does not hold every hunk of ${path.basename(parcheWebView)} (run npx patch-package):\n${cola(inverso.salida, 10)}`,
  );
}

const temporal = mkdtempSync(path.join(tmpdir(), 'appkavro-check-'));
try {
  const inicio = Date.now();
  await Promise.all([
    comprobarAjusteMalo(),
    comprobarExportacion(path.join(temporal, 'dist')),
    comprobarFabricasArranque(path.join(temporal, 'arranque')),
    comprobarManifiesto(path.join(temporal, 'proyecto')),
  ]);
  console.log(`Build checks took ${Math.round((Date.now() - inicio) / 1000)} s.`);
} finally {
  rmSync(temporal, { recursive: true, force: true });
}

if (fallos.length > 0) {
  console.error(`\nBuild checks failed:\n${fallos.map((f) => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('Build checks passed.');
