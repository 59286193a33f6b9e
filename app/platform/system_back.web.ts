import { BackHandler } from 'react-native';

import type { PilaAtras } from './system_back';

type Oyente = () => boolean | null | undefined;

const oyentes: Oyente[] = [];

/** Marks the history entry the app keeps on top of its own, so the browser's back lands in the app. */
const GUARDA = 'appkavro:back';

/** Runs the back action as Android does: the listener added last first, until one takes it. */
export function backDelSistema(): void {
  for (const oyente of [...oyentes].reverse()) {
    if (oyente()) return;
  }
}

function esGuarda(estado: unknown): boolean {
  return (
    typeof estado === 'object' && estado !== null && (estado as Record<string, unknown>)[GUARDA] === true
  );
}

function ponerGuarda(): void {
  window.history.pushState({ ...(window.history.state ?? {}), [GUARDA]: true }, '');
}

/** An Escape that nothing else took; the portal's frames report theirs through the web view. */
export function esEscapeDeBack(evento: KeyboardEvent): boolean {
  return evento.key === 'Escape' && !evento.defaultPrevented && !evento.repeat && !evento.isComposing;
}

/**
 * The browser's back button and Escape are the system back. React Native's web `BackHandler` keeps no
 * listeners, so it is given Android's: the photo sheet and the portal screen register with it exactly as
 * on the phone. Below them all, the screen stack goes back one screen; on the last one the action is
 * taken and does nothing, for a tab has no app to close. The browser's back leaves the app's own entry
 * only when the portal's frame has no earlier page of its own (the frame's pages are entries of the same
 * history, walked back by the browser itself); the entry is pushed again at once. During the splash, before
 * the stack is loaded, the action does nothing either.
 */
export function conectarBackDelSistema(pila: PilaAtras): void {
  Object.assign(BackHandler, {
    addEventListener(_evento: string, oyente: Oyente) {
      oyentes.push(oyente);
      return {
        remove() {
          const i = oyentes.lastIndexOf(oyente);
          if (i >= 0) oyentes.splice(i, 1);
        },
      };
    },
    exitApp() {},
  });
  BackHandler.addEventListener('hardwareBackPress', () => {
    const pilaCargada = pila();
    if (pilaCargada?.isReady() && pilaCargada.canGoBack()) pilaCargada.goBack();
    return true;
  });

  if (!esGuarda(window.history.state)) ponerGuarda();
  window.addEventListener('popstate', (evento) => {
    if (esGuarda(evento.state)) return;
    ponerGuarda();
    backDelSistema();
  });
  window.addEventListener('keydown', (evento) => {
    if (esEscapeDeBack(evento)) backDelSistema();
  });
}
