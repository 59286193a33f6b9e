import * as ScreenOrientation from 'expo-screen-orientation';

/** Sent and not awaited; browsers without an orientation lock refuse it, which changes nothing here. */
export function bloquearVertical(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
}
