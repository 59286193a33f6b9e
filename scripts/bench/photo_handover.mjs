// Photo hand-over into a page's file input in Chromium, through the page bridge, beside Playwright's own
// setInputFiles of the same bytes and the transport floor (the same answer sources evaluated into a page
// that discards them). Prints a markdown table of medians.
//
//   node scripts/bench/photo_handover.mjs [runs]

import { Buffer } from 'node:buffer';
import { createHash, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { requerirExportacionesTs, rounds } from './lib.mjs';
import { buildPageScript } from '../build/page_script.mjs';

/** The browser tests' harness and the app's bridge, bundled from their TypeScript as CommonJS. */
async function loadHarness() {
  await buildPageScript();
  return requerirExportacionesTs([
    "export * from './test/browser/harness';",
    "export { answerSources } from './app/portal/bridge/messages';",
    "export { answerSource, APP_MESSAGE, RECEIVER_PREFIX } from './app/portal/page_script/protocol';",
  ]);
}

const harness = await loadHarness();

const MiB = 1024 * 1024;
const SIZES = [0.5, 1, 2, 4];
const RUNS = rounds(11);
const WARM_UP = 1;

const PAGE = '<!doctype html><meta charset="utf-8"><input id="photo" type="file" accept="image/*">';
/** The document the floor's answers are addressed to: it receives them and drops them. */
const FLOOR_DOC = 'fLoOrfLoOrfLoOrfLoOr00';
const DISCARDING = `<!doctype html><meta charset="utf-8">
<script>window[${JSON.stringify(harness.RECEIVER_PREFIX + FLOOR_DOC)}] = function receive() {};</script>`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Medians per method; each round runs every method once, in a rotating order, so that a machine busy
 * with other work weighs on all of them alike.
 */
async function medians(methods) {
  const names = Object.keys(methods);
  const times = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < WARM_UP + RUNS; round += 1) {
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length];
      const { prepare, run, check } = methods[name];
      const state = await prepare?.();
      const start = performance.now();
      await run(state);
      const elapsed = performance.now() - start;
      if (round >= WARM_UP) times[name].push(elapsed);
      if (round === 0) await check?.();
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name])]));
}

/** A request pending in the bridge page, opened as a tap would. */
async function pendingRequest(page) {
  const requests = async () => harness.chooserRequests(await harness.sentToApp(page), server.origin);
  const before = (await requests()).length;
  await page.evaluate(() => document.getElementById('photo').click());
  const after = await requests();
  if (after.length !== before + 1) throw new Error('the page posted no chooser request');
  return after[before];
}

async function sha256OfInput(page) {
  return page.evaluate(async () => {
    const file = document.getElementById('photo').files[0];
    if (!file) return null;
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/** The same answer as one string, for comparison with the chunks. */
function wholeSource(request, file) {
  const { origin, doc, id } = request;
  const files = [{ name: file.name, type: file.type, data: file.base64 }];
  return harness.answerSource(origin, { type: harness.APP_MESSAGE.files, doc, id, files });
}

async function evaluateAll(page, sources) {
  for (const source of sources) await page.evaluate(source);
}

const server = await harness.servePages({ '/photo.html': PAGE, '/discard.html': DISCARDING });
const browser = await harness.launchChromium();
const rows = [];
let floorRuns = 0;
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await harness.actAsWebView(page);
  await page.goto(`${server.origin}/photo.html`);
  await harness.injectAfterLoad(page);
  const floorPage = await context.newPage();
  await floorPage.goto(`${server.origin}/discard.html`);

  for (const size of SIZES) {
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size * MiB - 4)]);
    const file = { name: 'IMG_20250101_120000.jpg', type: 'image/jpeg', base64: bytes.toString('base64') };
    const hash = createHash('sha256').update(bytes).digest('hex');

    // Emptied after each look, so that every method is seen to deliver on its own.
    const arrived = async () => {
      if ((await sha256OfInput(page)) !== hash) throw new Error(`${size} MiB arrived altered`);
      await page.evaluate(() => (document.getElementById('photo').value = ''));
    };
    const result = await medians({
      handover: {
        prepare: async () => {
          const request = await pendingRequest(page);
          return harness.answerSources(request, request.id, file);
        },
        run: (answer) => evaluateAll(page, answer),
        check: arrived,
      },
      whole: {
        prepare: async () => wholeSource(await pendingRequest(page), file),
        run: (answer) => page.evaluate(answer),
        check: arrived,
      },
      setInputFiles: {
        run: () => page.setInputFiles('#photo', { name: file.name, mimeType: file.type, buffer: bytes }),
        check: arrived,
      },
      // A fresh id each time, as in a real answer: V8 would serve a repeated source from its cache.
      floor: {
        prepare: () =>
          harness.answerSources({ origin: server.origin, doc: FLOOR_DOC }, `f${(floorRuns += 1)}`, file),
        run: (answer) => evaluateAll(floorPage, answer),
      },
    });
    const build = median(
      Array.from({ length: RUNS }, () => {
        const start = performance.now();
        harness.answerSources({ origin: server.origin, doc: FLOOR_DOC }, 'r1', file);
        return performance.now() - start;
      }),
    );

    const chunks = harness.answerSources({ origin: server.origin, doc: FLOOR_DOC }, 'r1', file).length - 1;
    rows.push({ size, chunks, build, ...result });
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = (value) => value.toFixed(1);
const ratio = (value) => `${value.toFixed(2)} x`;
console.log(`\nPhoto hand-over in Chromium, median of ${RUNS} runs (ms)\n`);
console.log(
  '| Size | Chunks | Bridge | One string | setInputFiles | Floor | Building the answer | Bridge / setInputFiles | Bridge / floor |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
for (const row of rows) {
  console.log(
    `| ${row.size} MiB | ${row.chunks || '–'} | ${ms(row.handover)} | ${ms(row.whole)} | ${ms(row.setInputFiles)} | ` +
      `${ms(row.floor)} | ${ms(row.build)} | ${ratio(row.handover / row.setInputFiles)} | ` +
      `${ratio(row.handover / row.floor)} |`,
  );
}
console.log(
  '\nBridge: the answer sources evaluated in turn into the page, up to `change`. One string: the same file ' +
    'in a single answer. setInputFiles: Playwright given the same bytes. Floor: the same sources, with ' +
    'their own ids, evaluated into a page that discards them. Building the answer: answerSources in Node, ' +
    'outside the other columns.',
);
