import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RutasApp } from '../navigation';

/**
 * Where the system back action comes from. On Android the platform delivers it to `BackHandler`, and the
 * navigation container takes it for the screen stack, closing the app on the last screen: nothing to
 * connect here.
 */
export function conectarBackDelSistema(_pila: NavigationContainerRefWithCurrent<RutasApp>): void {}
