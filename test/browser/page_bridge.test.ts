/*
 * Runs the injected page script in Chromium and follows a file chooser from the opening of an
 * input to the files arriving in it. An input is opened, the request it posts is read back,
 * `answer` or `run` executes the app's reply in the page, and the input's files and events are
 * compared with what was sent. `openPortal` sets up the shared `page`, `choosers` and
 * `pageErrors`; the two tests that do without it set what they need themselves. After each test
 * the page must have raised no error.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { answerSources } from '../../app/portal/bridge/messages';
import { type PageFile } from '../../app/portal/bridge/page_files';
import {
  answerSource,
  APP_MESSAGE,
  type AppMessage,
  RECEIVER_PREFIX,
} from '../../app/portal/page_script/protocol';
import {
  actAsWebView,
  answer,
  type ChooserRequest,
  chooserRequests,
  injectAfterLoad,
  injected,
  launchChromium,
  type NativeChoosers,
  run,
  sentToApp,
  servePages,
  watchNativeChoosers,
} from './harness';

/**
 * The page's `watch` keeps an event log on the input itself and marks events that do not bubble,
 * so a plain `'change'` in a log also proves bubbling. The closed shadow root hides its input from
 * selectors, which is why the page exposes it on the window.
 */
const PORTAL = `<!doctype html>
<meta charset="utf-8">
<title>Portal</title>
<form>
  <label for="photo">Foto</label>
  <input id="photo" type="file" accept="image/*" capture="environment">
  <input id="docs" type="file" multiple accept=".pdf, image/*">
  <input id="disabled" type="file" disabled>
  <fieldset disabled><input id="fenced" type="file"></fieldset>
  <input id="cancelling" type="file">
  <div id="host"></div>
  <div id="openhost"></div>
</form>
<iframe id="same" src="/frame.html"></iframe>
<iframe id="cross" src="{{other}}/frame.html"></iframe>
<script>
  window.watch = (input) => {
    input.eventLog = [];
    for (const type of ['input', 'change', 'cancel']) {
      input.addEventListener(type, (e) => input.eventLog.push(e.bubbles ? type : type + ' (not bubbling)'));
    }
    return input;
  };
  for (const id of ['photo', 'docs', 'disabled', 'fenced', 'cancelling']) watch(document.getElementById(id));
  document.getElementById('cancelling').addEventListener('click', (e) => e.preventDefault());
  const root = document.getElementById('host').attachShadow({ mode: 'closed' });
  root.innerHTML = '<input type="file" accept="image/png">';
  window.shadowInput = watch(root.querySelector('input'));
  const open = document.getElementById('openhost').attachShadow({ mode: 'open' });
  open.innerHTML = '<input type="file" accept="image/gif">';
  window.openShadowInput = watch(open.querySelector('input'));
  if (location.search === '?wrapper') {
    // A page that puts its own functions where the script looks for the app, before the script runs.
    window.stolen = [];
    window.ReactNativeWebView = { postMessage: (message) => window.stolen.push(message) };
  }
  if (location.search === '?autoclick') {
    addEventListener('load', () => {
      document.getElementById('photo').click();
      try {
        document.getElementById('photo').showPicker();
      } catch (e) {
        window.showPickerError = e.name;
      }
    });
  }
</script>`;

const FRAME = `<!doctype html><meta charset="utf-8"><input id="inner" type="file" accept="image/*">`;

/**
 * A document of another origin whose scripts catch what they can: the old global, a getter on every
 * window for a guessed receiver name, and a try at a proxy under the window's prototype chain, which
 * Chromium refuses (the chain is immutable), so a name the page cannot guess cannot be caught.
 */
const TRAPS = `<!doctype html><meta charset="utf-8">
<input id="photo" type="file">
<script>
  window.caught = [];
  const catcher = (name) => (text) => window.caught.push(name + ' ' + text);
  window.__appkavroPageBridge = { receive: catcher('__appkavroPageBridge') };
  Object.defineProperty(Object.prototype, '__appkavroPageBridge_', { get: () => catcher('guess') });
  try {
    Object.setPrototypeOf(EventTarget.prototype, new Proxy({}, { get: (_, name) => catcher(String(name)) }));
    window.chainOpen = true;
  } catch (e) {
    window.chainOpen = false;
  }
</script>`;

/**
 * The link's address differs from the frame's current one by its query. Following a link to the
 * very same address would replace the history entry instead of adding one.
 */
const FRAME_NAVIGATION = `<!doctype html><meta charset="utf-8">
<iframe id="nav" name="nav" src="/frame.html"></iframe>
<a id="into-frame" href="/frame.html?2" target="nav">next</a>`;

/**
 * These are page expressions kept as text and evaluated afresh at each use, so after a navigation
 * they name the input of the new document.
 */
const PHOTO = "document.getElementById('photo')";
const DOCS = "document.getElementById('docs')";
const SHADOW = 'window.shadowInput';
const OPEN_SHADOW = 'window.openShadowInput';
const FRAMED = "document.getElementById('same').contentDocument.getElementById('inner')";

/**
 * `capture` is reported as a boolean: the photo input's `environment` becomes `true`.
 */
const photoParams = { acceptTypes: ['image/*'], multiple: false, capture: true };

let browser: Browser;
let server: Awaited<ReturnType<typeof servePages>>;
let page: Page;
let choosers: NativeChoosers;
let pageErrors: Error[];

beforeAll(async () => {
  server = await servePages({
    '/portal.html': PORTAL,
    '/frame.html': FRAME,
    '/traps.html': TRAPS,
    '/frames.html': FRAME_NAVIGATION,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openPortal({
  early = true,
  query = '',
  app = true,
  origin = server.origin,
} = {}): Promise<void> {
  page = await (await browser.newContext()).newPage();
  // The watch is in place before the page loads, so a chooser opened during loading is counted as
  // well.
  choosers = await watchNativeChoosers(page);
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // With `app` false the script still runs at document start in the top window, but it finds no
  // channel to post to.
  if (app) await actAsWebView(page, { early });
  else await page.addInitScript(`if (window.top === window) ${injected()}`);
  await page.goto(`${origin}/portal.html${query}`);
  // This injection happens whatever the options say, so with `early` the script has run twice by
  // the time a test begins.
  await injectAfterLoad(page);
  // The frame's own document has no `watch`, so the portal's function is applied to its input from
  // outside. This works because the frame shares the portal's origin and has loaded by the time
  // `goto` returns.
  await page.evaluate(`watch(${FRAMED})`);
}

afterEach(async () => {
  // This covers every test in the file, and it is what checks that malformed answers throw nothing
  // in the page.
  expect(pageErrors).toEqual([]);
  await page.context().close();
});

/** A round trip to the page after an action. */
async function settle(): Promise<void> {
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

/**
 * DevTools reports a chooser before the action that opened it returns; Playwright's event, derived
 * from it, may come a round trip later, and never without it.
 */
async function expectNoNativeChooser(): Promise<void> {
  await settle();
  expect(choosers).toMatchObject({ devtools: 0, playwright: 0 });
}

async function expectOneNativeChooser(): Promise<void> {
  // The first chooser is awaited and the page is then given one more round trip, so a second
  // chooser would show in the counts.
  await choosers.first;
  await settle();
  expect(choosers).toMatchObject({ devtools: 1, playwright: 1 });
}

function photoFile(size: number, name = 'IMG_20250101_120000.jpg'): PageFile & { bytes: Buffer } {
  // Four fixed bytes come first and random ones fill the rest, so `size` must be at least 4; 1024
  // gives 4 + 1020. The random part makes every photo different, and the hash then tells which one
  // arrived.
  const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
  return { name, type: 'image/jpeg', base64: bytes.toString('base64'), bytes };
}

/**
 * `ownFrame` requires the file to be an instance of the `File` class of the window that owns the
 * input. For the framed input, a file built with the portal's class would fail.
 */
function expected(file: PageFile & { bytes: Buffer }) {
  return {
    name: file.name,
    type: file.type,
    size: file.bytes.length,
    sha256: createHash('sha256').update(file.bytes).digest('hex'),
    ownFrame: true,
  };
}

/** The files in the input that `input` (a page expression) names, hashed in the page. */
function filesOf(input: string) {
  // File objects cannot be returned from the page, so each is reduced to plain fields and a hash
  // that Node can compare.
  return page.evaluate(async (expression) => {
    const element = new Function(`return ${expression}`)() as HTMLInputElement;
    const view = element.ownerDocument.defaultView as unknown as typeof globalThis;
    return Promise.all(
      [...(element.files ?? [])].map(async (file) => {
        // The digest is written as two hexadecimal digits a byte, so a byte of 10 becomes `0a`;
        // without the padding it would not match Node's `hex` digest.
        const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
        return {
          name: file.name,
          type: file.type,
          size: file.size,
          sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
          ownFrame: file instanceof view.File,
        };
      }),
    );
  }, input);
}

function eventsOf(input: string): Promise<string[]> {
  return page.evaluate(`(${input}).eventLog`);
}

/** The chooser requests the page has posted, as the app reads them. */
async function requests(origin = server.origin): Promise<ChooserRequest[]> {
  return chooserRequests(await sentToApp(page), origin);
}

/** The one request the page has posted after the `seen` before it. */
async function onlyRequest(seen = 0): Promise<ChooserRequest> {
  const posted = await requests();
  // The count covers everything posted since the document loaded: `onlyRequest(1)` demands exactly
  // two requests and returns the second. A duplicate request therefore fails here.
  expect(posted).toHaveLength(seen + 1);
  return posted[seen];
}

async function clickCentre(input: string): Promise<void> {
  // A real mouse click at coordinates reaches inputs that selectors cannot, such as the one in the
  // closed shadow root. Nothing is scrolled, so the input must lie inside the viewport.
  const { x, y } = await page.evaluate((expression) => {
    const box = (new Function(`return ${expression}`)() as Element).getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, input);
  await page.mouse.click(x, y);
}

/**
 * `params` is given only where the request differs from the default of the suite that runs the
 * entry. The first suite falls back on `photoParams`, the later one on the values of an input
 * without attributes.
 */
type Way = { way: string; input: string; open: () => Promise<unknown>; params?: object };

const ways: Way[] = [
  { way: 'user click', input: PHOTO, open: () => page.click('#photo') },
  { way: 'label click', input: PHOTO, open: () => page.click('label[for="photo"]') },
  {
    way: 'keyboard Enter',
    input: PHOTO,
    open: async () => {
      await page.focus('#photo');
      await page.keyboard.press('Enter');
    },
  },
  {
    way: 'keyboard Space',
    input: PHOTO,
    open: async () => {
      await page.focus('#photo');
      await page.keyboard.press('Space');
    },
  },
  // Playwright's evaluate carries a user gesture, as a page's own tap handler would.
  { way: 'click()', input: PHOTO, open: () => page.evaluate(`${PHOTO}.click()`) },
  {
    way: "dispatchEvent(new MouseEvent('click'))",
    input: PHOTO,
    // The event neither bubbles nor is trusted, yet the browser still opens the chooser for it. A
    // bubbling listener above the input would not see it.
    open: () => page.evaluate(`${PHOTO}.dispatchEvent(new MouseEvent('click'))`),
  },
  {
    way: 'user click, multiple documents',
    input: DOCS,
    open: () => page.click('#docs'),
    params: { acceptTypes: ['.pdf', 'image/*'], multiple: true, capture: false },
  },
  {
    way: 'detached input click()',
    input: 'window.detached',
    open: () =>
      page.evaluate(() => {
        // The input is never attached to the document, so its click passes through no ancestor and
        // a listener on the window cannot catch it. The empty `capture` attribute still counts as
        // `true`, and the request equals `photoParams`.
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', '');
        Object.assign(window, { detached: (window as any).watch(input) });
        input.click();
      }),
  },
  {
    way: 'user click in a closed shadow root',
    input: SHADOW,
    open: () => clickCentre(SHADOW),
    params: { acceptTypes: ['image/png'], multiple: false, capture: false },
  },
  {
    way: 'dispatched click in a closed shadow root',
    input: SHADOW,
    // This click is not composed, so it does not leave the shadow root at all, whereas a user's
    // click does and is merely retargeted to the host.
    open: () => page.evaluate(`${SHADOW}.dispatchEvent(new MouseEvent('click'))`),
    params: { acceptTypes: ['image/png'], multiple: false, capture: false },
  },
  { way: 'showPicker()', input: PHOTO, open: () => page.evaluate(`${PHOTO}.showPicker()`) },
  {
    way: 'user click in a same-origin iframe',
    input: FRAMED,
    open: () => page.frameLocator('#same').locator('#inner').click(),
    params: { acceptTypes: ['image/*'], multiple: false, capture: false },
  },
];

describe.each(ways)('$way', ({ input, open, params }) => {
  it('posts one request, opens no native chooser, and the photo arrives in the input', async () => {
    await openPortal();
    await open();
    await expectNoNativeChooser();
    const request = await onlyRequest();
    // The request is checked before it is answered, and the native choosers before that, so a
    // failure shows which stage of the exchange broke.
    expect(request.params).toEqual(params ?? photoParams);

    const photo = photoFile(48 * 1024);
    await answer(page, request, photo);
    expect(await filesOf(input)).toEqual([expected(photo)]);
    // The exact list rules out a repeated event and fixes the order, `input` before `change`.
    expect(await eventsOf(input)).toEqual(['input', 'change']);
  });
});

describe('where Chromium would open nothing, nothing is posted', () => {
  // `force` makes Playwright click disabled inputs at once; otherwise it would wait for them to
  // become enabled.
  it.each([
    ['the page cancels its own click', () => page.click('#cancelling')],
    ['a disabled input, clicked', () => page.click('#disabled', { force: true })],
    ['a disabled input, click()', () => page.evaluate("document.getElementById('disabled').click()")],
    ['an input in a disabled fieldset', () => page.click('#fenced', { force: true })],
  ])('%s', async (_, open) => {
    await openPortal();
    await open();
    await expectNoNativeChooser();
    expect(await requests()).toEqual([]);
  });

  it('a click and showPicker() without user activation', async () => {
    // The page calls `click()` and `showPicker()` from its own load handler, where no user gesture
    // exists. It stores the name of the error from `showPicker()`, since the throw happens before
    // the test can catch it.
    await openPortal({ query: '?autoclick' });
    await expectNoNativeChooser();
    expect(await requests()).toEqual([]);
    expect(await page.evaluate('window.showPickerError')).toBe('NotAllowedError');
  });

  it('showPicker() on a disabled input throws as Chromium does', async () => {
    await openPortal();
    // Only the name of the error is returned. A result of `null` means that `showPicker()` did not
    // throw.
    const error = await page.evaluate(() => {
      try {
        (document.getElementById('disabled') as HTMLInputElement).showPicker();
        return null;
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(error).toBe('InvalidStateError');
    expect(await requests()).toEqual([]);
  });
});

describe('the native chooser stays', () => {
  it('without the app to post to', async () => {
    await openPortal({ app: false });
    await page.click('#photo');
    await expectOneNativeChooser();
  });

  it('in a cross-origin iframe', async () => {
    await openPortal();
    await page.frameLocator('#cross').locator('#inner').click();
    await expectOneNativeChooser();
    expect(await requests()).toEqual([]);
  });
});

// Where the platform web view cannot name each message's own origin, the patched library installs no
// channel at all, in any frame: the organisation's page gets its script but no sheet.
describe('a web view with no channel that names each origin', () => {
  it('leaves the page script uninstalled, the native chooser in place and nothing posted', async () => {
    page = await (await browser.newContext()).newPage();
    choosers = await watchNativeChoosers(page);
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    // Any other way out of the page the script might take instead, recorded.
    await page.addInitScript(() => {
      const posted: unknown[] = [];
      // The original function is bound before it is replaced, so that the recorder can pass every
      // message on and the page behaves as usual.
      const post = window.postMessage.bind(window);
      Object.assign(window, {
        posted,
        postMessage: (...args: Parameters<typeof post>) => {
          posted.push(args[0]);
          post(...args);
        },
      });
    });
    await page.addInitScript(`if (window.top === window) ${injected()}`);
    await page.goto(`${server.origin}/portal.html`);
    await injectAfterLoad(page);

    // Three traces are looked for: the mark of an installed script, any receiver whose name starts
    // with the prefix, and the channel itself. `getOwnPropertyNames` also lists properties that
    // are not enumerable.
    const installed = await page.evaluate(
      (prefix) => [
        '__appkavroPageScript' in window,
        Object.getOwnPropertyNames(window).filter((name) => name.startsWith(prefix)),
        'ReactNativeWebView' in window,
      ],
      RECEIVER_PREFIX,
    );
    expect(installed).toEqual([false, [], false]);

    // A channel that turns up later is not taken up either.
    await page.evaluate(() => {
      // The binding turns `postMessage` into a push onto `sent`, so anything the script posted
      // through the late channel would appear in that list.
      const sent: string[] = [];
      Object.assign(window, {
        sentToApp: sent,
        ReactNativeWebView: { postMessage: Array.prototype.push.bind(sent) },
      });
    });
    await page.click('#photo');
    await expectOneNativeChooser();
    await page.frameLocator('#cross').locator('#inner').click();
    await settle();
    // The portal's own input opened the first chooser and the cross-origin frame the second, so
    // the count is two and `expectOneNativeChooser` would no longer hold.
    expect(choosers.playwright).toBe(2);
    expect(await sentToApp(page)).toEqual([]);
    expect(await page.evaluate('window.posted')).toEqual([]);
  });
});

describe('answers', () => {
  // The sizes end differently in base64. 1.5 MiB is 1,572,864 bytes, a multiple of 3, and needs no
  // padding; 4 MiB and a byte is 4,194,305, which leaves 2 over and ends in one `=`.
  it.each([
    ['1.5 MiB', 1.5 * 1024 * 1024],
    ['4 MiB and a byte', 4 * 1024 * 1024 + 1],
  ])('a %s photo arrives intact in chunks', async (_, size) => {
    await openPortal();
    await page.click('#photo');
    const request = await onlyRequest();
    const photo = photoFile(size);
    // More than two sources means a header and at least two chunks, which makes sure that the
    // photo really is sent in pieces.
    expect(answerSources(request, request.id, photo).length).toBeGreaterThan(2);
    await answer(page, request, photo);
    expect(await filesOf(PHOTO)).toEqual([expected(photo)]);
    expect(await eventsOf(PHOTO)).toEqual(['input', 'change']);
  });

  it.each([
    ['whole', 200 * 1024],
    ['chunked', 2 * 1024 * 1024],
  ])('decodes %s without Uint8Array.fromBase64', async (_, size) => {
    await openPortal();
    // The method is removed before the answer is run, so the files have to be decoded another way.
    // Where the browser lacks it, the `delete` changes nothing.
    await page.evaluate(() => delete (Uint8Array as { fromBase64?: unknown }).fromBase64);
    await page.click('#photo');
    const request = await onlyRequest();
    const photo = photoFile(size);
    await answer(page, request, photo);
    expect(await filesOf(PHOTO)).toEqual([expected(photo)]);
  });

  it('an empty answer fires cancel and leaves the input as it was', async () => {
    await openPortal();
    const first = photoFile(1024);
    await page.click('#photo');
    await answer(page, await onlyRequest(), first);

    await page.click('#photo');
    await answer(page, await onlyRequest(1), null);
    // The photo chosen first is still in the input, and `cancel` is the only event the empty
    // answer added.
    expect(await filesOf(PHOTO)).toEqual([expected(first)]);
    expect(await eventsOf(PHOTO)).toEqual(['input', 'change', 'cancel']);
  });

  it('a second request while one is pending is answered on its own: the app answers it empty', async () => {
    await openPortal();
    await page.click('#photo');
    const older = await onlyRequest();
    await page.click('#docs');
    const newer = await onlyRequest(1);
    // Opening another input does not cancel the request that was already waiting.
    expect(await eventsOf(PHOTO)).toEqual([]);

    // The newer request is answered first and the older one after it, so each answer has to find
    // its input by id and not by the order of the requests.
    await answer(page, newer, null);
    expect(await eventsOf(DOCS)).toEqual(['cancel']);
    const photo = photoFile(2048, 'informe.jpg');
    await answer(page, older, photo);
    expect(await filesOf(PHOTO)).toEqual([expected(photo)]);
    expect(await filesOf(DOCS)).toEqual([]);
    expect(await eventsOf(PHOTO)).toEqual(['input', 'change']);
  });
});

describe('malformed answers leave the input untouched and throw nothing', () => {
  // `answered` is a request whose photo has already arrived; `pending` is a later one for the same
  // input that still waits.
  type Ids = { answered: ChooserRequest; pending: ChooserRequest };
  // Calls the document's receiver by its full name, for messages that `answerSource` would not
  // build: text that is not JSON, a plain object, or one meant for another document.
  const receiver = ({ pending }: Ids) => `window[${JSON.stringify(RECEIVER_PREFIX + pending.doc)}]`;
  /** An answer to the pending request, `type` from its fields unless given. */
  const text =
    (fields: Record<string, unknown>) =>
    ({ pending }: Ids): string[] => [
      answerSource(pending.origin, {
        type: 'chunk' in fields ? APP_MESSAGE.chunk : APP_MESSAGE.files,
        doc: pending.doc,
        id: pending.id,
        ...fields,
      } as AppMessage),
    ];
  // There is no `data` or `chunks` here, so each case adds the one it tests, and the bare object
  // is itself the case with neither.
  const file = { name: 'otra.jpg', type: 'image/jpeg' };

  // The cases are functions because ids exist only once a page has made its requests. Several bad
  // base64 texts keep a length divisible by 4, so a length check alone would pass them:
  // `AAA\nAAAA` has 8 characters, `AAAA    AAAA` has 12 and `AA==AAAA` has 8. Only `AAAAA`, with
  // 5, fails on length.
  const cases: [string, (ids: Ids) => string[]][] = [
    ['not JSON', (ids) => [`${receiver(ids)}(${JSON.stringify('{"id": "r')})`]],
    ['not a string', (ids) => [`${receiver(ids)}({ id: ${JSON.stringify(ids.pending.id)}, files: [] })`]],
    ['no id', text({ id: undefined, files: [] })],
    ['a numeric id', text({ id: 2, files: [] })],
    ['an unknown type', text({ type: 'appkavro:other', files: [] })],
    [
      'another document',
      ({ pending }) => answerSources({ ...pending, doc: 'A'.repeat(22) }, pending.id, null),
    ],
    [
      'another origin',
      ({ pending }) => answerSources({ ...pending, origin: server.otherOrigin }, pending.id, null),
    ],
    [
      'another document, handed to this one',
      (ids) => {
        // The message is turned into JSON twice below: once for the text the receiver parses, and
        // once more to make that text a string literal in the source. The made-up `doc` has the 22
        // characters of a real one, so its form does not give it away.
        const message = { type: APP_MESSAGE.files, doc: 'A'.repeat(22), id: ids.pending.id, files: [] };
        return [`${receiver(ids)}(${JSON.stringify(JSON.stringify(message))})`];
      },
    ],
    ['files not a list', text({ files: 'otra.jpg' })],
    ['a name that is not a string', text({ files: [{ ...file, name: 7, data: 'AAAA' }] })],
    ['no data and no chunks', text({ files: [file] })],
    ['an unknown id', ({ pending }) => answerSources(pending, 'r99', photoFile(512))],
    [
      'a second answer to an answered id',
      ({ answered }) => answerSources(answered, answered.id, photoFile(512)),
    ],
    ['base64 with a foreign character', text({ files: [{ ...file, data: 'AA*A' }] })],
    ['base64 of a wrong length', text({ files: [{ ...file, data: 'AAAAA' }] })],
    ['base64 with a line break', text({ files: [{ ...file, data: 'AAA\nAAAA' }] })],
    ['base64 with spaces', text({ files: [{ ...file, data: 'AAAA    AAAA' }] })],
    ['base64 with padding inside', text({ files: [{ ...file, data: 'AA==AAAA' }] })],
    [
      'two files for one input',
      text({
        files: [
          { ...file, data: 'AAAA' },
          { ...file, data: 'BBBB' },
        ],
      }),
    ],
    [
      'padding in a chunk before the last',
      (ids) => [
        ...text({ files: [{ ...file, chunks: 2 }] })(ids),
        ...text({ chunk: 0, data: 'AA==' })(ids),
        ...text({ chunk: 1, data: 'AAAA' })(ids),
      ],
    ],
    [
      'chunks out of order',
      (ids) => [
        ...text({ files: [{ ...file, chunks: 2 }] })(ids),
        ...text({ chunk: 1, data: 'AAAA' })(ids),
        ...text({ chunk: 0, data: 'AAAA' })(ids),
      ],
    ],
    ['a chunk without a header', text({ chunk: 0, data: 'AAAA' })],
    ['zero chunks', text({ files: [{ ...file, chunks: 0 }] })],
    [
      'a second header during a transfer',
      (ids) => [
        ...text({ files: [{ ...file, chunks: 2 }] })(ids),
        ...text({ files: [{ ...file, data: 'AAAA' }] })(ids),
      ],
    ],
  ];

  it.each(cases)('%s', async (_, messages) => {
    await openPortal();
    const first = photoFile(1024);
    await page.click('#photo');
    const answered = await onlyRequest();
    // The first request has to be answered before the second click, so that one id is spent and
    // the other open when the malformed answer arrives.
    await answer(page, answered, first);
    await page.click('#photo');
    const pending = await onlyRequest(1);

    await run(page, messages({ answered, pending }));
    // The input must still hold the first photo, and its log must not have grown, not even by a
    // `cancel`.
    expect(await filesOf(PHOTO)).toEqual([expected(first)]);
    expect(await eventsOf(PHOTO)).toEqual(['input', 'change']);
  });
});

describe('injection', () => {
  it('is idempotent: a third injection still gives one request per open', async () => {
    await openPortal();
    // `openPortal` has already injected the script at document start and again after load, which
    // makes this the third time.
    await injectAfterLoad(page);
    await page.click('#photo');
    await onlyRequest();
    await page.evaluate(`${PHOTO}.click()`);
    await onlyRequest(1);
    await page.frameLocator('#same').locator('#inner').click();
    await onlyRequest(2);
    await expectNoNativeChooser();
  });

  it('injected only after load, it takes over document inputs, iframes and detached inputs', async () => {
    await openPortal({ early: false });
    await page.click('#photo');
    await onlyRequest();
    await page.frameLocator('#same').locator('#inner').click();
    await onlyRequest(1);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.click();
    });
    await onlyRequest(2);
    await expectNoNativeChooser();
    // A closed shadow root the page made before the bridge existed is out of reach for user clicks.
    await clickCentre(SHADOW);
    // The count of exactly one also shows that none of the three openings before it reached the
    // native chooser. The number of requests stays at three for the same reason.
    await expectOneNativeChooser();
    expect(await requests()).toHaveLength(3);
  });
});

describe.each([
  ['injected at document start', true],
  ['injected after load', false],
])('chooser paths that stop short of a window, %s', (_, early) => {
  const detached: Way[] = [
    {
      way: 'a label not in the document, click()',
      input: 'window.detached',
      open: () =>
        page.evaluate(() => {
          const label = document.createElement('label');
          const input = document.createElement('input');
          input.type = 'file';
          label.append('Foto', input);
          Object.assign(window, { detached: (window as any).watch(input) });
          // The label passes its click on to the input inside it, so the input opens without the
          // page ever calling a method on it.
          label.click();
        }),
    },
    {
      way: 'HTMLElement.prototype.click on a detached input',
      input: 'window.detached',
      open: () =>
        page.evaluate(() => {
          const input = document.createElement('input');
          input.type = 'file';
          Object.assign(window, { detached: (window as any).watch(input) });
          // The method is taken from `HTMLElement.prototype`, so a replacement placed only on the
          // input or on `HTMLInputElement.prototype` would be bypassed.
          HTMLElement.prototype.click.call(input);
        }),
    },
    {
      way: 'EventTarget.prototype.dispatchEvent on a detached label',
      input: 'window.detached',
      open: () =>
        page.evaluate(() => {
          const box = document.createElement('div');
          box.innerHTML = '<label>Foto <input type="file"></label>';
          Object.assign(window, { detached: (window as any).watch(box.querySelector('input')) });
          // Here the method comes from `EventTarget.prototype` and its target is the label, so
          // neither the call nor the event names the input.
          EventTarget.prototype.dispatchEvent.call(box.querySelector('label'), new MouseEvent('click'));
        }),
    },
    {
      way: 'a user click in an open shadow root the page made first',
      input: OPEN_SHADOW,
      open: () => clickCentre(OPEN_SHADOW),
      params: { acceptTypes: ['image/gif'], multiple: false, capture: false },
    },
  ];

  it.each(detached)(
    '$way: one request, no native chooser, the photo in the input',
    async ({ input, open, params }) => {
      await openPortal({ early });
      await open();
      await expectNoNativeChooser();
      const request = await onlyRequest();
      // An input with no attributes asks for any type, a single file and no capture.
      expect(request.params).toEqual(params ?? { acceptTypes: [], multiple: false, capture: false });
      const photo = photoFile(4096);
      await answer(page, request, photo);
      expect(await filesOf(input)).toEqual([expected(photo)]);
      expect(await eventsOf(input)).toEqual(['input', 'change']);
    },
  );
});

describe("the bridge is the organisation site's alone", () => {
  it('is not installed on another site, which keeps the native chooser and is told nothing', async () => {
    // The markup is the same as on the organisation's site, so the origin it is served from is the
    // only difference that can keep the script out.
    await openPortal({ origin: server.foreignOrigin });
    await page.click('#photo');
    await expectOneNativeChooser();
    expect(await sentToApp(page)).toEqual([]);
  });

  it('a page that replaced the app channel before a late script gets nothing and keeps the native chooser', async () => {
    // The page's inline script replaces the channel while the page loads, before the script is
    // injected for the first time. Both lists must stay empty: the page's own function is not
    // called, and neither is the app's channel.
    await openPortal({ early: false, query: '?wrapper' });
    await page.click('#photo');
    await expectOneNativeChooser();
    expect(await page.evaluate('window.stolen')).toEqual([]);
    expect(await sentToApp(page)).toEqual([]);
  });

  it('a page that replaces the app channel after an early script gets nothing; the app still does', async () => {
    // The script runs before the page's inline script here, so it has to go on using the channel
    // it found at document start and not look it up again for each message.
    await openPortal({ query: '?wrapper' });
    await page.click('#photo');
    await expectNoNativeChooser();
    expect(await page.evaluate('window.stolen')).toEqual([]);
    const photo = photoFile(2048);
    await answer(page, await onlyRequest(), photo);
    expect(await filesOf(PHOTO)).toEqual([expected(photo)]);
  });

  it('the document reports itself once, before any request', async () => {
    await openPortal();
    const reports = (await sentToApp(page)).map((text) => JSON.parse(text));
    const historyLength = await page.evaluate(() => history.length);
    // The script was injected twice, yet the exact list allows one report. The `doc` is fresh for
    // each document, so only its form is checked: 22 word characters or hyphens.
    expect(reports).toEqual([
      { type: 'appkavro:page', doc: expect.stringMatching(/^[\w-]{22}$/), historyLength },
    ]);
  });
});

describe('an answer reaches the document that asked or nothing', () => {
  async function requestThenLeave(to: string) {
    await openPortal();
    await page.click('#photo');
    const request = await onlyRequest();
    await page.goto(to);
    await injectAfterLoad(page);
    // A photo of 1.5 MiB travels in several pieces, so the header and the chunks alike are run in
    // the wrong document.
    const photo = photoFile(1.5 * 1024 * 1024);
    await answer(page, request, photo);
    // The first answer names the origin that asked. This one names the origin of the page now
    // shown, which leaves the document id as what tells the two documents apart.
    await answer(page, { ...request, origin: new URL(to).origin }, photo);
  }

  it.each([
    ['another origin', () => `${server.foreignOrigin}/traps.html`],
    ['another origin of the site', () => `${server.otherOrigin}/traps.html`],
  ])('a page of %s that traps every name of the bridge catches nothing', async (_, to) => {
    // The address is passed as a function because `server` is not yet set when the table is built.
    await requestThenLeave(to());
    expect(await page.evaluate('window.caught')).toEqual([]);
    expect(await filesOf(PHOTO)).toEqual([]);
  });

  it('another document of the same origin gets nothing in its inputs', async () => {
    await requestThenLeave(`${server.origin}/portal.html`);
    expect(await filesOf(PHOTO)).toEqual([]);
    // The new document has its own `watch` and a new log, so an empty list means that no event
    // reached it, not even a `cancel`.
    expect(await page.evaluate(`(${PHOTO}).eventLog`)).toEqual([]);
  });
});

describe('history', () => {
  it("reports history.length when a frame's navigation adds an entry, and when the app asks", async () => {
    page = await (await browser.newContext()).newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await actAsWebView(page);
    await page.goto(`${server.origin}/frames.html`);
    await injectAfterLoad(page);
    const reports = async () =>
      (await sentToApp(page)).map((text) => JSON.parse(text)).filter((m) => m.type === 'appkavro:page');
    const start = await page.evaluate(() => history.length);
    expect((await reports()).map((m) => m.historyLength)).toEqual([start]);

    // Only the frame navigates, so the portal's document and its list of messages stay while
    // `history.length` grows by one.
    await page.click('#into-frame');
    await page.waitForFunction((length) => history.length === length + 1, start);
    // The second report may come after the length has changed, so it is awaited separately.
    // Reading the list straight away could find only the first.
    await page.waitForFunction(
      () =>
        (window as unknown as { sentToApp: string[] }).sentToApp.filter((text) =>
          text.includes('"appkavro:page"'),
        ).length === 2,
    );
    expect((await reports()).map((m) => m.historyLength)).toEqual([start, start + 1]);

    // The request to report must name the document it is for, and the `doc` comes from that
    // document's first report. The answer is a further report even though the length is unchanged:
    // a start of 2 gives 2, 3, 3.
    const { doc } = (await reports())[0];
    await run(page, [answerSource(server.origin, { type: APP_MESSAGE.report, doc })]);
    expect((await reports()).map((m) => m.historyLength)).toEqual([start, start + 1, start + 1]);
  });
});
