import { PAGE_MESSAGE } from '../protocol';

/**
 * Files the portal's pages hand to the app, page to app only, each message with the sending document's
 * `doc` as every page message has:
 *
 *   { type: DOWNLOAD_START, id, name, mediaType, size, chunks }   then `chunks` chunk messages, in order:
 *   { type: DOWNLOAD_CHUNK, id, chunk: 0 .. chunks-1, data: BASE64 }
 *   { type: DOWNLOAD_REFUSED, id, name, mediaType, size }          over the limit: nothing follows
 *   { type: DOWNLOAD_FAILED, id, name, reason }                    the page could not read the file
 *
 * A chunk's `data` is its last field, written as it stands (TRAILING_DATA in protocol.ts), so that the app
 * reads it without parsing it. `name` is the page's own name for the file, possibly empty; the app makes
 * it safe. Every chunk but the last holds exactly DOWNLOAD_CHUNK_BYTES bytes, so its base64 has no
 * padding; a file of 0 bytes has no chunks. The page sends one file at a time.
 */

export const DOWNLOAD_START = PAGE_MESSAGE.download;
export const DOWNLOAD_CHUNK = PAGE_MESSAGE.downloadChunk;
export const DOWNLOAD_REFUSED = PAGE_MESSAGE.downloadRefused;
export const DOWNLOAD_FAILED = PAGE_MESSAGE.downloadFailed;

export const DOWNLOAD_MESSAGES = [DOWNLOAD_START, DOWNLOAD_CHUNK, DOWNLOAD_REFUSED, DOWNLOAD_FAILED] as const;

/** The largest file the page sends and the app accepts. */
export const MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;

/** 192 KiB, a multiple of 3: 256 KiB of base64 per chunk. */
export const DOWNLOAD_CHUNK_BYTES = 192 * 1024;

export type DownloadStart = {
  type: typeof DOWNLOAD_START;
  id: string;
  name: string;
  mediaType: string;
  size: number;
  chunks: number;
};

export type DownloadChunk = { type: typeof DOWNLOAD_CHUNK; id: string; chunk: number; data: string };

export type DownloadRefused = {
  type: typeof DOWNLOAD_REFUSED;
  id: string;
  name: string;
  mediaType: string;
  size: number;
};

export type DownloadFailed = { type: typeof DOWNLOAD_FAILED; id: string; name: string; reason: string };

export type DownloadMessage = DownloadStart | DownloadChunk | DownloadRefused | DownloadFailed;

/** Chunks that carry a file of `size` bytes. */
export function chunkCount(size: number): number {
  return Math.ceil(size / DOWNLOAD_CHUNK_BYTES);
}
