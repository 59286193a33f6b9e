import {
  chunkCount,
  DOWNLOAD_CHUNK,
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_FAILED,
  DOWNLOAD_REFUSED,
  DOWNLOAD_START,
  type DownloadMessage,
  MAX_DOWNLOAD_BYTES,
} from '../page_script/downloads/protocol';
import { textoDeError } from '../../error_text';
import { cleanFileName, downloadKind } from './file_names';

/** The page's message about a download, checked; null for anything else. */
function parseDownloadMessage(value: unknown): DownloadMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  const { type, id } = message;
  if (typeof id !== 'string' || id.length === 0 || id.length > 64) return null;
  const isText = (key: string) => typeof message[key] === 'string';
  const isCount = (key: string) => Number.isSafeInteger(message[key]) && (message[key] as number) >= 0;
  switch (type) {
    case DOWNLOAD_START:
      return isText('name') && isText('mediaType') && isCount('size') && isCount('chunks')
        ? (message as DownloadMessage)
        : null;
    case DOWNLOAD_CHUNK:
      return isCount('chunk') && isText('data') ? (message as DownloadMessage) : null;
    case DOWNLOAD_REFUSED:
      return isText('name') && isText('mediaType') && isCount('size') ? (message as DownloadMessage) : null;
    case DOWNLOAD_FAILED:
      return isText('name') && isText('reason') ? (message as DownloadMessage) : null;
  }
  return null;
}

/** A file being written; each call may throw, which ends the download. */
export type DownloadSink = {
  append(base64: string): void;
  /** Closes the file; resolves to it as written. */
  finish(): ReceivedFile;
  /** Removes whatever was written. */
  discard(): void;
};

export type ReceivedFile = { name: string; mediaType: string; uri: string; size: number };

/** A file as it is shown: `viewable` is false for a type a viewer must not be handed, only the share sheet. */
export type ShownFile = ReceivedFile & { viewable: boolean };

export type DownloadIO = {
  /** A new file named `name` in the app's own storage. */
  begin(name: string, mediaType: string): DownloadSink;
  /** Shows the file to the user; rejects when it cannot. */
  open(file: ShownFile): Promise<unknown>;
  /** A short message to the user. */
  notice(text: string): void;
  log(line: string): void;
};

const LIMIT_TEXT = `${MAX_DOWNLOAD_BYTES / (1024 * 1024)} MB`;

export const downloadNotices = {
  lista: (name: string) => `Descarga lista: ${name}`,
  fallida: (name: string) => `No se pudo descargar ${name}.`,
  demasiadoGrande: (name: string) => `${name} no se descargó: supera el límite de ${LIMIT_TEXT}.`,
  sinAbrir: (name: string) => `No se pudo abrir ${name}.`,
};

function debug(...args: unknown[]): void {
  if (__DEV__) console.debug('[downloads]', ...args);
}

/** Base64 characters for `bytes` bytes, and how many of them are padding. */
function base64Shape(bytes: number): { length: number; padding: number } {
  return { length: Math.ceil(bytes / 3) * 4, padding: (3 - (bytes % 3)) % 3 };
}

function hasPadding(data: string, padding: number): boolean {
  const end = data.length - padding;
  return data.indexOf('=') === (padding === 0 ? -1 : end) && data.endsWith('='.repeat(padding));
}

type Transfer = {
  from: string;
  id: string;
  name: string;
  viewable: boolean;
  size: number;
  chunks: number;
  next: number;
  sink: DownloadSink;
};

export type DownloadReceiver = {
  /**
   * Takes a message from the page; false when it is not about a download. `from` names the sending
   * document: a file's chunks count only from the document that announced it.
   */
  receive(message: unknown, from?: string): boolean;
  /** Drops the file being received, if any. */
  abandon(): void;
};

/**
 * The app side of downloads: one file at a time, written as its chunks arrive, and checked against its
 * announcement and the size limit; a file that breaks either is removed, never shown.
 */
export function createDownloadReceiver(io: DownloadIO): DownloadReceiver {
  let current: Transfer | null = null;

  const drop = (transfer: Transfer) => {
    if (current === transfer) current = null;
    try {
      transfer.sink.discard();
    } catch (error) {
      debug('could not remove a partial download:', error);
    }
  };

  const fail = (name: string, reason: string) => {
    io.log(`Error: La descarga de ${name} falló: ${reason}`);
    io.notice(downloadNotices.fallida(name));
  };

  const failTransfer = (transfer: Transfer, reason: string) => {
    drop(transfer);
    fail(transfer.name, reason);
  };

  const complete = (transfer: Transfer) => {
    current = null;
    let file: ReceivedFile;
    try {
      file = transfer.sink.finish();
    } catch (error) {
      return failTransfer(transfer, textoDeError(error));
    }
    if (file.size !== transfer.size) {
      return failTransfer(transfer, `se escribieron ${file.size} de ${transfer.size} bytes`);
    }
    io.notice(downloadNotices.lista(transfer.name));
    io.open({ ...file, viewable: transfer.viewable }).catch((error: unknown) => {
      io.log(`Error: No se pudo abrir ${transfer.name}: ${textoDeError(error)}`);
      io.notice(downloadNotices.sinAbrir(transfer.name));
    });
  };

  const start = (
    from: string,
    id: string,
    rawName: string,
    rawType: string,
    size: number,
    chunks: number,
  ) => {
    if (current) {
      debug('a new download replaces', current.id);
      drop(current);
    }
    const { name, mediaType, viewable } = downloadKind(rawName, rawType);
    if (size > MAX_DOWNLOAD_BYTES) return io.notice(downloadNotices.demasiadoGrande(name));
    if (chunks !== chunkCount(size)) return fail(name, `${chunks} partes anunciadas para ${size} bytes`);
    let sink: DownloadSink;
    try {
      sink = io.begin(name, mediaType);
    } catch (error) {
      return fail(name, textoDeError(error));
    }
    const transfer: Transfer = { from, id, name, viewable, size, chunks, next: 0, sink };
    current = transfer;
    if (chunks === 0) complete(transfer);
  };

  const take = (transfer: Transfer, chunk: number, data: string) => {
    if (chunk !== transfer.next) return failTransfer(transfer, `parte ${chunk} en lugar de ${transfer.next}`);
    const last = chunk === transfer.chunks - 1;
    const bytes = last ? transfer.size - chunk * DOWNLOAD_CHUNK_BYTES : DOWNLOAD_CHUNK_BYTES;
    const shape = base64Shape(bytes);
    if (data.length !== shape.length || !hasPadding(data, shape.padding)) {
      return failTransfer(transfer, `parte ${chunk} con ${data.length} caracteres, no ${shape.length}`);
    }
    transfer.sink.append(data);
    transfer.next += 1;
    if (last) complete(transfer);
  };

  return {
    receive(value, from = '') {
      const message = parseDownloadMessage(value);
      if (message === null) return false;
      switch (message.type) {
        case DOWNLOAD_START:
          start(from, message.id, message.name, message.mediaType, message.size, message.chunks);
          break;
        case DOWNLOAD_CHUNK: {
          const transfer = current;
          if (!transfer || transfer.id !== message.id || transfer.from !== from) {
            debug('a chunk for no download under way', message.id);
            break;
          }
          try {
            take(transfer, message.chunk, message.data);
          } catch (error) {
            failTransfer(transfer, textoDeError(error));
          }
          break;
        }
        case DOWNLOAD_REFUSED:
          io.notice(downloadNotices.demasiadoGrande(downloadKind(message.name, message.mediaType).name));
          break;
        case DOWNLOAD_FAILED: {
          if (current?.id === message.id && current.from === from) drop(current);
          fail(cleanFileName(message.name, ''), message.reason);
          break;
        }
      }
      return true;
    },
    abandon() {
      if (current) drop(current);
    },
  };
}
