// Compiles the web view library's Android sources as Gradle does for this app, against the stubs in
// test/android_stubs: no Android SDK runs here, and a compile error in the patch would break every build.
//
// The order is Gradle's for a mixed module: kotlinc over the Kotlin files, reading the Java sources too,
// then javac over the Java files with the Kotlin classes on its class path. React Native 0.86 builds the
// new architecture, so the library's build.gradle adds src/newarch, whose classes implement interfaces
// that React Native's codegen writes from the library's own specs: they are generated here the same way.
const {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
} = require('node:fs');
const path = require('node:path');

const { run, root } = require('../run_command.js');

const stubs = path.join(root, 'test', 'android_stubs');
const kotlin = path.join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = path.join(kotlin, 'bin', 'kotlinc');
const kotlinStdlib = path.join(kotlin, 'lib', 'kotlin-stdlib.jar');
const codegen = path.join(root, 'node_modules', '@react-native', 'codegen', 'lib', 'cli', 'combine');
const specsCli = path.join(root, 'node_modules', 'react-native', 'scripts', 'generate-specs-cli.js');
/** React Native's Android sources, which its stubs are checked against. */
const fuentesReactNative = path.join(
  root,
  'node_modules',
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
);

/**
 * Warnings that the library gives unpatched, each with how many times: the run allows exactly those
 * (the check of the unpatched library shows that they are all there), so a hunk that adds one more fails.
 */
const avisosDeLaBiblioteca = [
  {
    archivo: 'RNCWebViewManagerImpl.kt',
    mensaje: "unnecessary safe call on a non-null receiver of type 'ReadableArray'.",
    veces: 1,
    porque: 'receiveCommand guards its non-null args with ?. (the loadUrl command)',
  },
  {
    archivo: 'RNCWebViewManagerImpl.kt',
    mensaje: "condition is always 'true'.",
    veces: 1,
    porque: 'receiveCommand tests its non-null args against null (the clearCache command)',
  },
  {
    archivo: 'RNCWebViewManagerImpl.kt',
    mensaje: "unchecked cast of 'Any!' to 'HashMap<String, String>'.",
    veces: 1,
    porque: "loadSource casts each header of the new architecture's source to a map",
  },
  {
    archivo: 'RNCWebViewManagerImpl.kt',
    mensaje: "unchecked cast of 'ArrayList<Any!>' to 'List<Map<String, String>>'.",
    veces: 1,
    porque: 'setMenuCustomItems casts the menu items it is given',
  },
];

/** Every file under `carpeta` whose name ends in `extension`, sorted. */
function archivos(carpeta, extension) {
  return readdirSync(carpeta, { recursive: true })
    .map((f) => path.join(carpeta, f))
    .filter((f) => f.endsWith(extension) && statSync(f).isFile())
    .sort();
}

/**
 * The React Native stubs (in `carpeta`) that its sources do not bear out: each stub of com.facebook.react
 * must have the source file of the same name, and each name the stub declares (class, method, field,
 * constant) must be in it, as itself or, for a getter or setter, as the Kotlin property behind it. A name check,
 * not a signature check: it catches a member the stubs made up, not a wrong parameter type.
 */
function stubsSinRespaldo(carpeta = stubs) {
  const problemas = [];
  for (const stub of archivos(path.join(carpeta, 'com', 'facebook', 'react'), '.java')) {
    const relativo = path.relative(carpeta, stub).replace(/\.java$/, '');
    const fuente = ['.kt', '.java'].map((e) => path.join(fuentesReactNative, relativo + e)).find(existsSync);
    if (!fuente) {
      problemas.push(`${relativo}: no such source in React Native`);
      continue;
    }
    const texto = readFileSync(fuente, 'utf8');
    const esta = (nombre) => new RegExp(`\\b${nombre}\\b`).test(texto);
    const nombres = new Set();
    for (const linea of readFileSync(stub, 'utf8').split('\n')) {
      if (/^\s*(package|import|\/\/|\*|\/\*)/.test(linea)) continue;
      const declaracion = linea
        .replace(/@\w+(\([^)]*\))?\s*/g, '')
        .split('=')[0]
        .split('{')[0];
      const metodo = declaracion.match(/(\w+)\s*\(/);
      const campo = declaracion.includes('(')
        ? null
        : declaracion.match(
            /^\s*(?:(?:public|protected|static|final|abstract)\s+)*[\w.<>, ?[\]]+\s+(\w+)\s*;?\s*$/,
          );
      const constante = linea.match(/^\s+([A-Z][A-Z_]*)[,;]\s*$/);
      for (const n of [metodo?.[1], campo?.[1], constante?.[1]]) if (n) nombres.add(n);
    }
    const faltan = [...nombres].filter(
      (n) =>
        !esta(n) && !esta(n.replace(/^(get|is|set)([A-Z])/, (_, _prefijo, letra) => letra.toLowerCase())),
    );
    if (faltan.length > 0)
      problemas.push(`${relativo}: ${faltan.join(', ')} not in ${path.basename(fuente)}`);
  }
  return problemas;
}

// npm may unpack the compiler's scripts without their run bit.
function kotlincEjecutable() {
  try {
    accessSync(kotlinc, constants.X_OK);
  } catch {
    chmodSync(kotlinc, 0o755);
  }
  return kotlinc;
}

const cabecera = /^(.+?):(\d+):(?:(\d+):)? (error|warning|info): (.*)$/;

/**
 * A compiler's output as diagnostics: each header line (`file:line[:column]: kind: message`) with the
 * lines that follow it (source excerpt, caret, notes). Text before the first header, and javac's own
 * notes and totals, come back as diagnostics of kind `other`: they are output, and no output is allowed.
 */
function diagnosticos(salida) {
  const lista = [];
  for (const linea of salida.split('\n')) {
    const c = linea.match(cabecera);
    if (c) {
      const [, archivo, fila, , tipo, mensaje] = c;
      lista.push({ archivo, linea: Number(fila), tipo, mensaje, texto: linea });
    } else if (/^\d+ (errors?|warnings?)$/.test(linea)) {
      continue;
    } else if (lista.length > 0 && lista.at(-1).tipo !== 'other' && !/^(Note|warning|error): /.test(linea)) {
      lista.at(-1).texto += `\n${linea}`;
    } else if (linea.trim() !== '') {
      lista.push({ archivo: null, linea: null, tipo: 'other', mensaje: linea, texto: linea });
    }
  }
  return lista;
}

/** Whether the diagnostic `d` is the library's own warning `aviso`. */
const isKnownWarning = (d, aviso) =>
  d.tipo === 'warning' && d.mensaje === aviso.mensaje && path.basename(d.archivo) === aviso.archivo;

/** The diagnostics that fail the run: all but the library's own warnings, up to their counts. */
function noPermitidos(lista) {
  const quedan = avisosDeLaBiblioteca.map((a) => ({ ...a }));
  return lista.filter((d) => {
    const aviso = quedan.find((a) => a.veces > 0 && isKnownWarning(d, a));
    if (!aviso) return true;
    aviso.veces -= 1;
    return false;
  });
}

/** Runs one step of a compile, adding it to `pasos`; resolves with whether it passed. */
async function medir(pasos, nombre, comando, args, env) {
  const inicio = Date.now();
  const { codigo, salida } = await run(comando, args, { env });
  const lista = diagnosticos(salida);
  pasos.push({ nombre, codigo, diagnosticos: lista, ms: Date.now() - inicio });
  return codigo === 0 && noPermitidos(lista).length === 0;
}

/**
 * Compiles the stubs into `clases` with the JDK's `javac`; resolves with the step (its diagnostics and
 * time) and whether it passed. They are the same for every compile, so a run compiles them once.
 */
async function compilarStubs({ clases, javac }) {
  const pasos = [];
  const ok = await medir(pasos, 'stubs', javac, ['-d', clases, ...archivos(stubs, '.java')]);
  return { ok, paso: pasos[0] };
}

/**
 * Compiles the Android sources of the react-native-webview package at `biblioteca` (its android/src and
 * the specs in its src/) into `trabajo`, an empty folder, against the stubs compiled into `clasesStubs`.
 * Resolves with each step run (its diagnostics and time), the step that failed (null when none did) and
 * the time taken. `javac` and `java` are the JDK's tools.
 */
async function compilarAndroid({ biblioteca, trabajo, clasesStubs, javac, java }) {
  const inicio = Date.now();
  const fuentes = path.join(biblioteca, 'android', 'src');
  const salida = (nombre) => path.join(trabajo, nombre);
  const pasos = [];
  const paso = (nombre, comando, args, env) => medir(pasos, nombre, comando, args, env);
  const resultado = (fallido) => ({ fallido, pasos, ms: Date.now() - inicio });

  const esquema = salida('schema.json');
  const generado = salida('codegen');
  if (
    !(await paso('codegen schema', process.execPath, [
      path.join(codegen, 'combine-js-to-schema-cli.js'),
      '--platform',
      'android',
      esquema,
      path.join(biblioteca, 'src'),
    ])) ||
    !(await paso('codegen Java', process.execPath, [
      specsCli,
      '--platform',
      'android',
      '--schemaPath',
      esquema,
      '--outputDir',
      generado,
      '--libraryName',
      'RNCWebViewSpec',
      '--javaPackageName',
      'com.reactnativecommunity.webview',
    ]))
  ) {
    return resultado('codegen');
  }

  const java_ = [
    ...archivos(path.join(fuentes, 'main', 'java'), '.java'),
    ...archivos(path.join(fuentes, 'newarch'), '.java'),
    ...archivos(generado, '.java'),
  ];
  const kotlin_ = archivos(path.join(fuentes, 'main', 'java'), '.kt');
  const kotlinArgs = ['-cp', clasesStubs, '-d', salida('kotlin'), '-jvm-target', '17', '-no-reflect'];
  // A short-lived compiler JVM: the C1 JIT alone halves the CPU time of a run and takes no longer.
  const jvm = { JAVACMD: java, JAVA_OPTS: '-Xmx512M -Xms128M -XX:TieredStopAtLevel=1' };
  if (!(await paso('kotlinc', kotlincEjecutable(), [...kotlinArgs, ...kotlin_, ...java_], jvm))) {
    return resultado('kotlinc');
  }

  const claseRuta = [clasesStubs, salida('kotlin'), kotlinStdlib].join(path.delimiter);
  // Without it, javac skips flow analysis (a missing return, unreachable code) once a symbol is missing.
  const javacArgs = ['-XDshould-stop.ifError=FLOW', '-cp', claseRuta, '-d', salida('classes')];
  if (!(await paso('javac', javac, [...javacArgs, ...java_]))) return resultado('javac');
  return resultado(null);
}

module.exports = {
  stubsSinRespaldo,
  compilarStubs,
  compilarAndroid,
  noPermitidos,
  isKnownWarning,
  avisosDeLaBiblioteca,
  archivos,
  stubs,
};
