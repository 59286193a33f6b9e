import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { answerSources, type PageFile } from '../../app/platform/page_bridge';
import { pageBridgeScript } from '../../app/platform/page_bridge_script';

export { launchChromium } from './chromium';

/** Serves `pages` (path → HTML) on 127.0.0.1; `{{other}}` in a page becomes the other server's origin. */
export async function servePages(pages: Record<string, string>): Promise<{
  origin: string;
  otherOrigin: string;
  close: () => Promise<void>;
}> {
  const servers: Server[] = [];
  const origins: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    const server = createServer((request, response) => {
      const page = pages[(request.url ?? '/').split('?')[0]];
      response.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
      response.end((page ?? '').replaceAll('{{other}}', origins[1 - i] ?? ''));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.push(server);
    origins.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  }
  return {
    origin: origins[0],
    otherOrigin: origins[1],
    close: async () => {
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

/** The library's wrapping of an injected script. */
export const injected = `(function() {\n${pageBridgeScript};\n})();`;

/**
 * Stands in for the app's web view on `page`: every frame gets a `ReactNativeWebView` that records what
 * it is sent, and the main frame gets the bridge before content loads and again after load.
 */
export async function actAsWebView(page: Page, { early = true } = {}): Promise<void> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, {
      sentToApp: sent,
      ReactNativeWebView: { postMessage: (data: unknown) => sent.push(String(data)) },
    });
  });
  if (early) await page.addInitScript(`if (window.top === window) ${injected}`);
}

export async function injectAfterLoad(page: Page): Promise<void> {
  await page.evaluate(injected);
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

export function sentToApp(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { sentToApp: string[] }).sentToApp);
}

/** Answers request `id` exactly as the app does: each answer source injected in turn. */
export async function answer(page: Page, id: string, file: PageFile | null): Promise<void> {
  for (const source of answerSources(id, file)) await page.evaluate(source);
}
