/*
 * Each test leaves or stays in a served portal document and checks the `url` of every leaving
 * message it posted. A `pagehide` listener copies the document's messages into session storage
 * under its path, and `leftWith` reads them back from the document that took its place. Every test
 * gets its own browser context, so storage and history start empty.
 */
import type { Browser, Page } from 'playwright-core';

import { parsePageMessage } from '../../app/portal/bridge/messages';
import { PAGE_MESSAGE } from '../../app/portal/page_script/protocol';
import { actAsWebView, launchChromium, sentToApp, servePages } from './harness';

/**
 * What the page tells the app as it is left, in Chromium: the address only for a GET it asked for
 * itself, which the web view offers the app; null for what the web view does not offer. The messages
 * of a document that is left are kept in the tab's session storage, read from the next document.
 */
const pages: Record<string, string> = {
  '/antes.html': '<!doctype html>antes',
  '/destino.html': '<!doctype html>destino',
};

let browser: Browser;
let server: Awaited<ReturnType<typeof servePages>>;
let page: Page;

beforeAll(async () => {
  server = await servePages(pages);
  // The origins exist only once the server has started, so the two pages that contain them are
  // added afterwards to the object the server was already given.
  const destino = `${server.origin}/destino.html`;
  pages['/widget.html'] = `<!doctype html>
    <form method="post" action="${destino}" target="_top"><button id="enviar">Enviar</button></form>
    <button id="ir" onclick="top.location = '${destino}'">Ir</button>
    <button id="volver" onclick="history.back()">Volver</button>`;
  pages['/portal.html'] = `<!doctype html><meta charset="utf-8">
    <a id="enlace" href="/destino.html">Enlace</a>
    <a id="ancla" href="#seccion">Sección</a>
    <form method="post" action="/destino.html"><button id="enviar">Enviar</button></form>
    <button id="recargar" onclick="location.reload()">Recargar</button>
    <iframe id="ajeno" src="${server.foreignOrigin}/widget.html"></iframe>`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await (await browser.newContext()).newPage();
  await actAsWebView(page);
  // Init scripts run in every frame, and the widget frame must not store a list of its own, hence
  // the test for the top window.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    addEventListener('pagehide', () =>
      sessionStorage.setItem(
        location.pathname,
        JSON.stringify((window as { sentToApp?: string[] }).sentToApp),
      ),
    );
  });
  // This visit gives the tab an earlier entry, so that moving back from the portal has somewhere
  // to land.
  await page.goto(`${server.origin}/antes.html`);
  await page.goto(`${server.origin}/portal.html`);
  await page.waitForLoadState('load');
});

afterEach(async () => {
  await page.context().close();
});

/** The `url` of each leaving report the portal's document made. */
function leavings(sent: string[]): unknown[] {
  return sent.flatMap((data) => {
    const message = parsePageMessage(data);
    return message?.type === PAGE_MESSAGE.leaving ? [message.url] : [];
  });
}

async function leftWith(act: () => Promise<unknown>, landsOn: string): Promise<unknown[]> {
  // The wait starts before the action, so a quick navigation cannot finish unnoticed.
  await Promise.all([page.waitForURL(`**${landsOn}`), act()]);
  // The key is the path of the document that was left, whichever document reads it now. With
  // nothing stored the result is `[]`, which differs from `[null]`: no report at all against one
  // report without an address.
  const kept = await page.evaluate(() => sessionStorage.getItem('/portal.html'));
  return leavings(JSON.parse(kept ?? '[]'));
}

const foreign = (id: string) => () => page.frameLocator('#ajeno').locator(`#${id}`).click();

it.each<[string, unknown[], () => Promise<unknown>, string]>([
  ['a link of the page', [`{origin}/destino.html`], () => page.click('#enlace'), '/destino.html'],
  ['the page’s own form posting', [null], () => page.click('#enviar'), '/destino.html'],
  ['the page reloading', [null], () => page.click('#recargar'), '/portal.html'],
  ['the history moving back', [null], () => page.goBack(), '/antes.html'],
  ['another site’s frame posting the top window', [null], foreign('enviar'), '/destino.html'],
  ['another site’s frame navigating the top window', [null], foreign('ir'), '/destino.html'],
  ['another site’s frame moving the history back', [null], foreign('volver'), '/antes.html'],
])('%s: the page reports %j', async (_case, expected, act, landsOn) => {
  // The table is built before `beforeAll` has set `server`, so its addresses carry an `{origin}`
  // mark that is filled in here.
  const urls = expected.map((url) =>
    typeof url === 'string' ? url.replace('{origin}', server.origin) : url,
  );
  expect(await leftWith(act, landsOn)).toEqual(urls);
});

it('reports nothing for a move inside the document, nor for a page’s own beforeunload event', async () => {
  // The document survives both steps, so its messages are read directly and not from session
  // storage.
  await page.click('#ancla');
  await page.evaluate(() => window.dispatchEvent(new Event('beforeunload')));
  expect(leavings(await sentToApp(page))).toEqual([]);
});
