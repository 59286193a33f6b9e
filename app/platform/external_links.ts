import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { crema } from '../theme';

function debug(...args: unknown[]): void {
  if (__DEV__) console.debug('[links]', ...args);
}

/** Hands an address to whichever of the phone's apps takes it. */
export function openInApp(url: string): void {
  Linking.openURL(url).catch((error: unknown) => debug('no app took', url, error));
}

/**
 * Opens a web address in the system browser's custom tab, over the app; in the browser itself
 * where none offers tabs.
 */
export function openInBrowser(url: string): void {
  openBrowserAsync(url, { toolbarColor: crema, showTitle: true }).catch((error: unknown) => {
    debug('no browser tab for', url, error);
    openInApp(url);
  });
}
