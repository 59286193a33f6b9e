import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The native side of React Native's animations, as the UI thread plays them: each node the native driver
 * is given, each value set on it, each animation run one frame every 1000/60 ms on the fake clock, ended
 * (or stopped) as the phone ends it. Values are read as drawn at a moment, from the nodes' own graph.
 */
type Animacion = {
  id: number;
  inicio: number;
  desde: number;
  frames: number[];
  toValue: number;
  fin: (resultado: object) => void;
  temporizador: ReturnType<typeof setTimeout> | null;
};
type Nodo = {
  tag: number;
  config: Record<string, any>;
  padres: number[];
  valor: number;
  offset: number;
  animacion: Animacion | null;
};

const FRAME_MS = 1000 / 60;
const nodos = new Map<number, Nodo>();

// Jest's stand-in for the native animation module, which React Native's own Jest set-up provides.
const modulo: Record<string, jest.Mock> = jest.requireActual(
  'react-native/Libraries/Animated/NativeAnimatedModule',
).default;

function valorDe(tag: number, ms: number): number {
  const nodo = nodos.get(tag);
  if (!nodo) throw new Error(`no animated node ${tag}`);
  const { config } = nodo;
  const entradas = (): number[] => (config.input as number[]).map((t) => valorDe(t, ms));
  switch (config.type) {
    case 'value': {
      const a = nodo.animacion;
      if (!a) return nodo.valor + nodo.offset;
      const cuadro = Math.min(Math.max(Math.round(((ms - a.inicio) * 60) / 1000), 0), a.frames.length - 1);
      return a.desde + (a.toValue - a.desde) * a.frames[cuadro]! + nodo.offset;
    }
    case 'addition':
      return entradas().reduce((x, y) => x + y);
    case 'subtraction':
      return entradas().reduce((x, y) => x - y);
    case 'multiplication':
      return entradas().reduce((x, y) => x * y);
    case 'interpolation': {
      const x = valorDe(nodo.padres[0]!, ms);
      const entrada: number[] = config.inputRange;
      const salida: number[] = config.outputRange;
      let i = 1;
      while (i < entrada.length - 1 && x > entrada[i]!) i += 1;
      const [x0, x1, y0, y1] = [entrada[i - 1]!, entrada[i]!, salida[i - 1]!, salida[i]!];
      let t = (x - x0) / (x1 - x0);
      if (t < 0 && config.extrapolateLeft === 'clamp') t = 0;
      if (t > 1 && config.extrapolateRight === 'clamp') t = 1;
      return y0 + (y1 - y0) * t;
    }
    default:
      throw new Error(`animated node type ${config.type} not played here`);
  }
}

function detener(nodo: Nodo, ms: number, terminada: boolean) {
  const a = nodo.animacion;
  if (!a) return;
  const valor = valorDe(nodo.tag, ms);
  if (a.temporizador) clearTimeout(a.temporizador);
  nodo.animacion = null;
  nodo.valor = valor - nodo.offset;
  a.fin({ finished: terminada, value: nodo.valor, offset: nodo.offset });
}

/** Plays every native animation of the test from here on; call in `beforeEach`. */
export function reproducirAnimacionesNativas(): void {
  nodos.clear();
  modulo.createAnimatedNode!.mockImplementation((tag: number, config: Record<string, any>) => {
    nodos.set(tag, {
      tag,
      config,
      padres: [],
      valor: config.value ?? 0,
      offset: config.offset ?? 0,
      animacion: null,
    });
  });
  modulo.connectAnimatedNodes!.mockImplementation((padre: number, hijo: number) => {
    nodos.get(hijo)?.padres.push(padre);
  });
  modulo.setAnimatedNodeValue!.mockImplementation((tag: number, valor: number) => {
    const nodo = nodos.get(tag)!;
    detener(nodo, Date.now(), false);
    nodo.valor = valor;
  });
  modulo.setAnimatedNodeOffset!.mockImplementation((tag: number, offset: number) => {
    nodos.get(tag)!.offset = offset;
  });
  modulo.startAnimatingNode!.mockImplementation(
    (id: number, tag: number, config: { frames: number[]; toValue: number; iterations?: number }, fin) => {
      const nodo = nodos.get(tag)!;
      const ahora = Date.now();
      detener(nodo, ahora, false);
      const animacion: Animacion = {
        id,
        inicio: ahora,
        desde: valorDe(tag, ahora) - nodo.offset,
        frames: config.frames,
        toValue: config.toValue,
        fin,
        temporizador: null,
      };
      nodo.animacion = animacion;
      if ((config.iterations ?? 1) === 1) {
        animacion.temporizador = setTimeout(
          () => {
            animacion.temporizador = null;
            nodo.animacion = null;
            nodo.valor = animacion.toValue;
            fin({ finished: true, value: animacion.toValue, offset: nodo.offset });
          },
          (config.frames.length - 1) * FRAME_MS,
        );
      }
    },
  );
  modulo.stopAnimation!.mockImplementation((id: number) => {
    const nodo = [...nodos.values()].find((n) => n.animacion?.id === id);
    if (nodo) detener(nodo, Date.now(), false);
  });
}

/** An animated node (or a plain number) as the UI thread draws it at the fake clock's `ms`. */
export function enPantalla(valor: unknown, ms = Date.now()): number {
  if (typeof valor === 'number') return valor;
  const nodo = valor as { __isNative: boolean; __getNativeTag(): number; __getValue(): number };
  return nodo.__isNative ? valorDe(nodo.__getNativeTag(), ms) : nodo.__getValue();
}

/**
 * The style an animated view was given, read from the component above the drawn view: React Native's
 * Animated keeps its values out of the drawn view's props.
 */
export function estiloAnimado(vista: ReactTestInstance): Record<string, any> {
  let nodo = vista;
  while ((nodo.type as { displayName?: string }).displayName?.startsWith('Animated(') !== true) {
    nodo = nodo.parent!;
  }
  return StyleSheet.flatten(nodo.props.style) as Record<string, any>;
}
