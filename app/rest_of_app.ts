import type * as Pila from './app_stack';

/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated when its turn comes */
/**
 * The parts of the rest of the app, each evaluated on its own, each before the ones that import it. Each
 * is a module of the app's own, the first of them to import a large library, so that the library is
 * evaluated in its turn: the app's modules import each library's names, which lets the release build
 * leave out what the app does not use. All are in the graph of this one module, so the web export keeps
 * them in one chunk.
 */
const partes: (() => unknown)[] = [
  () => require('./theme'), // the navigation library, the app config
  () => require('./platform/system_bars'), // safe areas
  () => require('./welcome_screen'), // the gesture handler
  () => require('./web_screen'), // the portal and its web view
];
const pila = (): typeof Pila => require('./app_stack'); // the stack navigator
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The rest of the app after the splash, evaluated one part per animation frame. In the browser the
 * splash's animation runs on the page's one thread: evaluated at once, the rest held one of its frames
 * back for over 100 ms. On the phone the animation runs on the UI thread and the parts take a few frames
 * more, well within the splash.
 */
export function evaluateInParts(): Promise<typeof Pila> {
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
