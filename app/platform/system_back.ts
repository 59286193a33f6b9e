import type { NavigationContainerRef } from '@react-navigation/native';

import type { RutasApp } from '../navigation';

/** The screen stack as the back action sees it; null while it is not loaded yet (during the splash). */
export type PilaAtras = () => Pick<
  NavigationContainerRef<RutasApp>,
  'isReady' | 'canGoBack' | 'goBack'
> | null;

/**
 * Where the system back action comes from. On Android the platform delivers it to `BackHandler`, and the
 * navigation container takes it for the screen stack, closing the app on the last screen (and during the
 * splash, before the stack is there, the app closes too): nothing to connect here.
 */
export function conectarBackDelSistema(_pila: PilaAtras): void {}
