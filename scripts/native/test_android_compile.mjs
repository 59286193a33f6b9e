// `npm run test:android-compile`: compiles the patched web view library's whole android/src/main (with
// its new-architecture sources) against the stubs in test/android_stubs, as Gradle would
// (scripts/native/android_compile.js), and fails on any diagnostic but the library's own known warnings. Then
// proves the check: the unpatched library, from a scratch copy with the patch taken out, compiles with
// exactly those warnings; and each fault of the table below, planted alone in a scratch copy of the
// patched library, fails the compile with a diagnostic that names it. Without a JDK it skips, except
// under CI.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { exigirJdk } = require('./jdk.js');
const {
  stubsSinRespaldo,
  compilarStubs,
  compilarAndroid,
  noPermitidos,
  isKnownWarning,
  avisosDeLaBiblioteca,
  archivos,
  stubs,
} = require('./android_compile.js');
const { paqueteAndroid } = require('./web_view_patch.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const biblioteca = path.join(root, 'node_modules', 'react-native-webview');
const parche = path.join(root, 'patches', 'react-native-webview+13.16.1.patch');
const paquete = path.join('android', paqueteAndroid);

/**
 * The planted faults: in `archivo` (in the library's package), `antes` (found exactly once) becomes
 * `despues`; the compile must then fail at `paso` with a diagnostic in that file, within a line of the
 * planted one, whose message matches `mensaje`: an error, or the `tipo` given.
 */
const fallos = [
  {
    nombre: 'a missing semicolon',
    archivo: 'RNCWebChromeClient.java',
    antes: 'request.deny();',
    despues: 'request.deny()',
    paso: 'javac',
    mensaje: /^';' expected$/,
  },
  {
    nombre: 'a String where a boolean is wanted',
    archivo: 'RNCWebView.java',
    antes: 'MessageChannelPolicy.injectsChannelObject(bridgeListener != null,',
    despues: 'MessageChannelPolicy.injectsChannelObject("bridgeListener",',
    paso: 'javac',
    mensaje: /^incompatible types: String cannot be converted to boolean$/,
  },
  {
    nombre: 'an Android method that does not exist',
    archivo: 'RNCWebViewClient.java',
    antes: 'request.isForMainFrame(), request.hasGesture()',
    despues: 'request.isMainFrame(), request.hasGesture()',
    paso: 'javac',
    mensaje: /^cannot find symbol$/,
    detalle: 'symbol:   method isMainFrame()',
  },
  {
    // The unknown symbol, which stops javac's flow analysis unless it is told to go on, makes sure it is.
    nombre: 'a missing return, beside an unknown symbol',
    archivo: 'RNCWebChromeClient.java',
    antes: '                return true;\n            }\n            });',
    despues: '                event.putUri("targetUrl", url);\n            }\n            });',
    paso: 'javac',
    mensaje: /^missing return statement$/,
  },
  {
    nombre: 'a Kotlin nullable receiver',
    archivo: 'RNCWebViewManagerImpl.kt',
    antes: 'shown?.scheme',
    despues: 'shown.scheme',
    paso: 'kotlinc',
    mensaje:
      /^only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed on a nullable receiver of type 'Uri\?'/i,
  },
  {
    nombre: "a missing argument to an event's constructor",
    archivo: 'RNCWebChromeClient.java',
    antes: 'new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(view), event)',
    despues: 'new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(view))',
    paso: 'javac',
    mensaje: /^constructor TopOpenWindowEvent in class TopOpenWindowEvent cannot be applied to given types;$/,
  },
  {
    nombre: 'one more of a warning the library gives, in the same file',
    archivo: 'RNCWebViewManagerImpl.kt',
    antes: '"clearHistory" -> webView.clearHistory()',
    despues: '"clearHistory" -> if (args != null) webView.clearHistory()',
    paso: 'kotlinc',
    tipo: 'warning',
    mensaje: /^condition is always 'true'\.$/,
  },
];

const { javac, java } = exigirJdk(
  'the compile checks of the patched Android sources of the web view library',
);

if (!existsSync(path.join(biblioteca, paquete, 'SiteRule.java'))) {
  console.error('The react-native-webview patch is not applied (npx patch-package).');
  process.exit(1);
}

const temporal = mkdtempSync(path.join(tmpdir(), 'appkavro-android-'));
const carpeta = (nombre) => {
  const c = path.join(temporal, nombre);
  mkdirSync(c, { recursive: true });
  return c;
};

/** A copy of the installed library in a scratch folder, the parts a compile reads. */
function copia(nombre) {
  const destino = carpeta(path.join(nombre, 'react-native-webview'));
  for (const parte of ['android', 'src', 'lib', 'package.json']) {
    cpSync(path.join(biblioteca, parte), path.join(destino, parte), { recursive: true });
  }
  return destino;
}

const clasesStubs = carpeta('stubs');
const compilar = (bib, nombre) =>
  compilarAndroid({ biblioteca: bib, trabajo: carpeta(nombre), clasesStubs, javac, java });

const mostrar = (lista) => lista.map((d) => `    ${d.texto.split('\n').join('\n    ')}`).join('\n');
const segundos = (ms) => `${(ms / 1000).toFixed(1)} s`;
const cuantos = (lista, a) => lista.filter((d) => isKnownWarning(d, a)).length;

/** The patched library, as installed: it must compile with no diagnostic but the library's own. */
async function parcheado() {
  const r = await compilar(biblioteca, 'patched');
  const malos = r.pasos.flatMap((p) => noPermitidos(p.diagnosticos));
  if (r.fallido !== null || malos.length > 0) {
    return { error: `does not compile (${r.fallido ?? 'warnings'}):\n${mostrar(malos)}` };
  }
  const pasos = r.pasos.map((p) => `${p.nombre} ${segundos(p.ms)}`).join(', ');
  return { nota: `${segundos(r.ms)}: ${pasos}` };
}

/** The unpatched library: it must compile too, with each of the library's own warnings, no more. */
async function sinParche() {
  const bib = copia('unpatched');
  // git applies a patch outside any repository too; the ceiling keeps it from finding one above the copy.
  const revertir = spawnSync('git', ['apply', '-R', '-p3', parche], {
    cwd: bib,
    encoding: 'utf8',
    env: { ...process.env, GIT_CEILING_DIRECTORIES: path.dirname(bib) },
  });
  if (revertir.status !== 0 || existsSync(path.join(bib, paquete, 'SiteRule.java'))) {
    return { error: `the patch did not come out: ${revertir.stdout}${revertir.stderr}` };
  }
  const r = await compilar(bib, 'unpatched-build');
  const todos = r.pasos.flatMap((p) => p.diagnosticos);
  if (r.fallido !== null || noPermitidos(todos).length > 0) {
    return { error: `does not compile (${r.fallido ?? 'warnings'}):\n${mostrar(noPermitidos(todos))}` };
  }
  const ausentes = avisosDeLaBiblioteca.filter((a) => cuantos(todos, a) !== a.veces);
  if (ausentes.length > 0) {
    return { error: `lacks warnings allowed as its own: ${ausentes.map((a) => a.mensaje).join('; ')}` };
  }
  return { nota: `${segundos(r.ms)}, its ${avisosDeLaBiblioteca.length} known warnings and nothing else` };
}

/** A fault planted in a copy of the patched library: the compile must fail, naming it. */
async function plantado(fallo, i) {
  const bib = copia(`fault-${i}`);
  const archivo = path.join(bib, paquete, fallo.archivo);
  const texto = readFileSync(archivo, 'utf8');
  const hallados = texto.split(fallo.antes).length - 1;
  if (hallados !== 1) return { error: `its text is in ${fallo.archivo} ${hallados} times, not once` };
  const linea = texto.slice(0, texto.indexOf(fallo.antes)).split('\n').length;
  writeFileSync(archivo, texto.replace(fallo.antes, fallo.despues));
  const { fallido, pasos } = await compilar(bib, `fault-${i}-build`);
  if (fallido === null) return { error: 'the compile passed' };
  const nombrado = pasos
    .at(-1)
    .diagnosticos.find(
      (d) =>
        d.tipo === (fallo.tipo ?? 'error') &&
        path.basename(d.archivo ?? '') === fallo.archivo &&
        Math.abs(d.linea - linea) <= 1 &&
        fallo.mensaje.test(d.mensaje) &&
        (!fallo.detalle || d.texto.includes(fallo.detalle)),
    );
  if (fallido !== fallo.paso || !nombrado) {
    return {
      error: `${fallido} failed without naming line ${linea}:\n${mostrar(pasos.at(-1).diagnosticos)}`,
    };
  }
  return { nota: `${fallido}: ${path.basename(nombrado.archivo)}:${nombrado.linea}: ${nombrado.mensaje}` };
}

let problemas = 0;
try {
  const sinRespaldo = stubsSinRespaldo();
  if (sinRespaldo.length > 0) {
    throw new Error(`React Native's sources do not bear out these stubs:\n  ${sinRespaldo.join('\n  ')}`);
  }
  // The check of the stubs against React Native's sources, on a stub given a member it lacks.
  const inventado = carpeta('invented-stubs');
  cpSync(stubs, inventado, { recursive: true });
  const mapa = path.join(inventado, 'com', 'facebook', 'react', 'bridge', 'WritableMap.java');
  writeFileSync(
    mapa,
    readFileSync(mapa, 'utf8').replace(
      'void putNull(',
      'void putUri(@NonNull String key);\n    void putNull(',
    ),
  );
  if (!stubsSinRespaldo(inventado).some((p) => p.includes('putUri not in WritableMap.kt'))) {
    throw new Error(
      'The check of the stubs against React Native missed a made-up member (WritableMap.putUri).',
    );
  }

  const stubsListos = await compilarStubs({ clases: clasesStubs, javac });
  if (!stubsListos.ok) {
    throw new Error(
      `The stubs in test/android_stubs do not compile:\n${mostrar(stubsListos.paso.diagnosticos)}`,
    );
  }
  const trabajos = [
    ['the patched library', parcheado],
    ['the unpatched library', sinParche],
    ...fallos.map((fallo, i) => [`planted fault, ${fallo.nombre}`, () => plantado(fallo, i)]),
  ];
  // A few compiles at a time: each compiler is a JVM of its own, with several threads.
  const resultados = [];
  let siguiente = 0;
  const obrero = async () => {
    while (siguiente < trabajos.length) {
      const i = siguiente++;
      resultados[i] = await trabajos[i][1]();
    }
  };
  const inicio = Date.now();
  await Promise.all(Array.from({ length: Math.max(1, Math.min(3, availableParallelism() - 1)) }, obrero));
  const fuentes = path.join(biblioteca, 'android', 'src');
  console.log(
    `Android compile: ${archivos(fuentes, '.kt').length} Kotlin and ${archivos(fuentes, '.java').length} Java ` +
      `files of the web view library, with its codegen interfaces, against ${archivos(stubs, '.java').length} ` +
      `stub files (compiled in ${segundos(stubsListos.paso.ms)}; the React Native ones checked against its ` +
      'sources, which caught a made-up member):',
  );
  resultados.forEach(({ error, nota }, i) => {
    const [nombre] = trabajos[i];
    if (error) {
      problemas += 1;
      console.error(`  FAILED: ${nombre}: ${error}`);
    } else {
      console.log(`  ${i < 2 ? 'compiled' : 'caught'}: ${nombre} (${nota})`);
    }
  });
  console.log(`Android compile: ${trabajos.length} compiles in ${segundos(Date.now() - inicio)}.`);
} catch (error) {
  problemas += 1;
  console.error(error.message);
} finally {
  rmSync(temporal, { recursive: true, force: true });
}
process.exitCode = problemas > 0 ? 1 : 0;
