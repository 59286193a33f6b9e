import { AppState } from 'react-native';

/**
 * Whether the app is in front of the user. Android reports it in the background while another app's
 * activity covers it, the app's own camera or viewer included; a state not yet known counts as in front.
 */
export function isInForeground(): boolean {
  const state = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}

/** Calls `listener` each time the app comes back to the front; returns the unsubscription. */
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
