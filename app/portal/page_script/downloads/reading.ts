import {
  chunkCount,
  DOWNLOAD_CHUNK,
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_REFUSED,
  DOWNLOAD_START,
  MAX_DOWNLOAD_BYTES,
} from './protocol';

export type Post = (type: string, fields: Record<string, unknown>, data?: string) => unknown;

type Base64Array = Uint8Array & { toBase64(): string };

// Taken when the script starts: the page's own scripts may replace the built-ins later.
const apply = Reflect.apply;

/** The most chunks read from a file at once: 3 MiB. */
const MAX_READ_CHUNKS = 16;
/** Base64 characters of a whole chunk. */
const CHUNK_CHARS = (DOWNLOAD_CHUNK_BYTES / 3) * 4;

/** The chunks of a part of a file read at once: how many, and the base64 of each, made when asked for. */
type ReadChunks = { count: number; base64(index: number): string };

/**
 * Reads a file in the page and posts it to the app: its announcement, then its chunks in order, or a
 * refusal when it is over the limit. The built-ins it reads with are taken when it is made.
 */
export function createFileSender(
  post: Post,
  debug: (...args: unknown[]) => void,
): (id: string, name: string, blob: Blob) => Promise<void> {
  const top = window;
  const { Blob: BlobType, FileReader: Reader } = top;
  const slice = BlobType.prototype.slice;
  const readArrayBuffer = BlobType.prototype.arrayBuffer;
  const hasToBase64 = typeof (Uint8Array.prototype as Partial<Base64Array>).toBase64 === 'function';
  const streamOf = BlobType.prototype.stream as Blob['stream'] | undefined;
  const getReader = top.ReadableStream?.prototype.getReader;
  const readInto = top.ReadableStreamBYOBReader?.prototype.read;

  // `part` starts at a chunk's start. The built-in encoder takes each chunk's bytes as they are posted;
  // without it, the reader encodes the whole part natively and the text is cut at chunk boundaries.
  const readChunks = async (part: Blob): Promise<ReadChunks> => {
    const count = Math.ceil(part.size / DOWNLOAD_CHUNK_BYTES);
    if (hasToBase64) {
      const bytes = new Uint8Array(await apply(readArrayBuffer, part, []));
      return {
        count,
        base64: (index) =>
          (
            bytes.subarray(index * DOWNLOAD_CHUNK_BYTES, (index + 1) * DOWNLOAD_CHUNK_BYTES) as Base64Array
          ).toBase64(),
      };
    }
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new Reader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(part);
    });
    const text = url.slice(url.indexOf(',') + 1);
    return { count, base64: (index) => text.slice(index * CHUNK_CHARS, (index + 1) * CHUNK_CHARS) };
  };

  /** A reader of `blob` into buffers of ours, where Blobs read as byte streams; else null. */
  const byteReader = (blob: Blob): ReadableStreamBYOBReader | null => {
    if (!hasToBase64 || !streamOf || !getReader || !readInto) return null;
    try {
      return apply(getReader, apply(streamOf, blob, []), [{ mode: 'byob' }]) as ReadableStreamBYOBReader;
    } catch {
      return null;
    }
  };

  // The file is read once, straight into the buffer of the chunk being filled: no slices of the Blob, each
  // of which costs a round trip to the browser's blob store before its own read.
  const streamChunks = async (id: string, reader: ReadableStreamBYOBReader, size: number) => {
    const read = (view: Uint8Array) =>
      apply(readInto, reader, [view]) as Promise<ReadableStreamReadResult<Uint8Array>>;
    let buffer = new ArrayBuffer(Math.min(size, DOWNLOAD_CHUNK_BYTES));
    for (let chunk = 0, start = 0; start < size; chunk += 1, start += DOWNLOAD_CHUNK_BYTES) {
      const length = Math.min(DOWNLOAD_CHUNK_BYTES, size - start);
      for (let filled = 0; filled < length;) {
        const { done, value } = await read(new Uint8Array(buffer, filled, length - filled));
        if (done || !value) throw new Error(`the file ended after ${start + filled} of ${size} bytes`);
        // The read moved the buffer into `value`.
        buffer = value.buffer as ArrayBuffer;
        filled += value.byteLength;
      }
      post(DOWNLOAD_CHUNK, { id, chunk }, (new Uint8Array(buffer, 0, length) as Base64Array).toBase64());
    }
  };

  return async function send(id: string, name: string, blob: Blob): Promise<void> {
    const { size } = blob;
    const mediaType = blob.type;
    if (size > MAX_DOWNLOAD_BYTES) {
      debug('refused a download over the limit:', name, size);
      post(DOWNLOAD_REFUSED, { id, name, mediaType, size });
      return;
    }
    const chunks = chunkCount(size);
    post(DOWNLOAD_START, { id, name, mediaType, size, chunks });
    const reader = size > 0 ? byteReader(blob) : null;
    if (reader) return streamChunks(id, reader, size);
    // A read of the file costs a round trip to the browser: the next window of chunks is read while the
    // last one is posted, from one chunk at first, so posting starts soon, doubling up to a few MiB.
    const read = (start: number, count: number) =>
      start < size
        ? readChunks(apply(slice, blob, [start, Math.min(size, start + count * DOWNLOAD_CHUNK_BYTES)]))
        : null;
    let windowChunks = 1;
    let next = read(0, windowChunks);
    for (let start = 0, chunk = 0; next;) {
      const part = await next;
      start += windowChunks * DOWNLOAD_CHUNK_BYTES;
      windowChunks = Math.min(windowChunks * 2, MAX_READ_CHUNKS);
      next = read(start, windowChunks);
      for (let index = 0; index < part.count; index += 1, chunk += 1) {
        post(DOWNLOAD_CHUNK, { id, chunk }, part.base64(index));
      }
    }
  };
}
