/*
 * Feeds the download receiver the messages a page would send and records what it does through a
 * fake `DownloadIO`. A start message opens a sink, chunks are appended in order, and the last one
 * finishes the file, which is then announced and opened. A failure on the way discards the sink,
 * logs one line and tells the user once. The closing block checks separately that
 * `parsePageMessage` reads chunk messages as `JSON.parse` does.
 */
import { Buffer } from 'node:buffer';

import {
  createDownloadReceiver,
  type DownloadIO,
  downloadNotices,
  type ReceivedFile,
} from '../../app/portal/downloads/receiver';
import {
  DOWNLOAD_CHUNK,
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_FAILED,
  DOWNLOAD_REFUSED,
  DOWNLOAD_START,
  MAX_DOWNLOAD_BYTES,
} from '../../app/portal/page_script/downloads/protocol';
import { parsePageMessage } from '../../app/portal/bridge/messages';

/**
 * `parts` holds the base64 as it was appended, one entry per call, so a test can count the writes
 * as well as compare the bytes. The two flags are separate because a replaced download must end
 * discarded and not finished, while a complete one ends the other way round.
 */
type FakeSink = { name: string; mediaType: string; parts: string[]; finished: boolean; discarded: boolean };

/** The sink decodes leniently, as Android's decoder does: characters outside the alphabet are skipped. */
function setUp({
  failAt,
  open,
}: { failAt?: 'begin' | 'append' | 'finish'; open?: () => Promise<unknown> } = {}) {
  // In the order of the `begin` calls; a download that restarts under the same id adds a second
  // entry.
  const sinks: FakeSink[] = [];
  const failing = (step: typeof failAt) => {
    if (step === failAt) throw new Error('sin espacio');
  };
  const io = {
    begin: jest.fn((name: string, mediaType: string) => {
      // Throws before the sink is recorded, so a failure at this step leaves `sinks` empty.
      failing('begin');
      const sink: FakeSink = { name, mediaType, parts: [], finished: false, discarded: false };
      sinks.push(sink);
      return {
        append: (data: string) => {
          failing('append');
          sink.parts.push(data);
        },
        finish: (): ReceivedFile => {
          failing('finish');
          sink.finished = true;
          // The size comes from the decoded bytes, not from what was announced, so the size that
          // reaches `open` also shows what was written. Joining the text before decoding works
          // only when each chunk before the last holds a multiple of three bytes, since otherwise
          // padding would fall in the middle.
          const size = Buffer.from(sink.parts.join(''), 'base64').length;
          return { name, mediaType, uri: `file:///cache/descargas/${name}`, size };
        },
        discard: () => void (sink.discarded = true),
      };
    }),
    open: jest.fn(open ?? (async () => 'viewer')),
    notice: jest.fn(),
    log: jest.fn(),
  } satisfies DownloadIO;
  const receiver = createDownloadReceiver(io);
  const bytesOf = (sink: FakeSink) => Buffer.from(sink.parts.join(''), 'base64');
  return { io, sinks, receiver, bytesOf };
}

/**
 * Bytes that depend on their position, so lost or misplaced data changes the comparison. The
 * shifted term keeps the sequence from repeating every 256 bytes: byte 0 is 0 and byte 1 is 31,
 * but byte 256 is (7936 + 1) & 0xff = 1, where 31 * 256 alone would give 0 again.
 */
function pattern(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/** The messages the page sends for `bytes`. */
function messagesFor(bytes: Buffer, { id = 'd1', name = 'recibo.pdf', mediaType = 'application/pdf' } = {}) {
  // Rounding up counts a short last chunk: one byte makes 1 chunk, exactly one chunk's worth also
  // makes 1, and an empty file makes 0, which leaves the start message alone. `subarray` stops at
  // the end of the buffer, so the last chunk needs no length of its own.
  const chunks = Math.ceil(bytes.length / DOWNLOAD_CHUNK_BYTES);
  return [
    { type: DOWNLOAD_START, id, name, mediaType, size: bytes.length, chunks },
    ...Array.from({ length: chunks }, (_, chunk) => ({
      type: DOWNLOAD_CHUNK,
      id,
      chunk,
      data: bytes
        .subarray(chunk * DOWNLOAD_CHUNK_BYTES, (chunk + 1) * DOWNLOAD_CHUNK_BYTES)
        .toString('base64'),
    })),
  ];
}

/**
 * Promise callbacks already queued run before `setImmediate` fires, so after this wait the outcome
 * of the fake `open` has reached the receiver.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createDownloadReceiver', () => {
  // The sizes sit on the edges of the chunk count. Two and a half chunks plus a byte makes three
  // messages, the last a little over half full; a full chunk must not wait for an empty one after
  // it; and the empty file has to finish on its start message.
  it.each([
    ['over several chunks, the last one short', Math.floor(2.5 * DOWNLOAD_CHUNK_BYTES) + 1],
    ['of exactly one chunk', DOWNLOAD_CHUNK_BYTES],
    ['of one byte', 1],
    ['of no bytes', 0],
  ])('writes a file %s whole, tells the user and opens it once', async (_case, size) => {
    const { io, sinks, receiver, bytesOf } = setUp();
    const bytes = pattern(size);
    // `true` says that the receiver took the message as its own; the start and each chunk must
    // both answer so.
    for (const message of messagesFor(bytes)) expect(receiver.receive(message)).toBe(true);
    await flush();

    expect(sinks).toHaveLength(1);
    expect(bytesOf(sinks[0]).equals(bytes)).toBe(true);
    expect(sinks[0]).toMatchObject({ name: 'recibo.pdf', mediaType: 'application/pdf', finished: true });
    expect(io.notice.mock.calls).toEqual([[downloadNotices.lista('recibo.pdf')]]);
    expect(io.open).toHaveBeenCalledTimes(1);
    expect(io.open).toHaveBeenCalledWith(expect.objectContaining({ name: 'recibo.pdf', size }));
    expect(io.log).not.toHaveBeenCalled();
  });

  it('writes under the cleaned name, with a type from the name when the page gave none', () => {
    const { sinks, receiver } = setUp();
    // The path is dropped and the name's case kept. `nada` is no media type, so the extension
    // decides, and `.PDF` in capitals still gives `application/pdf`.
    for (const message of messagesFor(pattern(10), { name: '../x/Informe.PDF', mediaType: 'nada' })) {
      receiver.receive(message);
    }
    expect(sinks[0]).toMatchObject({ name: 'Informe.PDF', mediaType: 'application/pdf' });
  });

  // The columns are the page's name and type, then the name, type and `viewable` flag expected. A
  // known image extension wins over a declared package type, while a package extension, or a
  // declared contact card without an extension, falls back to `application/octet-stream` and is
  // not to be viewed.
  it.each([
    ['foto.jpg', 'application/vnd.android.package-archive', 'foto.jpg', 'image/jpeg', true],
    ['app.apk', 'application/vnd.android.package-archive', 'app.apk', 'application/octet-stream', false],
    ['contacto', 'text/x-vcard', 'contacto', 'application/octet-stream', false],
  ])(
    'keeps %j declared %s as %j of type %s, to be viewed: %s',
    async (raw, declared, name, type, viewable) => {
      const { io, sinks, receiver } = setUp();
      for (const message of messagesFor(pattern(10), { name: raw, mediaType: declared }))
        receiver.receive(message);
      await flush();
      expect(sinks[0]).toMatchObject({ name, mediaType: type });
      // A file that is not viewable still goes to `open`; the flag is what tells it how to treat
      // the file.
      expect(io.open.mock.calls).toEqual([[expect.objectContaining({ name, mediaType: type, viewable })]]);
    },
  );

  it('refuses a file announced over the limit without writing anything', () => {
    const { io, receiver } = setUp();
    // One byte too many, with a chunk count that agrees with the size, so that the limit is the
    // only ground for refusing.
    const size = MAX_DOWNLOAD_BYTES + 1;
    const start = { type: DOWNLOAD_START, id: 'd1', name: 'video.mp4', mediaType: 'video/mp4', size };
    receiver.receive({ ...start, chunks: Math.ceil(size / DOWNLOAD_CHUNK_BYTES) });
    // The refused start left no download under way, so this chunk must neither open a sink nor
    // cause a second notice.
    receiver.receive({ type: DOWNLOAD_CHUNK, id: 'd1', chunk: 0, data: 'AAAA' });

    expect(io.begin).not.toHaveBeenCalled();
    // Spelled out instead of built with `downloadNotices`, which ties the wording and the figure
    // to what the user reads.
    expect(io.notice.mock.calls).toEqual([['video.mp4 no se descargó: supera el límite de 50 MB.']]);
    expect(io.open).not.toHaveBeenCalled();
  });

  it('accepts a file of exactly the limit', () => {
    const { io, receiver } = setUp();
    const chunks = Math.ceil(MAX_DOWNLOAD_BYTES / DOWNLOAD_CHUNK_BYTES);
    const full = Buffer.alloc(DOWNLOAD_CHUNK_BYTES).toString('base64');
    // What remains after the full chunks. If the limit is a whole number of chunks this is one
    // more full chunk, never an empty one.
    const last = Buffer.alloc(MAX_DOWNLOAD_BYTES - (chunks - 1) * DOWNLOAD_CHUNK_BYTES).toString('base64');
    const start = { type: DOWNLOAD_START, id: 'd1', name: 'a.bin', mediaType: '' };
    receiver.receive({ ...start, size: MAX_DOWNLOAD_BYTES, chunks });
    for (let chunk = 0; chunk < chunks; chunk += 1) {
      receiver.receive({ type: DOWNLOAD_CHUNK, id: 'd1', chunk, data: chunk === chunks - 1 ? last : full });
    }
    // No flush is needed: the last chunk finishes the file, gives the notice and calls `open`
    // within the same `receive`.
    expect(io.notice.mock.calls).toEqual([[downloadNotices.lista('a.bin')]]);
    expect(io.open).toHaveBeenCalledWith(expect.objectContaining({ size: MAX_DOWNLOAD_BYTES }));
  });

  it("shows the limit message for the page's own refusal", () => {
    const { io, receiver } = setUp();
    // The page gave no name, so the notice falls back to `descarga` with an extension taken from
    // the media type.
    receiver.receive({ type: DOWNLOAD_REFUSED, id: 'd1', name: '', mediaType: 'application/zip', size: 9e7 });
    expect(io.notice.mock.calls).toEqual([[downloadNotices.demasiadoGrande('descarga.zip')]]);
    expect(io.begin).not.toHaveBeenCalled();
  });

  // Each entry edits a well-formed list of messages: `m[0]` is the start and the chunks follow
  // from `m[1]`. The optional number replaces the default size. Swapping two full chunks needs
  // three chunks in all, and as both have the same length only their index can give them away. The
  // padding and skipped-character edits keep the text as long as before, so its length alone does
  // not reveal them.
  const broken: [string, (messages: object[]) => object[], number?][] = [
    [
      'a chunk longer than announced',
      (m) => [m[0], { ...m[1], data: (m[1] as { data: string }).data + 'AAAA' }],
    ],
    ['a last chunk longer than announced', (m) => [...m.slice(0, -1), { ...m[2], data: 'AAAAAAAA' }]],
    ['a chunk out of order', (m) => [m[0], m[2], m[1]]],
    ['two full chunks swapped', (m) => [m[0], m[2], m[1], m[3]], 2 * DOWNLOAD_CHUNK_BYTES + 100],
    [
      'the whole file in one chunk',
      (m) => [
        { ...m[0], chunks: 1 },
        { ...m[1], data: (m[1] as { data: string }).data + (m[2] as { data: string }).data },
      ],
    ],
    [
      'padding inside a chunk',
      (m) => [m[0], { ...m[1], data: '==' + (m[1] as { data: string }).data.slice(2) }],
    ],
    [
      'characters the decoder skips',
      (m) => [m[0], m[1], { ...m[2], data: '!!!!' + (m[2] as { data: string }).data.slice(4) }],
    ],
    ['more chunks announced than the size needs', (m) => [{ ...m[0], chunks: 3 }, ...m.slice(1)]],
  ];
  // By default the file is one full chunk and one of 100 bytes. In the skipped-character case the
  // last text keeps its length, but four characters decode to nothing, leaving 97 bytes of the
  // 100.
  it.each(broken)(
    'drops a download with %s: no file, one Error line, the user told',
    async (_case, edit, size = DOWNLOAD_CHUNK_BYTES + 100) => {
      const { io, sinks, receiver } = setUp();
      for (const message of edit(messagesFor(pattern(size)))) receiver.receive(message);
      await flush();

      // Also holds with no sink at all, which covers a download turned down at its start message.
      expect(sinks.every((sink) => sink.discarded)).toBe(true);
      expect(io.open).not.toHaveBeenCalled();
      // Some edits leave chunks still to come after the failure. Those must pass without a second
      // log line or notice.
      expect(io.log).toHaveBeenCalledTimes(1);
      expect(io.log.mock.calls[0][0]).toMatch(/^Error: La descarga de recibo\.pdf falló: /);
      expect(io.notice.mock.calls).toEqual([[downloadNotices.fallida('recibo.pdf')]]);
    },
  );

  it('ignores chunks beyond the announced count once the file is complete', () => {
    const { io, sinks, receiver } = setUp();
    const messages = messagesFor(pattern(100));
    // After the file is complete come a chunk with the next index and a repeat of chunk 0. Neither
    // may add to the sink or open the file again.
    for (const message of [...messages, { ...messages[1], chunk: 1 }, messages[1]]) receiver.receive(message);
    expect(sinks).toHaveLength(1);
    expect(sinks[0].parts).toHaveLength(1);
    expect(io.open).toHaveBeenCalledTimes(1);
  });

  // The second argument of `receive` names the sending document. The foreign chunks carry the same
  // id, indexes and text lengths as the real ones, so only the document tells them apart.
  it('takes chunks only from the document that announced the file', () => {
    const { io, sinks, receiver, bytesOf } = setUp();
    const [start, ...chunks] = messagesFor(pattern(DOWNLOAD_CHUNK_BYTES + 5));
    receiver.receive(start, 'doc-a');
    for (const chunk of chunks) {
      receiver.receive({ ...chunk, data: 'A'.repeat((chunk as { data: string }).data.length) }, 'doc-b');
    }
    // Foreign chunks are passed over, not treated as a broken download; failing here would let one
    // document end another's file.
    expect(io.notice).not.toHaveBeenCalled();
    for (const chunk of chunks) receiver.receive(chunk, 'doc-a');
    expect(bytesOf(sinks[0]).equals(pattern(DOWNLOAD_CHUNK_BYTES + 5))).toBe(true);
    expect(io.open).toHaveBeenCalledTimes(1);
  });

  it("leaves the download under way alone on another download's chunk and another document's failure", () => {
    const { io, sinks, receiver, bytesOf } = setUp();
    const [start, chunk] = messagesFor(pattern(10));
    receiver.receive(start, 'doc-a');
    // Ten zero bytes are exactly the length expected, so only the id `d9` keeps them out of the
    // file.
    receiver.receive({ ...chunk, id: 'd9', data: Buffer.alloc(10).toString('base64') }, 'doc-a');
    // The id equals the one under way but the document differs. The user is told about `otro.pdf`,
    // and the sink of `doc-a` stays open for its chunk.
    receiver.receive({ type: DOWNLOAD_FAILED, id: 'd1', name: 'otro.pdf', reason: 'NotFoundError' }, 'doc-b');
    receiver.receive(chunk, 'doc-a');

    expect(sinks).toHaveLength(1);
    expect(sinks[0]).toMatchObject({ finished: true, discarded: false });
    expect(bytesOf(sinks[0]).equals(pattern(10))).toBe(true);
    expect(io.notice.mock.calls).toEqual([
      [downloadNotices.fallida('otro.pdf')],
      [downloadNotices.lista('recibo.pdf')],
    ]);
    expect(console.debug).toHaveBeenCalledWith('[downloads]', 'a chunk for no download under way', 'd9');
  });

  // One download runs at a time, so a new start discards an unfinished one. A finished file is no
  // longer the receiver's to remove: `dos.pdf` survives both the later start and the abandon.
  it('removes an unfinished download when a new one starts, and on abandon', () => {
    const { io, sinks, receiver, bytesOf } = setUp();
    const first = messagesFor(pattern(DOWNLOAD_CHUNK_BYTES * 2), { id: 'd1', name: 'uno.pdf' });
    const second = messagesFor(pattern(50), { id: 'd2', name: 'dos.pdf' });
    receiver.receive(first[0]);
    receiver.receive(first[1]);
    for (const message of second) receiver.receive(message);
    // The last chunk of the replaced download; it must not end up in the second file or revive the
    // first.
    receiver.receive(first[2]);
    // The same id may start afresh, which opens a third sink for `abandon` to discard.
    receiver.receive(first[0]);
    receiver.abandon();

    expect(sinks.map((sink) => [sink.name, sink.finished, sink.discarded])).toEqual([
      ['uno.pdf', false, true],
      ['dos.pdf', true, false],
      ['uno.pdf', false, true],
    ]);
    expect(bytesOf(sinks[1]).equals(pattern(50))).toBe(true);
    expect(io.open).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith('[downloads]', 'a new download replaces', 'd1');
  });

  it("logs the page's failure to read a file and tells the user", () => {
    const { io, sinks, receiver } = setUp();
    receiver.receive(messagesFor(pattern(DOWNLOAD_CHUNK_BYTES * 2))[0]);
    // The reason goes to the log only; the notice names the file and leaves the error out.
    receiver.receive({ type: DOWNLOAD_FAILED, id: 'd1', name: 'recibo.pdf', reason: 'NotFoundError' });
    expect(sinks[0].discarded).toBe(true);
    expect(io.log.mock.calls).toEqual([['Error: La descarga de recibo.pdf falló: NotFoundError']]);
    expect(io.notice.mock.calls).toEqual([[downloadNotices.fallida('recibo.pdf')]]);
  });

  // Ten bytes make one chunk, so `append` and `finish` both run inside the same `receive`. The
  // error must be caught there: if it escaped, the loop below would throw before any check.
  it.each(['begin', 'append', 'finish'] as const)(
    'removes the file and tells the user when writing fails (at %s)',
    (step) => {
      const { io, sinks, receiver } = setUp({ failAt: step });
      for (const message of messagesFor(pattern(10))) receiver.receive(message);
      expect(sinks.every((sink) => sink.discarded)).toBe(true);
      expect(io.log.mock.calls).toEqual([['Error: La descarga de recibo.pdf falló: sin espacio']]);
      expect(io.notice.mock.calls).toEqual([[downloadNotices.fallida('recibo.pdf')]]);
      expect(io.open).not.toHaveBeenCalled();
    },
  );

  // By the time opening fails the file is already written and announced, so the second notice adds
  // to the first instead of replacing it. The rejection arrives asynchronously, hence the flush.
  it('logs a file that cannot be opened and tells the user', async () => {
    const { io, receiver } = setUp({ open: () => Promise.reject(new Error('sin visor ni compartir')) });
    for (const message of messagesFor(pattern(10))) receiver.receive(message);
    await flush();
    expect(io.log.mock.calls).toEqual([['Error: No se pudo abrir recibo.pdf: sin visor ni compartir']]);
    expect(io.notice.mock.calls).toEqual([
      [downloadNotices.lista('recibo.pdf')],
      [downloadNotices.sinAbrir('recibo.pdf')],
    ]);
  });

  // `false` leaves the message unclaimed. A download type is not enough: a missing id, a negative
  // or fractional size, or a field of the wrong kind is passed over too, with no file begun and
  // nothing shown to the user.
  it.each([
    ['not an object', 'appkavro:download'],
    ['null', null],
    ['another type', { type: 'appkavro:file-chooser', id: 'r1' }],
    ['no id', { type: DOWNLOAD_START, name: 'a', mediaType: '', size: 1, chunks: 1 }],
    [
      'a size that is not a count',
      { type: DOWNLOAD_START, id: 'd1', name: 'a', mediaType: '', size: -1, chunks: 0 },
    ],
    ['a fractional size', { type: DOWNLOAD_START, id: 'd1', name: 'a', mediaType: '', size: 1.5, chunks: 1 }],
    [
      'a name that is not text',
      { type: DOWNLOAD_START, id: 'd1', name: 1, mediaType: '', size: 1, chunks: 1 },
    ],
    ['chunk data that is not text', { type: DOWNLOAD_CHUNK, id: 'd1', chunk: 0, data: [1] }],
  ])('passes over a message that is %s', (_case, message) => {
    const { io, receiver } = setUp();
    expect(receiver.receive(message)).toBe(false);
    expect(io.begin).not.toHaveBeenCalled();
    expect(io.notice).not.toHaveBeenCalled();
  });
});

describe('a chunk message with its base64 last, as the page writes it', () => {
  const doc = 'A'.repeat(22);
  // Left without its closing brace, so that each case can finish the object in its own way.
  const head = `{"id":"d1","chunk":0,"type":"${DOWNLOAD_CHUNK}","doc":"${doc}"`;
  const data = Buffer.from('informe de novedades').toString('base64');

  // Each text is read as JSON reads it, or refused where JSON refuses it, whether or not the data is
  // taken without parsing: every one names a type and a well-formed document.
  it.each([
    ['plain', `${head},"data":"${data}"}`],
    ['an escape in the data', `${head},"data":"\\u0041${data}"}`],
    ['a quote in the data that closes it early', `${head},"data":"${data}","doc":"${'B'.repeat(22)}"}`],
    ['the key in a nested object first', `${head},"x":{"y":1,"data":"QUFB"},"data":"${data}"}`],
    ['the key twice', `${head},"data":"QUFB","data":"${data}"}`],
    ['the data first', `{"data":"${data}","type":"${DOWNLOAD_CHUNK}","doc":"${doc}"}`],
    ['a head that is not JSON', `{"id":"d1,"data":"${data}"}`],
    ['no closing brace', `${head},"data":"${data}"`],
    ['something after the data', `${head},"data":"${data}"} `],
  ])('%s', (_case, text) => {
    let expected: unknown = null;
    try {
      expected = JSON.parse(text);
    } catch {
      expected = null;
    }
    expect(parsePageMessage(text)).toEqual(expected);
  });
});
