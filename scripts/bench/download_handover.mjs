// Hand-over of a `blob:` download from a portal page in Chromium to the app side, through the whole page
// script and the page bridge, against the transport floor (the same messages, their base64 made
// beforehand, posted through the same channel and thrown away on arrival) and against the plain way of
// doing the same work: read the Blob back whole, then encode and post it. Prints a markdown table of
// medians.
//
//   node scripts/bench/download_handover.mjs [runs]

import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { requerirExportacionesTs, rounds } from './lib.mjs';
import { buildPageScript } from '../build/page_script.mjs';

/** The browser tests' harness and the app's side of downloads, bundled from their TypeScript. */
async function loadModules() {
  await buildPageScript();
  return requerirExportacionesTs([
    "export { injected, launchChromium, servePages, SITE } from './test/browser/harness';",
    "export { createPageBridge } from './app/portal/bridge/page_bridge';",
    "export { createDownloadReceiver } from './app/portal/downloads/receiver';",
    "export * from './app/portal/page_script/downloads/protocol';",
  ]);
}

const app = await loadModules();

const MiB = 1024 * 1024;
const SIZES = [1, 5, 20];
const GOAL = 1.25;
const RUNS = rounds(21);
const WARM_UP = 1;

const PAGE = '<!doctype html><meta charset="utf-8"><title>Portal</title>';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const server = await app.servePages({ '/portal.html': PAGE });
const browser = await app.launchChromium();
const pageUrl = `${server.origin}/portal.html`;
const rows = [];
try {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  let nativeDownloads = 0;
  page.on('download', () => (nativeDownloads += 1));

  // The app side: the page bridge and the download receiver, the file decoded into memory.
  let arrived = null;
  let floor = null;
  const receiver = app.createDownloadReceiver({
    begin: (name, mediaType) => {
      const parts = [];
      return {
        append: (data) => void parts.push(Buffer.from(data, 'base64')),
        finish: () => {
          const bytes = Buffer.concat(parts);
          return { name, mediaType, uri: 'memory:', size: bytes.length, bytes };
        },
        discard: () => {},
      };
    },
    open: async (file) => arrived?.(file),
    notice: () => {},
    log: (line) => console.error(line),
  });
  const bridge = app.createPageBridge(
    { choose: async () => [], read: async () => null, inject: () => {} },
    app.SITE,
  );
  for (const type of app.DOWNLOAD_MESSAGES) {
    bridge.onMessage(type, (message, sender) => receiver.receive(message, sender.doc));
  }
  bridge.pageShown(pageUrl);
  // A DevTools binding is one-way, as the web view's channel is: the page posts and goes on, with no
  // answer coming back into it (Playwright's own bindings answer every call).
  const devtools = await context.newCDPSession(page);
  devtools.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== 'deliverToApp') return;
    if (floor) return floor(payload);
    bridge.receive(payload, server.origin);
  });
  await devtools.send('Runtime.enable');
  await devtools.send('Runtime.addBinding', { name: 'deliverToApp' });
  // The library's channel is native code: a bound function is, as the page script requires.
  await page.addInitScript(() => {
    const deliver = window.deliverToApp;
    window.ReactNativeWebView = { postMessage: Function.prototype.call.bind(deliver, null) };
  });
  await page.addInitScript(`if (window.top === window) ${app.injected(app.SITE)}`);
  await page.goto(pageUrl);

  for (const size of SIZES) {
    const bytes = randomBytes(size * MiB);
    const hash = createHash('sha256').update(bytes).digest('hex');
    await page.evaluate(async (b64) => {
      const data = Uint8Array.fromBase64(b64);
      window.url = URL.createObjectURL(new Blob([data], { type: 'application/pdf' }));
    }, bytes.toString('base64'));
    // The same messages, their base64 made now, outside the timing.
    const floorCount = await page.evaluate(
      async ({ chunkBytes }) => {
        const blob = await (await fetch(window.url)).blob();
        const messages = [JSON.stringify({ type: 'floor', id: 'f', size: blob.size })];
        for (let start = 0, chunk = 0; start < blob.size; start += chunkBytes, chunk += 1) {
          const part = new Uint8Array(await blob.slice(start, start + chunkBytes).arrayBuffer());
          messages.push(JSON.stringify({ type: 'floor', id: 'f', chunk, data: part.toBase64() }));
        }
        window.floorMessages = messages;
        return messages.length;
      },
      { chunkBytes: app.DOWNLOAD_CHUNK_BYTES },
    );

    /** Runs `run` in the page, until the app side has got and dropped the floor's count of messages. */
    const dropped = async (run, arg) => {
      let count = 0;
      const done = new Promise((resolve) => {
        floor = () => {
          count += 1;
          if (count === floorCount) resolve();
        };
      });
      await page.evaluate(run, arg);
      await done;
      floor = null;
    };
    const methods = {
      handover: async (check) => {
        const done = new Promise((resolve) => (arrived = resolve));
        await page.evaluate(() => {
          const a = document.createElement('a');
          a.href = window.url;
          a.download = 'informe.pdf';
          a.click();
        });
        const file = await done;
        arrived = null;
        if (check && createHash('sha256').update(file.bytes).digest('hex') !== hash) {
          throw new Error(`${size} MiB arrived altered`);
        }
      },
      floor: () =>
        dropped(() => {
          for (const message of window.floorMessages) window.ReactNativeWebView.postMessage(message);
        }),
      // The plain way: the whole Blob read back, then encoded and posted, with no checks.
      readAndSend: () =>
        dropped(
          async ({ chunkBytes }) => {
            const bytes = new Uint8Array(await (await fetch(window.url)).arrayBuffer());
            window.ReactNativeWebView.postMessage('{"type":"floor"}');
            for (let start = 0; start < bytes.length; start += chunkBytes) {
              const data = bytes.subarray(start, start + chunkBytes).toBase64();
              window.ReactNativeWebView.postMessage('{"type":"floor","data":"' + data + '"}');
            }
          },
          { chunkBytes: app.DOWNLOAD_CHUNK_BYTES },
        ),
    };

    // Each round runs every method, in turns, so that a machine busy with other work weighs on all alike.
    const times = { handover: [], floor: [], readAndSend: [] };
    const names = Object.keys(methods);
    for (let round = 0; round < WARM_UP + RUNS; round += 1) {
      for (let k = 0; k < names.length; k += 1) {
        const name = names[(round + k) % names.length];
        const start = performance.now();
        await methods[name](round === 0);
        const elapsed = performance.now() - start;
        if (round >= WARM_UP) times[name].push(elapsed);
      }
    }
    rows.push({
      size,
      chunks: floorCount - 1,
      handover: median(times.handover),
      floor: median(times.floor),
      readAndSend: median(times.readAndSend),
      // Runs of one round are next to each other in time, so a machine that slows down for a while
      // weighs on both sides of each round's ratio alike.
      paired: median(times.handover.map((time, run) => time / times.floor[run])),
    });
  }
  if (nativeDownloads > 0) throw new Error(`Chromium downloaded ${nativeDownloads} files itself`);
} finally {
  await browser.close();
  await server.close();
}

const ms = (value) => value.toFixed(1);
const ratio = (value) => `${value.toFixed(2)} x`;
console.log(`\nDownload hand-over in Chromium, median of ${RUNS} runs (ms)\n`);
console.log(
  '| Size | Chunks | Hand-over | Floor | Read, then send | Hand-over / floor | Same, round by round | ' +
    'Hand-over / read, then send |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) {
  const goal = row.size === 5 ? ` (goal ≤ ${GOAL} x: ${row.paired <= GOAL ? 'met' : 'missed'})` : '';
  console.log(
    `| ${row.size} MiB | ${row.chunks} | ${ms(row.handover)} | ${ms(row.floor)} | ${ms(row.readAndSend)} | ` +
      `${ratio(row.handover / row.floor)} | ${ratio(row.paired)}${goal} | ${ratio(row.handover / row.readAndSend)} |`,
  );
}
console.log(
  '\nHand-over: a click on a `download` link to a `blob:` address, through the page script (read, base64, ' +
    'chunks posted) and the page bridge, until the app side has the whole file, checked and decoded. Floor: ' +
    'the same messages, made beforehand, posted through the same one-way channel and dropped on arrival. ' +
    'Read, then send: the page reads the same Blob back whole, then encodes and posts it, dropped on arrival, ' +
    'with no checks: reading the Blob back is work the floor leaves out and no hand-over can. Same, round by ' +
    "round: the median of each round's hand-over over its floor, which a machine busy with other work " +
    'for a while disturbs least; the goal is judged on it.',
);
