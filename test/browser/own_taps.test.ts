/*
 * Each test makes a tap, click, key press or scripted event in a real page and asks whether the
 * app would take a navigation at that moment for the organisation's own. `ownAfter` moves a
 * hand-driven clock past the gesture window, performs the act, feeds the page's new messages to a
 * real bridge and puts the bridge's answers to `pageChooser`. The bridge, the clock `appNow` and
 * the count `delivered` are shared by the helpers and reset before each test.
 */
import type { Browser, Frame, Page } from 'playwright-core';

import { createPageBridge, type PageBridge } from '../../app/portal/bridge/page_bridge';
import { GESTURE_WINDOW_MS, pageChooser } from '../../app/portal/links/launch';
import { actAsWebView, launchChromium, SITE, sentToApp, servePages } from './harness';

/**
 * Whether the app counts what a tap sets off as the organisation's own, in Chromium with real frames:
 * what the page script posts goes to the app's own bridge, and the app judges as a navigation would at
 * that moment. `localhost` is another site.
 */
const BUTTON = '<button id="b" style="width:160px;height:60px">Tocar</button>';

/**
 * The widget cancels the event types named in its query. Its listeners are registered with
 * `passive: false` because Chromium treats touch listeners on the window as passive by default and
 * would ignore `preventDefault`.
 */
const pages: Record<string, string> = {
  // Another site's frame that keeps the user's press to itself, so that focus never moves.
  '/widget.html': `<!doctype html>${BUTTON}<script>
    for (const type of new URLSearchParams(location.search).getAll('prevent')) {
      addEventListener(type, (event) => event.preventDefault(), { capture: true, passive: false });
    }
  </script>`,
  '/marco.html': `<!doctype html>${BUTTON}<a id="siguiente" href="/siguiente.html">Siguiente</a>`,
};

let browser: Browser;
let server: Awaited<ReturnType<typeof servePages>>;
let page: Page;
let bridge: PageBridge;
let appNow: number;
let delivered: number;

beforeAll(async () => {
  server = await servePages(pages);
  // Each type becomes its own parameter: `['pointerdown', 'mousedown']` gives
  // `prevent=pointerdown&prevent=mousedown`, which the widget reads with `getAll`.
  const widget = (prevent: string[]) =>
    `${server.foreignOrigin}/widget.html?${prevent.map((type) => `prevent=${type}`).join('&')}`;
  const frame = (id: string, src: string) =>
    `<iframe id="${id}" src="${src}" style="width:200px;height:100px"></iframe>`;
  pages['/siguiente.html'] =
    `<!doctype html>${BUTTON}${frame('ajeno', widget(['pointerdown', 'mousedown']))}`;
  pages['/portal.html'] = `<!doctype html><meta charset="utf-8">${BUTTON}
    <input id="campo">
    ${frame('mousedown', widget(['mousedown']))}
    ${frame('pointerdown', widget(['pointerdown']))}
    ${frame('touchstart', widget(['touchstart']))}
    ${frame('propio', '/marco.html')}
    <div id="luego"></div>`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // Playwright's `tap()` needs a context with touch enabled.
  page = await (await browser.newContext({ hasTouch: true })).newPage();
  await actAsWebView(page);
  await page.goto(`${server.origin}/portal.html`);
  await page.waitForLoadState('load');
  appNow = 0;
  delivered = 0;
  const ignore = () => {};
  // The bridge reads the time from `appNow`, so the tests decide how old a tap is without waiting.
  // The other dependencies are inert, as no test here opens a chooser.
  bridge = createPageBridge(
    { choose: async () => [], read: async () => null, inject: ignore, now: () => appNow },
    SITE,
  );
  bridge.pageShown(page.url());
});

afterEach(async () => {
  await page.context().close();
});

/** Hands the app what the page has posted since last time. */
async function deliver(): Promise<void> {
  const sent = await sentToApp(page);
  // `sent` holds the earlier messages too. Only those past `delivered` are handed over, since an
  // old tap received again would arrive at a later `appNow` than its own.
  for (const data of sent.slice(delivered)) bridge.receive(data, server.origin);
  delivered = sent.length;
}

/** Whether the app would count a navigation right after `act` as the organisation's own. */
async function ownAfter(act: () => Promise<void>): Promise<boolean> {
  // What was posted before the act is delivered while the clock still shows the old time.
  // Delivered after the clock moved, an earlier tap would pass for a fresh one.
  await deliver();
  // Earlier presses are past the gesture window.
  appNow += GESTURE_WINDOW_MS + 1;
  await act();
  await deliver();
  const taps = { ownAt: bridge.ownTapAt(), inForeignFrame: bridge.tapInForeignFrame() };
  // The clock has not moved since the act, so a tap that was just delivered is judged at age zero.
  return pageChooser(page.url(), taps, appNow, SITE).own;
}

const button = (frame: Frame | Page = page) => frame.locator('#b');
const inFrame = (id: string) => page.frameLocator(`#${id}`).locator('#b');

it.each<[string, () => Promise<void>]>([
  ['a click into another site’s frame that cancels mousedown', () => inFrame('mousedown').click()],
  ['a click into another site’s frame that cancels pointerdown', () => inFrame('pointerdown').click()],
  ['a touch into another site’s frame that cancels touchstart', () => inFrame('touchstart').tap()],
  ['a touch into another site’s frame that cancels pointerdown', () => inFrame('pointerdown').tap()],
  [
    'the page’s own script raising pointer and key events',
    () =>
      page.evaluate(() => {
        // Events made by a script have `isTrusted` false, whereas Playwright's clicks, taps and
        // keys come through the browser's input path and are trusted.
        window.dispatchEvent(new PointerEvent('pointerdown'));
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }),
  ],
])('%s is not the organisation’s tap', async (_case, act) => {
  expect(await ownAfter(act)).toBe(false);
});

it.each<[string, () => Promise<void>]>([
  ['a click in the page', () => button().click()],
  ['a touch in the page', () => button().tap()],
  [
    'a key in the page',
    async () => {
      // Focus is set by script, so the key press is the only user gesture in this case.
      await page.locator('#campo').focus();
      await page.keyboard.press('x');
    },
  ],
  ['a touch in a frame of the page’s own origin', () => inFrame('propio').tap()],
])('%s is the organisation’s tap', async (_case, act) => {
  expect(await ownAfter(act)).toBe(true);
});

describe('a frame of the page’s own origin whose document was replaced', () => {
  beforeEach(async () => {
    const frame = page.frame({ url: /\/marco\.html$/ })!;
    // The wait is set up before the tap that starts the navigation. The frame object stays the
    // same while its document changes, so it can be used for both.
    await Promise.all([frame.waitForURL(/\/siguiente\.html$/), frame.locator('#siguiente').tap()]);
    await frame.waitForLoadState('load');
  });

  it('another site’s frame inside it, tapped, is not the organisation’s tap', async () => {
    const nested = page.frameLocator('#propio').frameLocator('#ajeno').locator('#b');
    // The frame cancels `pointerdown` and `mousedown` alike. The second call moves the clock on
    // again, so the tap has no bearing on how the click is judged.
    expect(await ownAfter(() => nested.tap())).toBe(false);
    expect(await ownAfter(() => nested.click())).toBe(false);
  });

  it('the new document’s own tap is the organisation’s', async () => {
    // The tap on the link that brought this document is already past the gesture window, so only a
    // tap reported from the new document can make this true.
    expect(await ownAfter(() => inFrame('propio').tap())).toBe(true);
  });
});

it('a frame of the page’s own origin inserted later is covered', async () => {
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.id = 'nuevo';
    // A `srcdoc` document takes the origin of the page that holds it, so it counts as the page's
    // own although it has no served address.
    frame.srcdoc = '<button id="b" style="width:160px;height:60px">Tocar</button>';
    document.getElementById('luego')!.append(frame);
  });
  await page.frameLocator('#nuevo').locator('#b').waitFor();
  expect(await ownAfter(() => inFrame('nuevo').tap())).toBe(true);
});
