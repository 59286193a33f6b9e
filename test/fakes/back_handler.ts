import { BackHandler, type HardwareBackPressEvent } from 'react-native';

type Oyente = (evento: HardwareBackPressEvent) => boolean | null | undefined;

/**
 * Android's back dispatch: the listener added last runs first, until one takes the action. Returns
 * whether one did; if none does the platform's default applies (the app closes).
 */
export function instalarAtras(): { pulsarAtras: () => boolean } {
  const oyentes: Oyente[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, oyente) => {
    oyentes.push(oyente);
    return {
      remove: () => {
        const i = oyentes.indexOf(oyente);
        if (i >= 0) oyentes.splice(i, 1);
      },
    };
  });
  const evento = { type: 'hardwareBackPress', timeStamp: 0 };
  return { pulsarAtras: () => [...oyentes].reverse().some((o) => o(evento) === true) };
}
