import { Directory, File, Paths } from 'expo-file-system';

import type { DownloadSink } from './receiver';

/**
 * Files the portal hands over live in one folder of the app's cache, where no other app can reach them
 * without a grant, and only until they are no longer needed: the folder is emptied when a download
 * begins (the user has come back from the last one), when a portal screen opens (whatever an earlier run
 * left) and when it closes.
 */
function folder(): Directory {
  return new Directory(Paths.cache, 'descargas');
}

/** Removes every downloaded file. */
export function clearDownloads(): void {
  const downloads = folder();
  if (downloads.exists) downloads.delete();
}

/** A new, empty file named `name` for a download, the earlier ones removed. */
export function beginDownload(name: string, mediaType: string): DownloadSink {
  clearDownloads();
  const downloads = folder();
  downloads.create({ intermediates: true, idempotent: true });
  const file = new File(downloads, name);
  file.create();
  return {
    append(base64) {
      file.write(base64, { encoding: 'base64', append: true });
    },
    finish: () => ({ name, mediaType, uri: file.uri, size: file.size }),
    discard() {
      if (file.exists) file.delete();
    },
  };
}
