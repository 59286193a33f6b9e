import { ToastAndroid } from 'react-native';

/** A short message over whatever is on screen, that goes by itself. */
export function showNotice(text: string): void {
  ToastAndroid.show(text, ToastAndroid.LONG);
}
