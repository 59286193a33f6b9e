/*
 * Clicks in a page full of frames and checks what the page tells the app about where the user's
 * taps go. The web view harness collects the page's messages, and `reports` reduces them to the
 * tap reports: true when another site's frame becomes the one tapped, false when the page has it
 * back. A repeated state gives no new report, so the expected lists hold changes and not taps. The
 * way back depends on time, so the page's clock stands still and each test moves it by hand.
 */
import type { Browser, Page } from 'playwright-core';

import { parsePageMessage } from '../../app/portal/bridge/messages';
import { FRAME_ACTIVATION_MS, PAGE_MESSAGE } from '../../app/portal/page_script/protocol';
import { actAsWebView, launchChromium, sentToApp, servePages } from './harness';

/**
 * Where the user's taps go, in Chromium with real frames of other origins: `localhost` is another site,
 * the second port another origin of the organisation's site (127.0.0.1).
 */
const BUTTON = '<button id="b" style="width:160px;height:60px">Tocar</button>';

/**
 * Also filled in `beforeAll` once the server runs, because the markup of the later pages needs its
 * origins. With `?refocus` the widget gives focus back to the top window when clicked.
 */
const pages: Record<string, string> = {
  '/widget.html': `<!doctype html>${BUTTON}<script>
    b.onclick = () => { if (location.search === '?refocus') top.focus(); };
  </script>`,
  '/marco.html': `<!doctype html>${BUTTON}<input id="campo">`,
};

let browser: Browser;
let server: Awaited<ReturnType<typeof servePages>>;
let page: Page;

beforeAll(async () => {
  server = await servePages(pages);
  const widget = `${server.foreignOrigin}/widget.html`;
  const frame = (id: string, src: string) =>
    `<iframe id="${id}" src="${src}" style="width:200px;height:100px"></iframe>`;
  pages['/anidado.html'] = `<!doctype html>${BUTTON}${frame('ajeno', widget)}`;
  pages['/portal.html'] = `<!doctype html><meta charset="utf-8">
    <a id="enlace" href="#novedad" style="display:block;height:40px">Novedad</a>
    ${frame('ajeno', widget)}
    ${frame('reenfoca', `${widget}?refocus`)}
    ${frame('propio', '/marco.html')}
    ${frame('anidado', '/anidado.html')}
    ${frame('sitio', `${server.otherOrigin}/marco.html`)}
    <iframe id="srcdoc" srcdoc="${BUTTON.replaceAll('"', '&quot;')}" style="width:200px;height:100px"></iframe>
    <x-widget id="cerrado"></x-widget>
    <div id="abierto"></div>
    <script>
      const root = document.getElementById('cerrado').attachShadow({ mode: 'closed' });
      root.innerHTML = '${frame('ajeno', widget)}';
      document.getElementById('abierto').attachShadow({ mode: 'open' }).innerHTML = '${frame('dentro', widget)}';
    </script>`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // Each test gets its own context, so focus, clock and collected messages start afresh.
  page = await (await browser.newContext({ hasTouch: true })).newPage();
  // The page's clock moves only when a test moves it.
  await page.clock.install({ time: new Date('2026-12-01T09:00:00Z') });
  // The clock is installed and stopped before the page loads, so the page's timers run on it from
  // the start.
  await page.clock.pauseAt(new Date('2026-12-01T09:00:01Z'));
  await actAsWebView(page);
  await page.goto(`${server.origin}/portal.html`);
  await page.waitForLoadState('load');
});

afterEach(async () => {
  await page.context().close();
});

/** What the page has told the app of each tap, in order. */
async function reports(): Promise<boolean[]> {
  // Other kinds of message, and data that does not parse, are dropped.
  return (await sentToApp(page)).flatMap((data) => {
    const message = parsePageMessage(data);
    return message?.type === PAGE_MESSAGE.tap ? [message.foreignFrame as boolean] : [];
  });
}

const tapFrame = (id: string) => page.frameLocator(`#${id}`).locator('#b').click();
const tapPage = () => page.locator('#enlace').click();

it.each([
  ['another site’s frame', ['ajeno'], [true]],
  ['a frame inside a frame of the page', ['anidado', 'anidado #ajeno'], [true]],
  ['a frame inside a closed shadow root', ['cerrado'], [true]],
  ['a frame inside an open shadow root', ['abierto'], [true]],
  ['another origin of the organisation’s site, which the page cannot read', ['sitio'], [true]],
])('a tap into %s is reported as another site’s', async (_case, taps, expected) => {
  // A closed shadow root hides its frame from locators, so `cerrado` is clicked through its host
  // element, and the click lands on the frame inside. For `anidado`, the first tap stays in the
  // page's own origin and adds no report; only the tap in the inner frame does.
  for (const tap of taps) {
    if (tap === 'cerrado') await page.locator('#cerrado').click();
    else if (tap === 'abierto') await page.frameLocator('#abierto iframe').locator('#b').click();
    else if (tap.includes(' '))
      await page.frameLocator('#anidado').frameLocator('#ajeno').locator('#b').click();
    else await tapFrame(tap);
  }
  expect(await reports()).toEqual(expected);
});

it.each([
  ['the page itself', () => tapPage()],
  ['a frame of the page’s own origin', () => tapFrame('propio')],
  ['a srcdoc frame', () => tapFrame('srcdoc')],
])('a tap into %s is the page’s, 5 s after focus left another site’s frame', async (_case, tap) => {
  // The first tap gives no report, since no foreign frame has been tapped yet.
  await tap();
  await tapFrame('ajeno');
  await tap();
  // One millisecond before the limit there is still only the first report; the next millisecond
  // brings the false.
  await page.clock.fastForward(FRAME_ACTIVATION_MS - 1);
  expect(await reports()).toEqual([true]);
  await page.clock.fastForward(1);
  expect(await reports()).toEqual([true, false]);
});

it('a frame that gives focus back to the top window is still the one tapped', async () => {
  await tapFrame('reenfoca');
  // With focus on the top window and its body active, the focus state no longer shows which frame
  // was tapped, yet the report must still come.
  expect(await page.evaluate(() => document.hasFocus() && document.activeElement === document.body)).toBe(
    true,
  );
  expect(await reports()).toEqual([true]);
});

it('the page’s own script raising input or focus events does not end another site’s frame’s tap', async () => {
  await tapFrame('ajeno');
  await page.evaluate(() => {
    // Events made by a script are untrusted, so they must not count as the user returning to the
    // page.
    for (const type of ['pointerdown', 'keydown', 'focus']) window.dispatchEvent(new Event(type));
  });
  await page.clock.fastForward(FRAME_ACTIVATION_MS);
  expect(await reports()).toEqual([true]);
});

it('the frame counts as the one tapped for 5 s after focus last left it', async () => {
  await tapFrame('ajeno');
  await tapPage();
  // With a limit of 5 s, focus leaves the frame at 0 s and again at 2.5 s. At 5 s only half the
  // time has passed since the last leaving, so the false comes at 7.5 s.
  await page.clock.fastForward(FRAME_ACTIVATION_MS / 2);
  await tapFrame('ajeno');
  await tapPage();
  await page.clock.fastForward(FRAME_ACTIVATION_MS / 2);
  expect(await reports()).toEqual([true]);
  await page.clock.fastForward(FRAME_ACTIVATION_MS / 2);
  expect(await reports()).toEqual([true, false]);
});

it('taps inside another site’s frame keep it the one tapped, however long', async () => {
  await tapFrame('ajeno');
  // Three full periods pass while focus stays inside the frame, so the limit never starts to run.
  for (let i = 0; i < 3; i += 1) {
    await page.clock.fastForward(FRAME_ACTIVATION_MS);
    await tapFrame('ajeno');
  }
  expect(await reports()).toEqual([true]);
  await tapPage();
  await page.clock.fastForward(FRAME_ACTIVATION_MS);
  // A tap in the page's own frame after the false changes nothing, and the next foreign tap is
  // reported anew.
  await tapFrame('propio');
  await tapFrame('ajeno');
  expect(await reports()).toEqual([true, false, true]);
});
