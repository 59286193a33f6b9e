// One cold start of an Android JavaScript bundle (as `expo export --no-bytecode` writes it) in a Node vm,
// with stand-ins for the phone's native side: `node --jitless scripts/bench/startup_stand_in.mjs <bundle>`.
// It runs the bundle, starts the root component as the phone's host would (the bridgeless app registry's
// `runApplication`), and stops at the first commit of a non-empty tree to the root (the renderer's
// `completeRoot`). It prints one JSON line: the time from the bundle's start to that commit, the module
// factories run by then, the modules the bundle defines, the native modules asked for, and the test IDs
// drawn in that commit.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

const [archivo, archivoManifiesto] = process.argv.slice(2);
const codigo = readFileSync(archivo, 'utf8');
// The app config that a Gradle build embeds for expo-constants to read.
const manifiesto = readFileSync(archivoManifiesto, 'utf8');

const pedidos = new Set();

// What the phone would report at start: a 390 × 844 portrait screen at density 3, Android 14.
const ventana = { width: 390, height: 844, scale: 3, fontScale: 1 };
const metricas = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};
const constantes = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    Version: 34,
    Release: '14',
    Serial: 'unknown',
    Fingerprint: 'stand-in',
    Model: 'stand-in',
    Manufacturer: 'stand-in',
    Brand: 'stand-in',
    uiMode: 'normal',
    ServerHost: undefined,
  },
  DeviceInfo: { Dimensions: { window: ventana, screen: ventana, windowPhysicalPixels: ventana } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'es_AR' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  RNCSafeAreaContext: { initialWindowMetrics: metricas },
  Appearance: {},
  SourceCode: { scriptURL: 'file:///stand-in/index.android.bundle' },
  ImageLoader: {},
  ExponentConstants: {
    manifest: manifiesto,
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    systemFonts: [],
  },
};

// Modules that a release build made from these projects does not have: development tools and updates.
const ausentes = new Set([
  'ExpoGo',
  'ExpoUpdates',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoDevMenu',
  'DevMenu',
  'DevSettings',
]);

/**
 * A native member that does nothing: a class for a capitalised name (the native classes that Expo modules
 * export), a promise for the asynchronous methods, nothing for the rest.
 */
function metodo(nombre) {
  if (/^[A-Z]/.test(nombre)) return class {};
  if (/^(get|is|has|can|query|read)[A-Z].*Async$|Async$|^request|^load|^fetch|^prefetch/.test(nombre)) {
    return () => Promise.resolve(null);
  }
  if (nombre === 'getColorScheme') return () => 'light';
  if (nombre === 'installTurboModule' || nombre === 'install') return () => true;
  // Handles to native objects are keys of weak maps.
  if (/^(create|make)[A-Z]/.test(nombre)) return () => ({});
  return () => undefined;
}

/** A TurboModule or Expo module stand-in: its constants, and any method as a no-op. */
function modulo(nombre) {
  pedidos.add(nombre);
  const base = constantes[nombre] ?? {};
  return new Proxy(
    { ...base, getConstants: () => base },
    {
      get(objetivo, clave) {
        if (clave in objetivo || typeof clave === 'symbol') return objetivo[clave];
        if (clave === 'then') return undefined;
        return (objetivo[clave] = metodo(clave));
      },
    },
  );
}

const modulos = new Map();
const turbo = (nombre) => {
  if (ausentes.has(nombre)) return null;
  if (!modulos.has(nombre)) modulos.set(nombre, modulo(nombre));
  return modulos.get(nombre);
};

/** Expo's JSI host object: the module registry and the base classes that expo-modules-core extends. */
function hostExpo() {
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}
  return {
    modules: new Proxy(
      {},
      { get: (_, nombre) => (typeof nombre === 'string' ? (turbo(nombre) ?? undefined) : undefined) },
    ),
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
    getViewConfig: () => null,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    reloadAppAsync: () => Promise.resolve(),
    expoModulesCoreVersion: { major: 57, minor: 0, patch: 0 },
  };
}

let inicio = 0;
let fabricas = 0;
let commits = 0;
let terminar;
const primerCommit = new Promise((resolve) => (terminar = resolve));

/**
 * Fabric's UI manager: the shadow tree as plain objects. The run ends at the first commit that draws an
 * image (the logo, in the splash and in the blank template that shows it). A safe-area provider renders
 * its content only once the phone has reported the insets, an event that follows its first mount: the
 * stand-in sends it then, as the phone would.
 */
function uiManager() {
  let despachar = null;
  const avisados = new WeakSet();
  const nodo = (tag, viewName, props, instancia) => ({ tag, viewName, props, instancia, hijos: [] });
  const todos = (n) => [n, ...n.hijos.flatMap(todos)];
  const manager = {
    createNode: (tag, viewName, _root, props, instancia) => nodo(tag, viewName, props, instancia),
    cloneNode: (n) => ({ ...n }),
    cloneNodeWithNewChildren: (n) => ({ ...n, hijos: [] }),
    cloneNodeWithNewProps: (n, props) => ({ ...n, props: { ...n.props, ...props } }),
    cloneNodeWithNewChildrenAndProps: (n, props) => ({ ...n, hijos: [], props: { ...n.props, ...props } }),
    createChildSet: () => [],
    appendChild: (padre, hijo) => void padre.hijos.push(hijo),
    appendChildToSet: (conjunto, hijo) => void conjunto.push(hijo),
    completeRoot: (_root, conjunto) => {
      const nodos = conjunto.flatMap(todos);
      if (nodos.some((n) => n.viewName === 'RCTImageView')) {
        terminar({
          tiempo: performance.now() - inicio,
          fabricas,
          commits: (commits += 1),
          testIDs: nodos.map((n) => n.props?.testID).filter(Boolean),
        });
        return;
      }
      commits += 1;
      for (const n of nodos) {
        if (n.viewName !== 'RNCSafeAreaProvider' || avisados.has(n.instancia)) continue;
        avisados.add(n.instancia);
        setImmediate(() => despachar?.(n.instancia, 'topInsetsChange', metricas));
      }
    },
    registerEventHandler: (manejador) => {
      despachar = manejador;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return new Proxy(manager, {
    get: (objetivo, clave) => (clave in objetivo ? objetivo[clave] : () => undefined),
  });
}

const silencio = {
  log() {},
  info() {},
  warn() {},
  error() {},
  debug() {},
  trace() {},
  group() {},
  groupEnd() {},
};
const marco = (fn) => setTimeout(() => fn(performance.now()), 16);

const sandbox = {
  console: process.env.STARTUP_CONSOLE ? console : silencio,
  setTimeout,
  clearTimeout,
  setInterval,
  clearInterval,
  setImmediate,
  clearImmediate,
  queueMicrotask,
  requestAnimationFrame: marco,
  cancelAnimationFrame: clearTimeout,
  requestIdleCallback: (fn) => setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
  cancelIdleCallback: clearTimeout,
  performance,
  nativePerformanceNow: () => performance.now(),
  URL,
  URLSearchParams,
  TextEncoder,
  TextDecoder,
  AbortController,
  AbortSignal,
  RN$Bridgeless: true,
  RN$registerCallableModule: () => {},
  __turboModuleProxy: turbo,
  nativeModuleProxy: new Proxy(
    {},
    { get: (_, n) => (typeof n === 'string' ? (turbo(n) ?? undefined) : undefined) },
  ),
  nativeFabricUIManager: uiManager(),
  nativeRuntimeScheduler: undefined,
  expo: hostExpo(),
};
// The host's own timers and microtasks, which React Native's polyfills leave alone when they cannot be
// replaced, as on the phone.
for (const nombre of ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'queueMicrotask']) {
  Object.defineProperty(sandbox, nombre, { value: sandbox[nombre], writable: false, configurable: false });
}
sandbox.global = sandbox;
sandbox.globalThis = sandbox;
sandbox.window = sandbox;
sandbox.self = sandbox;

// Every module factory the bundle defines is counted as it runs.
let definir;
Object.defineProperty(sandbox, '__d', {
  configurable: true,
  get: () => definir,
  set(original) {
    definir = (fabrica, id, dependencias) =>
      original(
        function (...args) {
          fabricas += 1;
          return fabrica.apply(this, args);
        },
        id,
        dependencias,
      );
  },
});

const contexto = vm.createContext(sandbox);
const script = new vm.Script(codigo, { filename: archivo });
const definidos = (codigo.match(/\n__d\(/g) ?? []).length + (codigo.startsWith('__d(') ? 1 : 0);

inicio = performance.now();
script.runInContext(contexto);
if (process.env.STARTUP_CONSOLE)
  contexto.ErrorUtils.setGlobalHandler((e) => console.error('global handler:', e));
contexto.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });

const limite = setTimeout(() => {
  console.error(`no commit to the root within 30 s (${fabricas} factories run)`);
  process.exit(1);
}, 30000);
const resultado = await primerCommit;
clearTimeout(limite);
console.log(JSON.stringify({ ...resultado, definidos, nativos: [...pedidos].sort() }));
process.exit(0);
