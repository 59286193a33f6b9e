import type * as Pila from './app_stack';

/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when its turn comes */
/**
 * The parts of the rest of the app, each library before the ones that use it, each evaluated on its own.
 * All are in the graph of this one module, so the web export keeps them in one chunk.
 */
const partes: (() => unknown)[] = [
  () => require('react-native-worklets'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('./welcome_screen'),
  () => require('@gorhom/bottom-sheet'),
  () => require('./web_screen'),
];
const pila = (): typeof Pila => require('./app_stack');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The rest of the app after the splash, evaluated one part per animation frame. In the browser the
 * splash's animation runs on the page's one thread: evaluated at once, the rest held one of its frames
 * back for over 100 ms. On the phone the animation runs on the UI thread and the parts take a few frames
 * more, well within the splash.
 */
export function evaluarPorPartes(): Promise<typeof Pila> {
  return new Promise((resolve, reject) => {
    let siguiente = 0;
    const paso = () => {
      try {
        if (siguiente === partes.length) {
          resolve(pila());
          return;
        }
        partes[siguiente]!();
        siguiente += 1;
        requestAnimationFrame(paso);
      } catch (error) {
        reject(error);
      }
    };
    // Not in the step that delivered this module: on the web that is the chunk's own arrival.
    requestAnimationFrame(paso);
  });
}
