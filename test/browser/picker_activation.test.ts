import type { Browser, Page } from 'playwright-core';

import {
  actAsWebView,
  chooserRequests,
  launchChromium,
  sentToApp,
  servePages,
  watchNativeChoosers,
} from './harness';

/**
 * What a page sees of its user activation around a file input's picker, with and without the page
 * script: the same, whether the browser opens its chooser or the script asks the app.
 */
const STEPS = `<script>
  window.log = [];
  const input = document.getElementById('f');
  const note = (label) => log.push(label + ' active:' + navigator.userActivation.isActive);
  const pick = (label) => {
    try {
      input.showPicker();
      note(label + ' ok');
    } catch (error) {
      note(label + ' ' + error.name);
    }
  };
  const runs = {
    'showPicker twice': () => { pick('1'); pick('2'); },
    'click, then showPicker': () => { input.click(); note('click'); pick('2'); },
    'showPicker, then click': () => { pick('1'); input.click(); note('click'); },
  };
  document.getElementById('b').onclick = () => runs[decodeURIComponent(location.hash.slice(1))]();
</script>`;
const BODY = `<input id="f" type="file"><button id="b">Tocar</button>${STEPS}`;

let browser: Browser;
let server: Awaited<ReturnType<typeof servePages>>;

beforeAll(async () => {
  server = await servePages({
    '/portal.html': `<!doctype html>${BODY}<iframe id="marco" src="/marco.html"></iframe>`,
    '/marco.html': `<!doctype html>${BODY}`,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** What the page logs for `run`, tapped in the page or in its frame, and the requests it posted. */
async function seen(run: string, inFrame: boolean, withScript: boolean) {
  const page: Page = await (await browser.newContext()).newPage();
  try {
    if (withScript) await actAsWebView(page);
    await watchNativeChoosers(page);
    await page.goto(`${server.origin}/portal.html#${encodeURIComponent(run)}`);
    await page.waitForLoadState('load');
    const frame = inFrame ? page.frame({ url: /marco\.html$/ })! : page.mainFrame();
    if (inFrame) await frame.evaluate((hash) => (location.hash = hash), `#${encodeURIComponent(run)}`);
    await frame.locator('#b').click();
    const log = await frame.evaluate(() => (window as unknown as { log: string[] }).log);
    const requests = withScript ? chooserRequests(await sentToApp(page), server.origin).length : null;
    return { log, requests };
  } finally {
    await page.context().close();
  }
}

describe.each(['the page', 'a frame of its origin'])('in %s', (where) => {
  it.each(['showPicker twice', 'click, then showPicker', 'showPicker, then click'])(
    '%s: the page sees what it sees without the script',
    async (run) => {
      const inFrame = where !== 'the page';
      const browserOwn = await seen(run, inFrame, false);
      const script = await seen(run, inFrame, true);
      expect(script.log).toEqual(browserOwn.log);
      expect(script.log).toHaveLength(2);
      // Each picker the page could open is one request to the app.
      expect(script.requests).toBe(run === 'showPicker twice' || run === 'showPicker, then click' ? 1 : 2);
    },
  );
});
