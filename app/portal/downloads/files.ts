import { Directory, File, Paths } from 'expo-file-system';

import type { DownloadSink } from './receiver';

/**
 * A viewer or the share sheet may read a file long after it was handed over, even once the user has
 * left the portal screen: a file stays at least this long, unless the size cap needs its room.
 */
export const MAX_DOWNLOAD_AGE_MS = 24 * 60 * 60 * 1000;

/** What the kept files may take together: room for four files at the download limit. */
export const MAX_KEPT_DOWNLOAD_BYTES = 200 * 1024 * 1024;

/**
 * Files the portal hands over live in one folder of the app's cache, where no other app can reach them
 * without a grant. Each download has a folder of its own, named after when it began, so that two files
 * of the same name never overwrite each other and the user sees the name the page gave.
 */
function folder(): Directory {
  return new Directory(Paths.cache, 'descargas');
}

type Kept = { entry: Directory | File; began: number; order: number };

/** When a download's folder was made, from its name; NaN for anything else found there. */
function beganAt(name: string): { began: number; order: number } {
  const match = /^(\d+)(?:-(\d+))?$/.exec(name);
  return match ? { began: Number(match[1]), order: Number(match[2] ?? 0) } : { began: NaN, order: 0 };
}

/** The downloads kept, oldest first; whatever else is in the folder (an earlier version's files) first. */
function kept(): Kept[] {
  const downloads = folder();
  if (!downloads.exists) return [];
  return downloads
    .list()
    .map((entry) => ({ entry, ...beganAt(entry.name) }))
    .sort((a, b) => (a.began || 0) - (b.began || 0) || a.order - b.order);
}

function sizeOf(entry: Directory | File): number {
  if (entry instanceof File) return entry.size ?? 0;
  return entry.list().reduce((sum, inner) => sum + sizeOf(inner), 0);
}

/** Removes the downloads that began more than a day before `now`, and anything else in the folder. */
export function clearOldDownloads(now = Date.now()): void {
  for (const { entry, began } of kept()) {
    if (!(now - began <= MAX_DOWNLOAD_AGE_MS)) entry.delete();
  }
}

/** Removes the oldest downloads until the kept ones fit the cap, never `newest`. */
function enforceCap(newest: Directory): void {
  const entries = kept().map((item) => ({ ...item, size: sizeOf(item.entry) }));
  let total = entries.reduce((sum, item) => sum + item.size, 0);
  for (const { entry, size } of entries) {
    if (total <= MAX_KEPT_DOWNLOAD_BYTES) return;
    if (entry.uri === newest.uri) continue;
    entry.delete();
    total -= size;
  }
}

/** A new folder for a download that begins now: the first free name for this moment. */
function newDownloadFolder(): Directory {
  const base = String(Date.now());
  for (let order = 0; ; order += 1) {
    const candidate = new Directory(folder(), order === 0 ? base : `${base}-${order}`);
    if (!candidate.exists) {
      candidate.create({ intermediates: true });
      return candidate;
    }
  }
}

/**
 * A new, empty file named `name` for a download, beside the earlier ones, which stay: their viewers may
 * still be reading them. Once written, the oldest files go while the folder is over the cap.
 */
export function beginDownload(name: string, mediaType: string): DownloadSink {
  const own = newDownloadFolder();
  const file = new File(own, name);
  file.create();
  return {
    append(base64) {
      file.write(base64, { encoding: 'base64', append: true });
    },
    finish: () => {
      const size = file.size;
      // The file is whole: making room for it must not cost it.
      try {
        enforceCap(own);
      } catch (error) {
        if (__DEV__) console.debug('[downloads] could not remove older downloads:', error);
      }
      return { name, mediaType, uri: file.uri, size };
    },
    discard() {
      if (own.exists) own.delete();
    },
  };
}
