import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import {
  answerSources,
  type ChooserRequest,
  parseChooserFields,
  parsePageMessage,
  type Sender,
} from '../../app/portal/bridge/messages';
import { type PageFile } from '../../app/portal/bridge/page_files';
import { pageBridgeScript } from '../../app/portal/bridge/script_text';

export { launchChromium } from './chromium';

/** The organisation's site in these tests: the loopback host the build settings allow over http. */
export const SITE = '127.0.0.1';

/** A path answered with headers and then nothing: an image that holds its page's `load` back. */
export const HELD = Symbol('held');

/**
 * Serves `pages` (path → HTML) on 127.0.0.1 from two ports, two origins of the site; `{{other}}` in a page
 * becomes the other server's origin. `foreignOrigin` reaches the first server as `localhost`, a host
 * that is not the site. A path given HELD is never answered in full, until the servers close.
 */
export async function servePages(pages: Record<string, string | typeof HELD>): Promise<{
  origin: string;
  otherOrigin: string;
  foreignOrigin: string;
  close: () => Promise<void>;
}> {
  const servers: Server[] = [];
  const origins: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    const server = createServer((request, response) => {
      const page = pages[(request.url ?? '/').split('?')[0]];
      if (page === HELD) return void response.writeHead(200, { 'content-type': 'image/png' }).flushHeaders();
      response.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
      response.end((page ?? '').replaceAll('{{other}}', origins[1 - i] ?? ''));
    });
    await new Promise<void>((resolve) => server.listen(0, SITE, resolve));
    servers.push(server);
    origins.push(`http://${SITE}:${(server.address() as AddressInfo).port}`);
  }
  return {
    origin: origins[0],
    otherOrigin: origins[1],
    foreignOrigin: origins[0].replace(SITE, 'localhost'),
    close: async () => {
      await Promise.all(
        servers.map((server) => {
          const closed = new Promise((resolve) => server.close(resolve));
          server.closeAllConnections();
          return closed;
        }),
      );
    },
  };
}

/** The library's wrapping of an injected script. */
export function injected(dominioSitio = SITE): string {
  return `(function() {\n${pageBridgeScript(dominioSitio)};\n})();`;
}

/**
 * Stands in for the app's web view on `page`: every frame gets a `ReactNativeWebView` whose native
 * `postMessage` records what it is sent, and the main frame gets the bridge before content loads (unless
 * `early` is false) and again after load (`injectAfterLoad`).
 */
export async function actAsWebView(page: Page, { early = true, dominioSitio = SITE } = {}): Promise<void> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, {
      sentToApp: sent,
      // A bound built-in is native code, as the library's own function is.
      ReactNativeWebView: { postMessage: Array.prototype.push.bind(sent) },
    });
  });
  if (early) await page.addInitScript(`if (window.top === window) ${injected(dominioSitio)}`);
}

export async function injectAfterLoad(page: Page, dominioSitio = SITE): Promise<void> {
  await page.evaluate(injected(dominioSitio));
}

export type NativeChoosers = {
  /** Playwright's `filechooser` events. */
  playwright: number;
  /** The raw DevTools events behind them, which arrive before Playwright has resolved the input. */
  devtools: number;
  /** The first Playwright `filechooser` event. */
  first: Promise<unknown>;
};

/** Counts the native file choosers `page` opens; Chromium shows none, the count is the oracle. */
export async function watchNativeChoosers(page: Page): Promise<NativeChoosers> {
  const choosers: NativeChoosers = {
    playwright: 0,
    devtools: 0,
    first: new Promise((resolve) => page.once('filechooser', resolve)),
  };
  page.on('filechooser', () => (choosers.playwright += 1));
  const session = await page.context().newCDPSession(page);
  session.on('Page.fileChooserOpened', () => (choosers.devtools += 1));
  await session.send('Page.enable');
  await session.send('Page.setInterceptFileChooserDialog', { enabled: true });
  return choosers;
}

/** Everything the page has posted to the app, as JSON strings. */
export function sentToApp(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { sentToApp: string[] }).sentToApp);
}

/** The chooser requests among `sent`, as the app reads them, with the sender they name. */
export function chooserRequests(sent: string[], origin: string): ChooserRequest[] {
  return sent.flatMap((data) => {
    const message = parsePageMessage(data);
    const fields = message && parseChooserFields(message);
    return message && fields ? [{ origin, doc: message.doc, ...fields }] : [];
  });
}

/** Answers `request` exactly as the app does: each answer source injected in turn. */
export async function answer(page: Page, request: ChooserRequest, file: PageFile | null): Promise<void> {
  await run(page, answerSources(request, request.id, file));
}

export async function run(page: Page, sources: string[]): Promise<void> {
  for (const source of sources) await page.evaluate(source);
}

export type { ChooserRequest, Sender };
