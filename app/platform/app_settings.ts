import { Linking } from 'react-native';

/** Opens the system's settings page for this app, where the user can give back a refused permission. */
export function openAppSettings(): void {
  Linking.openSettings().catch((error: unknown) => {
    if (__DEV__) console.debug('[settings] the settings page did not open:', error);
  });
}
