import { createDownloadReceiver, type DownloadReceiver } from '../downloads';
import { beginDownload, clearDownloads } from './download_files';
import { openFile } from './file_opener';
import { showNotice } from './notice';

export type PortalDownloads = DownloadReceiver & {
  /** Drops a download under way and removes every downloaded file; for when the portal screen goes. */
  dispose(): void;
};

// Removing what is no longer needed must not take the screen down with it.
function tidy(): void {
  try {
    clearDownloads();
  } catch (error) {
    if (__DEV__) console.debug('[downloads] could not remove earlier downloads:', error);
  }
}

/** Downloads of one portal screen: written to the app's cache, then opened; leftovers removed first. */
export function createPortalDownloads(): PortalDownloads {
  tidy();
  const receiver = createDownloadReceiver({
    begin: beginDownload,
    open: openFile,
    notice: showNotice,
    log: (line) => console.log(line),
  });
  return {
    ...receiver,
    dispose() {
      receiver.abandon();
      tidy();
    },
  };
}
