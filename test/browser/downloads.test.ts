/**
 * Downloads of `blob:` and `data:` addresses in Chromium: the page part of the script, with the app's
 * own receiver on the other end of the page's messages, writing into a scratch folder.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { downloadKind } from '../../app/portal/downloads/file_names';
import {
  createDownloadReceiver,
  downloadNotices,
  type ReceivedFile,
} from '../../app/portal/downloads/receiver';
import { createPageBridge } from '../../app/portal/bridge/page_bridge';
import {
  DOWNLOAD_CHUNK,
  DOWNLOAD_MESSAGES,
  DOWNLOAD_REFUSED,
  DOWNLOAD_START,
  MAX_DOWNLOAD_BYTES,
} from '../../app/portal/page_script/downloads/protocol';
import { actAsWebView, HELD, launchChromium, SITE, sentToApp, servePages } from './harness';

/** The download part alone, posting as the page script does. */
const script = buildSync({
  stdin: {
    contents: `import { installDownloads } from './app/portal/page_script/downloads/install';
      installDownloads({
        post: (type, fields, data) =>
          window.ReactNativeWebView.postMessage(JSON.stringify({ ...fields, type, ...(data === undefined ? {} : { data }) })),
        debug: (...args) => console.debug('[downloads]', ...args),
      });`,
    resolveDir: join(__dirname, '../..'),
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2020',
}).outputFiles[0].text;

/**
 * The portal page of most tests. `bytes` is a repeatable generator: it keeps the top byte of a
 * 32-bit state, so seed 1 gives the state 1103527590 and the first byte 65, while seed 2 starts
 * with 131. That lets two blobs of one test differ without storing their contents. The listeners
 * at the end are the page's own interference: `card` stops a click from bubbling further, and
 * `cancelled` prevents its default action.
 */
const PAGE = `<!doctype html>
<meta charset="utf-8">
<title>Portal</title>
<a id="link">Descargar</a>
<div id="card"><a id="stopped" download="parada.pdf">Descargar</a></div>
<a id="cancelled" download="cancelada.pdf">Descargar</a>
<a id="http" href="/page.html" download="pagina.html">Descargar</a>
<script>
  window.bytes = (size, seed) => {
    const bytes = new Uint8Array(size);
    let x = seed;
    for (let i = 0; i < size; i += 1) bytes[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
    return bytes;
  };
  window.sha256 = async (bytes) =>
    [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
      .map((b) => b.toString(16).padStart(2, '0')).join('');
  document.getElementById('card').addEventListener('click', (e) => e.stopPropagation());
  document.getElementById('cancelled').addEventListener('click', (e) => e.preventDefault());
</script>`;

/** A frame that makes its own file, in its own realm. */
const FRAME = `<!doctype html><meta charset="utf-8"><script>
  window.go = (name) => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['Desde el marco: ' + name], { type: 'text/plain' }));
    a.download = name;
    a.click();
  };
</script>`;

/** Saves a file the moment it is called, the frame's readiness in it; the image holds `load` back. */
const SAVER = `<!doctype html><meta charset="utf-8"><script>
  window.save = (name) => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(
      new Blob(['Desde el marco: ' + name + ' (' + document.readyState + ')'], { type: 'text/plain' }),
    );
    a.download = name;
    document.body.append(a);
    a.click();
    a.remove();
  };
</script><img src="/slow.png">`;

/** Frames whose own scripts save a file before their `load`: the page, what it saves, and when. */
const SAVERS: Record<string, { html: string; file: string }> = {
  '/saves-parsing.html': {
    html: `${SAVER}<script>save('al-leer.txt')</script>`,
    file: 'al-leer.txt: Desde el marco: al-leer.txt (loading)',
  },
  '/saves-when-ready.html': {
    html: `${SAVER}<script>document.addEventListener('DOMContentLoaded', () => save('listo.txt'))</script>`,
    file: 'listo.txt: Desde el marco: listo.txt (interactive)',
  },
  '/saves-nested.html': {
    html: '<!doctype html><img src="/slow.png"><iframe src="/saves-parsing.html"></iframe>',
    file: 'al-leer.txt: Desde el marco: al-leer.txt (loading)',
  },
};

/**
 * The browser and the server serve the whole run; the variables after them belong to one test at a
 * time and are replaced when it sets up its page, so the tests here cannot run concurrently.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof servePages>>;
let context: BrowserContext;
let page: Page;
let folder: string;
let received: ReceivedFile[];
let notices: string[];
let logged: string[];
/** The type of each message the page sent to the app, in order. */
let sent: string[];
/**
 * Counts what Chromium downloads by itself. A file the script took over must leave this at 0, or
 * the user would get it twice.
 */
let downloads: number;
let popups: number;
/**
 * Room for one waiter: settle() and firstSave() put their check here, and it is called after each
 * recorded event. Two waits at the same time would displace one another.
 */
let changed = () => {};

type Options = {
  /** When the script goes in: before the page's own scripts, by the test itself, or not at all. */
  inject?: 'early' | 'by the test' | 'never';
  /**
   * Path on the test server; openPortal falls back to the portal page.
   */
  path?: string;
  /**
   * Source text of a script that takes something away from the page or prepares it. It goes in as
   * an init script, so it also runs in the page's frames.
   */
  before?: string;
  withoutToBase64?: boolean;
};

/**
 * Reads `page` when called, so it must come after openPortal(). Evaluating reaches the current
 * document alone: a later navigation would lose the script.
 */
const injectScript = () => page.evaluate(script);

/** The app's receiver, writing into a new scratch `folder` and noting what the user is shown. */
function scratchReceiver() {
  // Made anew per test and removed by afterEach. Calling this twice in one test would leave the
  // first folder behind.
  folder = mkdtempSync(join(tmpdir(), 'descargas-'));
  received = [];
  notices = [];
  logged = [];
  // Makes a callback bound to the list as it is now. Since a new test assigns fresh arrays, a
  // message that arrives late for an earlier test lands in the old list and cannot spoil the new
  // one.
  const note =
    <T>(list: T[]) =>
    (item: T) => {
      // The push comes before the call, because the waiter looks at the list as soon as it is
      // woken.
      list.push(item);
      changed();
    };
  return createDownloadReceiver({
    begin: (name, mediaType) => {
      const path = join(folder, name);
      const parts: Buffer[] = [];
      // The file exists from the start of the transfer, so one that is begun and neither finished
      // nor discarded shows up in a listing of the folder.
      writeFileSync(path, '');
      return {
        // Every chunk is decoded on its own and the bytes are joined later, so a chunk has to be
        // complete base64 by itself. `void` drops the length that push returns.
        append: (data) => void parts.push(Buffer.from(data, 'base64')),
        finish: () => {
          writeFileSync(path, Buffer.concat(parts));
          // The size is measured on the file written, not added up from the chunks.
          return { name, mediaType, uri: `file://${path}`, size: readFileSync(path).length };
        },
        // `force` makes it no error if the file is already gone.
        discard: () => rmSync(path, { force: true }),
      };
    },
    // Opening a finished file is just recorded; this is how `received` fills up.
    open: async (file) => note(received)(file),
    notice: note(notices),
    log: note(logged),
  });
}

/** A page of the portal in a web view whose app side writes into `folder`. */
async function openPortal({
  inject = 'early',
  before,
  withoutToBase64 = false,
  path = '/portal.html',
}: Options = {}) {
  downloads = 0;
  popups = 0;
  const receiver = scratchReceiver();
  context = await browser.newContext({ acceptDownloads: true });
  sent = [];
  // Plays the app's side of the web view: messages cross as JSON text and are parsed here. The
  // type is noted before the receiver acts, so `sent` also shows messages that end in a refusal.
  // The binding has to exist before the page loads, as the init script below picks it up then.
  await context.exposeBinding('deliverToApp', (_source, text: string) => {
    const message = JSON.parse(text);
    sent.push(message.type);
    return receiver.receive(message);
  });
  page = await context.newPage();
  page.on('download', () => {
    downloads += 1;
    changed();
  });
  page.on('popup', () => (popups += 1));
  // Gives the page the `ReactNativeWebView.postMessage` that the script posts through.
  await page.addInitScript(() => {
    const deliver = (window as unknown as { deliverToApp: (text: string) => void }).deliverToApp;
    Object.assign(window, { ReactNativeWebView: { postMessage: (data: string) => deliver(data) } });
  });
  // Without the built-in method the script has to encode its chunks some other way.
  if (withoutToBase64) {
    await page.addInitScript(() => delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64);
  }
  if (before) await page.addInitScript(before);
  // As the app injects it: into the main frame only.
  if (inject === 'early') await page.addInitScript(`if (window.top === window) ${script}`);
  // A held image may keep the page's `load` from ever coming.
  await page.goto(`${server.origin}${path}`, { waitUntil: 'domcontentloaded' });
}

/** Makes `size` bytes in the page as a Blob behind `window.url`; resolves to their SHA-256. */
async function makeBlob(size: number, type = 'application/pdf', seed = 1): Promise<string> {
  // The callback runs in the browser and cannot see the variables of this file, so its values are
  // passed as an argument.
  return page.evaluate(
    async ({ size, type, seed }) => {
      const w = window as unknown as {
        bytes: (size: number, seed: number) => Uint8Array<ArrayBuffer>;
        sha256: (bytes: Uint8Array) => Promise<string>;
        url: string;
      };
      const bytes = w.bytes(size, seed);
      // Each call overwrites `window.url`; a test that needs two blobs must copy the first address
      // before making the second.
      w.url = URL.createObjectURL(new Blob([bytes], { type }));
      // Hashed in the page from the original bytes, so the comparison covers the whole way from
      // there to the disk. `crypto.subtle` exists only in secure contexts, so the page must come
      // from an origin that counts as one.
      return w.sha256(bytes);
    },
    { size, type, seed },
  );
}

function sha256Of(file: ReceivedFile): string {
  return createHash('sha256')
    .update(readFileSync(new URL(file.uri)))
    .digest('hex');
}

/**
 * No test may use this name for a file of its own: settle() strips it from the results.
 */
const SENTINEL = 'fin-de-prueba.txt';

/**
 * What reached the app, once everything the page had to send has arrived: the page sends one file at a
 * time, so a last file of its own, sent after the others, arrives after them.
 */
async function settle(): Promise<{ files: ReceivedFile[]; notices: string[] }> {
  // Opened as a File so that it carries its name. This needs the script in the page: without it
  // the file would not reach the app and the wait below would time out.
  await page.evaluate((name) => window.open(URL.createObjectURL(new File(['fin'], name))), SENTINEL);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page sent nothing more')), 10000);
    const check = () => {
      // Not there yet: wait for the next event. The check registers itself again until the file
      // has come.
      if (!received.some((file) => file.name === SENTINEL)) return void (changed = check);
      clearTimeout(timer);
      resolve();
    };
    // A first look at once, since the file may have arrived while evaluate() was returning; with
    // nothing further to wake the waiter, the test would then run into its timeout.
    check();
  });
  // Both the last file and its notice are taken out, so a test that expects nothing can compare
  // with empty lists.
  return {
    files: received.filter((file) => file.name !== SENTINEL),
    notices: notices.filter((text) => text !== downloadNotices.lista(SENTINEL)),
  };
}

beforeAll(async () => {
  // Each saver is served twice: at its own path, for scripts that insert a frame, and inside a
  // portal page under a prefix, as `/with-frame/saves-parsing.html`. The image they share is held
  // back, which keeps a frame's `load` from coming before its script saves.
  server = await servePages({
    '/portal.html': PAGE,
    '/page.html': '<p>Página</p>',
    '/framed.html': '<!doctype html><meta charset="utf-8"><iframe id="first" src="/frame.html"></iframe>',
    '/frame.html': FRAME,
    '/slow.png': HELD,
    ...Object.fromEntries(Object.entries(SAVERS).map(([path, { html }]) => [path, html])),
    ...Object.fromEntries(
      Object.keys(SAVERS).map((path) => [`/with-frame${path}`, `${PAGE}<iframe src="${path}"></iframe>`]),
    ),
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either of them unset.
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  // The page goes first, so that it is no longer sending files when their folder is removed.
  await context?.close();
  rmSync(folder, { force: true, recursive: true });
});

/**
 * Name, options for openPortal(), and source run in the page. The bare `url` in that source is the
 * `window.url` left by makeBlob(). Every way must save as `recibo.pdf`, the name the test expects.
 * The one that revokes its address right after the click demands that the script get hold of the
 * blob during the click itself.
 */
const ways: [string, Options, string][] = [
  [
    'a tap on a link in the page',
    {},
    `const a = document.getElementById('link');
     a.href = url; a.download = 'recibo.pdf';
     a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));`,
  ],
  [
    'click() on a link never attached, revoked at once',
    {},
    `const a = document.createElement('a');
     a.href = url; a.download = 'recibo.pdf'; a.click(); URL.revokeObjectURL(url);`,
  ],
  [
    'a plain MouseEvent, neither bubbling nor cancellable, on a detached link',
    {},
    `const a = document.createElement('a');
     a.href = url; a.download = 'recibo.pdf'; a.dispatchEvent(new MouseEvent('click'));`,
  ],
  [
    'click() on a link attached for the moment',
    {},
    `const a = document.createElement('a');
     a.href = url; a.setAttribute('download', 'recibo.pdf');
     document.body.appendChild(a); a.click(); a.remove();`,
  ],
  [
    'a click inside a shadow root that is not composed',
    {},
    `const root = document.body.appendChild(document.createElement('div')).attachShadow({ mode: 'open' });
     root.innerHTML = '<a download="recibo.pdf"><span>PDF</span></a>';
     root.querySelector('a').href = url;
     root.querySelector('span').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));`,
  ],
  [
    'a link whose page stops the click on its way',
    {},
    `const a = document.getElementById('stopped'); a.href = url;
     a.setAttribute('download', 'recibo.pdf'); a.click();`,
  ],
  [
    'a script that arrives after the page made its Blob',
    { inject: 'by the test' },
    `const a = document.createElement('a');
     a.href = url; a.download = 'recibo.pdf'; a.click();`,
  ],
  [
    'a page whose Blobs do not read as byte streams',
    { before: 'delete Blob.prototype.stream;' },
    `const a = document.createElement('a');
     a.href = url; a.download = 'recibo.pdf'; a.click();`,
  ],
  [
    'a page without Uint8Array.prototype.toBase64',
    { withoutToBase64: true },
    `const a = document.createElement('a');
     a.href = url; a.download = 'recibo.pdf'; a.click();`,
  ],
];

describe('a blob: download by a link', () => {
  it.each(ways)('reaches the app once, whole and named, by %s', async (_case, options, click) => {
    await openPortal(options);
    // 589831 bytes: three times 192 KiB and 7 more. The total is no multiple of 3, base64's group
    // size, so at least one chunk ends in an incomplete group and a mistake in padding would
    // change the hash.
    const hash = await makeBlob(3 * 192 * 1024 + 7);
    // The blob and its address exist by now, so the script has had no chance to see them being
    // made.
    if (options.inject === 'by the test') await injectScript();
    await page.evaluate(click);
    const { files, notices } = await settle();

    // One entry in the list means one delivery, and the hash means no byte lost, doubled or out of
    // place.
    expect(files.map((file) => [file.name, file.mediaType, sha256Of(file)])).toEqual([
      ['recibo.pdf', 'application/pdf', hash],
    ]);
    expect(notices).toEqual([downloadNotices.lista('recibo.pdf')]);
    expect(downloads).toBe(0);
    expect(logged).toEqual([]);
  });

  it('by a real tap on the link', async () => {
    await openPortal();
    const hash = await makeBlob(1000, 'text/csv');
    await page.evaluate(() => {
      const a = document.getElementById('link') as HTMLAnchorElement;
      a.href = (window as unknown as { url: string }).url;
      a.download = 'datos.csv';
    });
    // Real mouse input, which the browser marks as trusted, unlike the clicks that page code makes
    // in the cases above.
    await page.click('#link');
    const { files } = await settle();
    expect(files.map((file) => [file.name, sha256Of(file)])).toEqual([['datos.csv', hash]]);
    expect(downloads).toBe(0);
  });

  it('sends several downloads one after another, each whole', async () => {
    await openPortal();
    const hashes = [await makeBlob(400 * 1024, 'application/zip', 1)];
    // Saved under another name because the next makeBlob() replaces `window.url`.
    await page.evaluate(() => Object.assign(window, { first: (window as unknown as { url: string }).url }));
    hashes.push(await makeBlob(300, 'text/plain', 2));
    await page.evaluate(() => {
      const w = window as unknown as { first: string; url: string };
      // Both clicks happen in one turn of the page, the 400 KiB file before the 300-byte one. If
      // the small file could overtake or mix into the large one, the order or the hashes below
      // would show it.
      for (const [url, name] of [
        [w.first, 'uno.zip'],
        [w.url, 'dos.txt'],
      ]) {
        const a = document.createElement('a');
        a.href = url;
        a.download = name;
        a.click();
      }
    });
    const { files } = await settle();
    expect(files.map((file) => [file.name, sha256Of(file)])).toEqual([
      ['uno.zip', hashes[0]],
      ['dos.txt', hashes[1]],
    ]);
  });

  it('leaves a link alone when the page cancels the click', async () => {
    await openPortal();
    await makeBlob(10);
    await page.evaluate(() => {
      const a = document.getElementById('cancelled') as HTMLAnchorElement;
      a.href = (window as unknown as { url: string }).url;
      a.click();
    });
    // The last file of settle() comes after whatever the click could have sent, so the empty lists
    // mean nothing was sent, not that it was late.
    const { files, notices } = await settle();
    expect(files).toEqual([]);
    expect(notices).toEqual([]);
    expect(downloads).toBe(0);
  });
});

describe('a blob: address opened in a new window', () => {
  it.each([
    ['window.open', 'window.result = window.open(url, "_blank")'],
    [
      'a link with a new-window target',
      `const a = document.getElementById('link'); a.href = url; a.target = '_blank'; a.click();`,
    ],
  ])('reaches the app once by %s, named from its type, and opens no window', async (_case, open) => {
    await openPortal();
    const hash = await makeBlob(5000, 'application/pdf');
    await page.evaluate(open);
    const { files } = await settle();
    expect(files.map((file) => [file.name, sha256Of(file)])).toEqual([['descarga.pdf', hash]]);
    // The link case sets no `result`, and undefined does not come back as null by itself, so `??`
    // makes the two cases alike. For window.open, null is what the page must get back.
    expect(await page.evaluate(() => (window as unknown as { result?: unknown }).result ?? null)).toBeNull();
    expect(popups).toBe(0);
    expect(downloads).toBe(0);
  });

  it("takes a File's own name", async () => {
    await openPortal();
    // A File has a name of its own, unlike the plain Blob above, whose file is named after its
    // media type.
    await page.evaluate(() =>
      window.open(URL.createObjectURL(new File(['hola'], 'saludo.txt', { type: 'text/plain' }))),
    );
    const { files } = await settle();
    expect(files.map((file) => file.name)).toEqual(['saludo.txt']);
  });
});

/** What Chromium itself saves for a click on `<a download href="{url}">` in a page without the script. */
async function savedByChromium(url: string): Promise<{ bytes: Buffer | null; mediaType: string }> {
  // A separate context, so neither the script nor the app's binding is in the page and the result
  // is the browser's own.
  const plain = await browser.newContext({ acceptDownloads: true });
  try {
    const tab = await plain.newPage();
    await tab.goto(`${server.origin}/page.html`);
    // Its own reading of the address gives the media type, which a saved file does not keep.
    const mediaType = await tab.evaluate(
      (href) =>
        fetch(href).then(
          (response) => response.blob().then((blob) => blob.type),
          () => '',
        ),
      url,
    );
    // Waiting starts before the click; a download that began earlier than the wait would be
    // missed.
    const download = tab.waitForEvent('download');
    await tab.evaluate((href) => {
      const a = document.createElement('a');
      a.href = href;
      a.download = 'novedad';
      document.body.append(a);
      a.click();
    }, url);
    const saved = await download;
    // `failure()` gives null for a download that succeeded, so null bytes stand for one Chromium
    // could not save. The file is read before `finally` runs, as Playwright deletes a context's
    // downloads when it closes.
    return { bytes: (await saved.failure()) ? null : readFileSync(await saved.path()), mediaType };
  } finally {
    await plain.close();
  }
}

describe('a data: download', () => {
  // The accented letters take two bytes each in UTF-8, so decoding them as single-byte text would
  // change the file.
  const csv = 'fecha;novedad\n2026-01-05;Ingreso ñandú\n';
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');
  // No row says whether it should be saved or refused: Chromium's own result decides. For
  // instance, `QUJD%0AREVG%20R0g` becomes `QUJDREVGR0g` once its escapes are decoded and the white
  // space dropped, which is `ABCDEFGH`; `QUJDR` has five characters, a length base64 cannot have.
  // encodeURI leaves `#` as it is, and in an address that starts the fragment.
  it.each([
    ['base64', `data:text/csv;base64,${Buffer.from(csv).toString('base64')}`],
    ['percent-encoded', `data:text/csv;charset=utf-8,${encodeURIComponent(csv)}`],
    [
      'encodeURI, with a # in the data',
      encodeURI(`data:text/csv;charset=utf-8,id;nota\n1;Pedido #42 listo\n`),
    ],
    ['base64 with a fragment', `data:application/pdf;base64,${pdf.toString('base64')}#toolbar=0`],
    ['base64 with spaces, a line break and no padding', 'data:;base64,QUJD%0AREVG%20R0g'],
    ['base64 with its padding', 'data:;base64,QUI='],
    ['base64 named in capitals after a space', 'data:text/plain; BaSe64,QUJD'],
    ['a parameter after base64: no base64', 'data:x/y;base64;charset=a,QUJD'],
    ['percent signs that are no escapes', 'data:,50%25%zz%'],
    ['a query', 'data:,a?b=1'],
    ['no media type', 'data:,hola'],
    ['a media type that is none', 'data:texto,hola'],
    ['base64 one character too long', 'data:text/plain;base64,QUJDR'],
    ['a character outside base64', 'data:text/plain;base64,QU*J'],
    ['padding inside base64', 'data:;base64,QQ==QQ=='],
    ['padding where none fits', 'data:;base64,QUJD='],
    ['no comma', 'data:text/plain'],
  ])('is the file Chromium saves, or a refusal where it saves none: %s', async (_case, url) => {
    // Asked first and in its own context, so its download does not count in `downloads`, which
    // openPortal() sets to 0 afterwards.
    const chromium = await savedByChromium(url);
    await openPortal();
    await page.evaluate((href) => {
      const a = document.createElement('a');
      a.href = href;
      a.download = 'novedad';
      a.click();
    }, url);
    const { files, notices } = await settle();

    // Tests for null and not for content: an empty Buffer is truthy, so an empty file that
    // Chromium saves must reach the app as well.
    if (chromium.bytes) {
      // The type Chromium gives the file, as the app keeps it: only a type it opens in a viewer stays.
      const kept = downloadKind('novedad', chromium.mediaType).mediaType;
      expect(files.map((file) => [file.mediaType, readFileSync(new URL(file.uri)).toString('hex')])).toEqual([
        [kept, chromium.bytes.toString('hex')],
      ]);
      // Uses the name of the file received, so the test does not assume that `novedad` was kept
      // without an extension.
      expect(notices).toEqual([downloadNotices.lista(files[0].name)]);
    } else {
      expect(files).toEqual([]);
      // A refusal must still tell the user, under the name the link gave.
      expect(notices).toEqual([downloadNotices.fallida('novedad')]);
    }
    expect(downloads).toBe(0);
  });

  it('by window.open, binary bytes intact', async () => {
    await openPortal();
    // Random bytes are in all likelihood not valid UTF-8, so a detour through text would damage
    // them. They differ from run to run, which is why the hash is taken here and not written down.
    const bytes = randomBytes(70000);
    await page.evaluate((b64) => window.open(`data:image/png;base64,${b64}`), bytes.toString('base64'));
    const { files } = await settle();
    expect(files.map((file) => [file.name, sha256Of(file)])).toEqual([
      ['descarga.png', createHash('sha256').update(bytes).digest('hex')],
    ]);
    expect(popups).toBe(0);
    expect(downloads).toBe(0);
  });
});

describe('a download from a frame of the page', () => {
  it('reaches the app from a same-origin frame, loaded with the page or added later', async () => {
    await openPortal();
    // A second navigation in the same page: the binding and the init scripts stay registered and
    // apply to the new document and its frames.
    await page.goto(`${server.origin}/framed.html`);
    // Resolves on the new frame's `load`, by which time its `go` function is defined.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.id = 'later';
          frame.onload = resolve;
          frame.src = '/frame.html';
          document.body.appendChild(frame);
        }),
    );
    for (const [id, name] of [
      ['first', 'primero.txt'],
      ['later', 'segundo.txt'],
    ]) {
      // Evaluated through a locator inside the frame, so `window` is the frame's own, and the link
      // and the Blob are made in its realm and not in the page's.
      await page
        .frameLocator(`#${id}`)
        .locator('html')
        .evaluate((_html, file) => {
          (window as unknown as { go: (name: string) => void }).go(file);
        }, name);
    }
    const { files } = await settle();
    expect(files.map((file) => [file.name, readFileSync(new URL(file.uri), 'utf8')])).toEqual([
      ['primero.txt', 'Desde el marco: primero.txt'],
      ['segundo.txt', 'Desde el marco: segundo.txt'],
    ]);
    expect(downloads).toBe(0);
  });
});

describe('a download a frame saves before its load', () => {
  /** Resolves once the app has a file or Chromium has saved one itself. */
  const firstSave = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('nothing was saved')), 10000);
      const check = () => {
        // Either outcome ends the wait. Should Chromium take the file, the test goes on to fail at
        // its assertions, which say more than a timeout.
        if (received.length === 0 && downloads === 0) return void (changed = check);
        clearTimeout(timer);
        resolve();
      };
      check();
    });

  // Shadows the list of the same name above. The source here gets the saver's address as `src` and
  // its markup as `html`. The case that navigates clears `onload` before it sets the address,
  // since the handler would otherwise run again at the next load and navigate without end.
  const ways: [string, string][] = [
    [
      'appended with its address',
      'const f = document.createElement("iframe"); f.src = src; document.body.append(f);',
    ],
    [
      'appended, then given its address',
      'const f = document.createElement("iframe"); document.body.append(f); f.src = src;',
    ],
    [
      'reached by a navigation of the frame',
      `const f = document.createElement('iframe');
       f.onload = () => { f.onload = null; f.contentWindow.location.href = src; };
       f.src = '/page.html';
       document.body.append(f);`,
    ],
    [
      'given as srcdoc',
      'const f = document.createElement("iframe"); f.srcdoc = html; document.body.append(f);',
    ],
    [
      'written into by the script that appends it',
      `const f = document.createElement('iframe');
       document.body.append(f);
       f.contentDocument.write(html);
       f.contentDocument.close();`,
    ],
    [
      'given an address, then written into by the script that appends it',
      `const f = document.createElement('iframe');
       f.src = '/page.html';
       document.body.append(f);
       f.contentDocument.write(html);
       f.contentDocument.close();`,
    ],
  ];
  // Each of the three savers in the page's markup and inserted in six ways: 21 cases.
  const cases = Object.keys(SAVERS).flatMap((saver) => [
    [saver, 'in the markup of the page', ''] as const,
    ...ways.map(([way, insert]) => [saver, way, insert] as const),
  ]);

  it.each(cases)('reaches the app, not the browser: %s, %s', async (saver, _way, insert) => {
    // Without code to insert, the frame is already in the markup, so the page loaded is the one
    // served with it.
    await openPortal({ path: insert ? '/portal.html' : `/with-frame${saver}` });
    if (insert) {
      // `new Function` turns the text into a function with `src` and `html` as parameters, and
      // runs it in the page, where the frame must be made.
      await page.evaluate(({ insert, src, html }) => new Function('src', 'html', insert)(src, html), {
        insert,
        src: saver,
        html: SAVERS[saver].html,
      });
    }
    // settle() relies on its last file being sent after the others. A frame may not have run its
    // script yet, so without this wait the last file could overtake it and the result would look
    // empty.
    await firstSave();
    const { files } = await settle();
    // The text includes the frame's readyState at the moment of saving, so `(loading)` or
    // `(interactive)` also proves that it happened before `load`.
    expect(files.map((file) => `${file.name}: ${readFileSync(new URL(file.uri), 'utf8')}`)).toEqual([
      SAVERS[saver].file,
    ]);
    expect(downloads).toBe(0);
  });
});

describe('limits, failures and other downloads', () => {
  it('refuses a file over the limit: the message, and no file at all', async () => {
    await openPortal();
    // One byte over the limit, the smallest size that must be refused.
    await page.evaluate((size) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(size)], { type: 'video/mp4' }));
      a.download = 'video.mp4';
      a.click();
    }, MAX_DOWNLOAD_BYTES + 1);
    const { files, notices } = await settle();
    expect(notices).toEqual([downloadNotices.demasiadoGrande('video.mp4')]);
    // The page read none of it: the refusal alone, then the last file of settle().
    expect(sent).toEqual([DOWNLOAD_REFUSED, DOWNLOAD_START, DOWNLOAD_CHUNK]);
    expect(files).toEqual([]);
    // The receiver's `begin` creates its file at once, so a refused video that had been started
    // and left would be listed here.
    expect(readdirSync(folder)).toEqual([SENTINEL]);
    expect(downloads).toBe(0);
  });

  it('tells the user when the page cannot read the file, with one Error line', async () => {
    // Made and revoked before the script ran: nothing can read it any more.
    await openPortal({
      inject: 'by the test',
      before: `addEventListener('DOMContentLoaded', () => {
        window.url = URL.createObjectURL(new Blob(['x']));
        URL.revokeObjectURL(window.url);
      });`,
    });
    // openPortal() returns after DOMContentLoaded, so the address has already been made and
    // revoked when the script goes in.
    await injectScript();
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = (window as unknown as { url: string }).url;
      a.download = 'perdido.txt';
      a.click();
    });
    const { files, notices } = await settle();
    expect(files).toEqual([]);
    expect(notices).toEqual([downloadNotices.fallida('perdido.txt')]);
    expect(logged).toHaveLength(1);
    // Stops at the colon: the reason that follows is not fixed by the test.
    expect(logged[0]).toMatch(/^Error: La descarga de perdido\.txt falló: /);
    expect(readdirSync(folder)).toEqual([SENTINEL]);
    expect(downloads).toBe(0);
  });

  // The script must leave ordinary addresses alone: the browser saves the file and the app hears
  // nothing of it.
  it("leaves an http(s) download to the browser's own handling", async () => {
    await openPortal();
    const download = page.waitForEvent('download');
    await page.click('#http');
    expect((await download).suggestedFilename()).toBe('pagina.html');
    expect((await settle()).files).toEqual([]);
  });

  // The control for the other tests: without the script Chromium does download the blob, so a
  // `downloads` of 0 elsewhere is the script's doing. It reads `received` directly because
  // settle() needs the script.
  it("is what keeps Chromium's own download of a blob: link from happening", async () => {
    await openPortal({ inject: 'never' });
    await makeBlob(10);
    const download = page.waitForEvent('download');
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = (window as unknown as { url: string }).url;
      a.download = 'recibo.pdf';
      a.click();
    });
    expect((await download).suggestedFilename()).toBe('recibo.pdf');
    expect(received).toEqual([]);
  });
});

describe('with the whole page script', () => {
  const clickBlobLink = () =>
    page.evaluate(() => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['Acta de la novedad 42'], { type: 'text/plain' }));
      a.download = 'acta.txt';
      a.click();
    });

  it('hands a download on the site to the app through the page bridge, from the document shown', async () => {
    // Builds its page by hand instead of through openPortal(), so that the whole page script runs
    // and its messages are collected in the page, to be handed to a real bridge afterwards.
    const receiver = scratchReceiver();
    context = await browser.newContext({ acceptDownloads: true });
    page = await context.newPage();
    downloads = 0;
    page.on('download', () => (downloads += 1));
    await actAsWebView(page);
    await page.goto(`${server.origin}/portal.html`);
    await clickBlobLink();
    // Ends at the first message with a chunk, which is enough for these 21 bytes of text; a file
    // of several chunks would need a wait for its last one.
    await page.waitForFunction(() =>
      (window as unknown as { sentToApp: string[] }).sentToApp.some((text) =>
        text.includes('download-chunk'),
      ),
    );

    const bridge = createPageBridge(
      { choose: async () => [], read: async () => null, inject: () => {} },
      SITE,
    );
    // Registers the receiver for each download message type; `sender.doc` goes along so that the
    // receiver knows which document a message came from.
    for (const type of DOWNLOAD_MESSAGES) {
      bridge.onMessage(type, (message, sender) => receiver.receive(message, sender.doc));
    }
    // The bridge learns which page is shown before it is given messages from that page.
    bridge.pageShown(`${server.origin}/portal.html`);
    // Replayed in the order sent, as a chunk makes no sense before the start of its file.
    for (const data of await sentToApp(page)) bridge.receive(data, server.origin);
    // `receive` is not awaited, so this lets the promise callbacks already queued run before the
    // assertions.
    await new Promise(setImmediate);

    expect(received.map((file) => [file.name, readFileSync(new URL(file.uri), 'utf8')])).toEqual([
      ['acta.txt', 'Acta de la novedad 42'],
    ]);
    expect(downloads).toBe(0);
  });

  it("leaves other sites to the browser's own download", async () => {
    // Called for its fresh folder and lists, which afterEach and the helpers expect; the receiver
    // itself is not used.
    scratchReceiver();
    context = await browser.newContext({ acceptDownloads: true });
    page = await context.newPage();
    await actAsWebView(page);
    // The same page from another origin, so the origin is what makes the difference from the test
    // above.
    await page.goto(`${server.foreignOrigin}/portal.html`);
    const download = page.waitForEvent('download');
    await clickBlobLink();
    expect((await download).suggestedFilename()).toBe('acta.txt');
    // Not one message: on a foreign site the download stays with the browser and the app learns
    // nothing of it.
    expect(await sentToApp(page)).toEqual([]);
  });
});
