import { createDownloadReceiver, type ShownFile } from './receiver';
import { beginDownload, clearOldDownloads } from './files';
import { isInForeground, onForeground } from '../../platform/app_state';
import { openFile } from '../../platform/file_opener';
import type { PageBridge } from '../bridge/page_bridge';
import { DOWNLOAD_MESSAGES } from '../page_script/downloads/protocol';
import { showNotice } from '../../platform/notice';

/**
 * The web view's own texts for downloads of http(s) addresses, which keep its path: the system's download
 * manager saves them in the phone's Downloads folder and shows its notification.
 */
export const downloadManagerTexts = {
  downloadingMessage: 'Descarga iniciada: el archivo quedará en la carpeta Descargas.',
  lackPermissionToDownloadMessage: 'No se pudo descargar: falta el permiso para guardar archivos.',
};

// Removing what is no longer needed must not take the screen down with it.
function tidy(): void {
  try {
    clearOldDownloads();
  } catch (error) {
    if (__DEV__) console.debug('[downloads] could not remove old downloads:', error);
  }
}

/**
 * `openFile`, held while the app is in the background: Android lets an app whose task is visible start
 * activities from there, so a viewer would open over whatever app the user is in. A held file opens
 * once, when the user comes back; `cancel` lets go of the held ones, which then never open.
 */
function openingInForeground(): { open: (file: ShownFile) => Promise<unknown>; cancel: () => void } {
  let held: { file: ShownFile; settle: (opening: Promise<unknown>) => void }[] = [];
  let stopListening: (() => void) | null = null;
  const cancel = () => {
    stopListening?.();
    stopListening = null;
    held = [];
  };
  const openHeld = () => {
    const files = held;
    cancel();
    for (const { file, settle } of files) settle(openFile(file));
  };
  const open = (file: ShownFile) => {
    if (isInForeground()) return openFile(file);
    stopListening ??= onForeground(openHeld);
    return new Promise<unknown>((resolve) => held.push({ file, settle: resolve }));
  };
  return { open, cancel };
}

/**
 * Takes the page's downloads from `bridge` for as long as the portal screen shows: each file is written
 * to the app's cache, announced and opened (once the app is in front). Returns the disconnection, which
 * drops a download under way and leaves the files written, which viewers may still be reading.
 *
 * Files older than a day go when a portal screen opens rather than when the app starts: the app may
 * live on in the background for days without starting again, and the start stays free of file work.
 */
export function connectPortalDownloads(bridge: Pick<PageBridge, 'onMessage'>): () => void {
  tidy();
  const opener = openingInForeground();
  const receiver = createDownloadReceiver({
    begin: beginDownload,
    open: opener.open,
    notice: showNotice,
    log: (line) => console.log(line),
  });
  for (const type of DOWNLOAD_MESSAGES) {
    bridge.onMessage(type, (message, sender) => receiver.receive(message, sender.doc));
  }
  return () => {
    receiver.abandon();
    opener.cancel();
  };
}
