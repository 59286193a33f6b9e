/*
 * Runs the web connection over a fake bridge, with Node's Blob and URL as globals so that an
 * object address can be resolved back to its content. Messages sent through the bridge end in a
 * stubbed link, whose click stands for the browser's save. Resolving that link's href afterwards
 * shows whether the address is still held.
 */
import { Blob as NodeBlob, Buffer, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { DOWNLOAD_CHUNK, DOWNLOAD_START } from '../../app/portal/page_script/downloads/protocol';
import { connectPortalDownloads } from '../../app/portal/downloads/connection.web';

import { connectToFakeBridge } from '../fakes/download_bridge';
import { showNotice } from '../../app/platform/notice';

jest.mock('../../app/platform/notice', () => ({ showNotice: jest.fn() }));

type Link = { href: string; download: string; click: jest.Mock };

describe('web preview downloads', () => {
  const links: Link[] = [];
  const createElement = jest.fn(() => {
    const link: Link = { href: '', download: '', click: jest.fn() };
    links.push(link);
    return link;
  });

  // A browser's Blob and URL, as Node has them, in place of React Native's.
  const { Blob, URL } = globalThis;
  beforeAll(() => {
    Object.assign(globalThis, { document: { createElement }, Blob: NodeBlob, URL: NodeURL });
  });
  afterAll(() => {
    // The describe body read these two before `beforeAll` replaced them, so they are the
    // environment's own.
    Object.assign(globalThis, { Blob, URL });
    delete (globalThis as { document?: unknown }).document;
  });

  const connect = () => connectToFakeBridge(connectPortalDownloads, 'http://127.0.0.1');

  it("hands a checked download to the browser's own downloads, and lets its address go when the next begins and at the end", async () => {
    const { disconnect, send } = connect();
    send({ type: DOWNLOAD_START, id: 'd1', name: 'a/b.csv', mediaType: 'text/csv', size: 4, chunks: 1 });
    send({ type: DOWNLOAD_CHUNK, id: 'd1', chunk: 0, data: Buffer.from('a;b\n').toString('base64') });
    // Gives queued promise callbacks a turn before the results are read.
    await new Promise(setImmediate);

    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ download: 'b.csv' });
    expect(links[0].click).toHaveBeenCalledTimes(1);
    const file = resolveObjectURL(links[0].href);
    expect(await file?.text()).toBe('a;b\n');
    expect(file?.type).toBe('text/csv');

    // Size 0 means no chunks follow, so the start message alone must complete the file. The second
    // link is expected at once, with no wait, and by then the first address must already be gone.
    send({ type: DOWNLOAD_START, id: 'd2', name: 'vacio.txt', mediaType: 'text/plain', size: 0, chunks: 0 });
    expect(links).toHaveLength(2);
    expect(resolveObjectURL(links[0].href)).toBeUndefined();
    expect(resolveObjectURL(links[1].href)).toBeDefined();

    disconnect();
    expect(resolveObjectURL(links[1].href)).toBeUndefined();
    expect(jest.mocked(showNotice).mock.calls).toEqual([
      ['Descarga lista: b.csv'],
      ['Descarga lista: vacio.txt'],
    ]);
  });
});
