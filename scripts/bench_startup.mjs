// Phone start-up against the blank SDK 57 template, side by side in one run: `node scripts/bench_startup.mjs
// [runs]`. It exports the Android bundle of the app and of the blank template showing the app's logo (built
// here from this project's node_modules) as JavaScript, before Hermes bytecode, and starts each cold in a
// fresh `node --jitless` process, interleaved, with stand-ins for the phone's native side
// (scripts/startup_stand_in.mjs). Per start: the time from the bundle's start to the first commit that
// draws the logo (the splash's first frame, in the app), and the module factories run by then.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { mediana, proyectoBlanco, raiz } from './bench_lib.mjs';

const require = createRequire(import.meta.url);
const { exigir, expo } = require('./run_command.js');

const arranques = Number(process.argv[2] ?? 15);
const objetivo = 1.3;
// The blank template showing the logo inside the app's navigator and nothing else: the floor that the
// splash's first frame cannot go below while it is a screen of that stack.
const appNavegador = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Image, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();

function Logo() {
  return (
    <View style={styles.container}>
      <Image source={require('./assets/logo.png')} style={styles.logo} />
    </View>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.lleno}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Logo" component={Logo} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  lleno: { flex: 1 },
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180 },
});
`;

const sustituto = path.join(path.dirname(fileURLToPath(import.meta.url)), 'startup_stand_in.mjs');

/** The Android bundle as JavaScript, and the public app config a Gradle build would embed beside it. */
async function preparar(proyecto, salida, env = {}) {
  await exigir(
    expo(['export', '--platform', 'android', '--no-bytecode', '--output-dir', salida], {
      cwd: proyecto,
      env: { NODE_ENV: 'production', ...env },
    }),
    `expo export in ${proyecto}`,
  );
  const {
    codigo,
    estandar,
    salida: texto,
  } = await expo(['config', '--type', 'public', '--json'], {
    cwd: proyecto,
  });
  if (codigo !== 0) throw new Error(`expo config in ${proyecto} failed:\n${texto.slice(-2000)}`);
  const manifiesto = path.join(salida, 'app-config.json');
  writeFileSync(manifiesto, JSON.stringify(JSON.parse(estandar)));
  const carpeta = path.join(salida, '_expo', 'static', 'js', 'android');
  const [archivo] = readdirSync(carpeta).filter((f) => f.endsWith('.js'));
  return { bundle: path.join(carpeta, archivo), manifiesto };
}

async function arrancar({ bundle, manifiesto }) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--jitless', sustituto, bundle, manifiesto],
    {
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1));
}

const temporal = mkdtempSync(path.join(tmpdir(), 'appkavro-bench-startup-'));
try {
  const blanca = proyectoBlanco(path.join(temporal, 'blanca'), { conLogo: true });
  const navegador = proyectoBlanco(path.join(temporal, 'navegador'), { conLogo: true });
  writeFileSync(path.join(navegador, 'App.tsx'), appNavegador);
  const [app, base, suelo] = await Promise.all([
    preparar(raiz, path.join(temporal, 'app')),
    preparar(blanca, path.join(temporal, 'blanca-dist')),
    // Tree-shaken as the app is, so that the two differ only in what they draw.
    preparar(navegador, path.join(temporal, 'navegador-dist'), {
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    }),
  ]);
  const variantes = {
    app: { ...app, medidas: [] },
    blanca: { ...base, medidas: [] },
    navegador: { ...suelo, medidas: [] },
  };
  const nombres = Object.keys(variantes);
  for (let i = 0; i < arranques; i += 1) {
    // Each round in another order, so neither always starts first.
    for (let j = 0; j < nombres.length; j += 1) {
      const variante = variantes[nombres[(i + j) % nombres.length]];
      variante.medidas.push(await arrancar(variante));
    }
  }

  const resumen = (nombre) => {
    const { medidas } = variantes[nombre];
    return {
      tiempo: mediana(medidas.map((m) => m.tiempo)),
      fabricas: medidas[0].fabricas,
      definidos: medidas[0].definidos,
    };
  };
  const [a, b, n] = [resumen('app'), resumen('blanca'), resumen('navegador')];
  const fila = (nombre, r) =>
    `  ${nombre.padEnd(34)} ${`${r.tiempo.toFixed(0)} ms`.padStart(7)}   ${String(r.fabricas).padStart(5)} of ${r.definidos} module factories run`;
  console.log(
    `Phone start-up stand-in: Android JavaScript bundle in a Node vm, --jitless, median of ${arranques} interleaved cold starts,`,
  );
  console.log("from the bundle's start to the first commit that draws the logo:");
  console.log(fila('blank SDK 57 template with the logo', b));
  console.log(fila('the same inside the stack navigator', n));
  console.log(fila("app (the splash's first commit)", a));
  console.log(
    `  time: ${(a.tiempo / b.tiempo).toFixed(2)} × the blank template (goal ≤ ${objetivo} ×); ` +
      `the navigator alone ${(n.tiempo / b.tiempo).toFixed(2)} ×`,
  );
  if (!variantes.app.medidas[0].testIDs.includes('splash-contenido')) {
    throw new Error("the app's first commit with the logo is not the splash's");
  }
} finally {
  rmSync(temporal, { recursive: true, force: true });
}
