/*
 * Checks that files sent by the portal page arrive whole in the cache, are cleared by age and
 * total size, and open in a viewer or the share sheet. The native modules are replaced by mocks,
 * while real files are written to a scratch folder. A test drives the file sink, `openFile`, a
 * fake bridge or the rendered web view, then takes the content URI given to the mocked launcher
 * and maps it back to the scratch file to compare bytes. The folder, the launcher and sharing
 * mocks and the foreground flag are shared, so they are reset before each test.
 */
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { act, render } from '@testing-library/react-native';
import { Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { ToastAndroid } from 'react-native';

import { downloadNotices } from '../../app/portal/downloads/receiver';
import {
  beginDownload,
  clearOldDownloads,
  MAX_DOWNLOAD_AGE_MS,
  MAX_KEPT_DOWNLOAD_BYTES,
} from '../../app/portal/downloads/files';
import { openFile } from '../../app/platform/file_opener';
import { DOWNLOAD_CHUNK, DOWNLOAD_START } from '../../app/portal/page_script/downloads/protocol';
import { PAGE_MESSAGE } from '../../app/portal/page_script/protocol';
import { PortalWebView } from '../../app/portal/web_view';
import { connectPortalDownloads, downloadManagerTexts } from '../../app/portal/downloads/connection';

import { connectToFakeBridge } from '../fakes/download_bridge';

/**
 * A path piece is text or any object with a `path`, so a mock `Directory` can be the parent of
 * another entry.
 */
type MockPart = string | { path: string };

// The file system's classes over a scratch folder standing for the app's cache, as strict as the
// library where it matters: creating a file fails when it exists or its folder does not.
jest.mock('expo-file-system', () => {
  // Jest hoists this factory above the imports, so it loads its own Node modules instead of using
  // the ones imported at the top.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-'));
  const pathOf = (parts: MockPart[]) =>
    path.join(
      ...parts.map((part) => (typeof part === 'string' ? part.replace(/^file:\/\//, '') : part.path)),
    );
  class Entry {
    path: string;
    constructor(...parts: MockPart[]) {
      this.path = pathOf(parts);
    }
    /**
     * The path goes in unescaped, so a name with a space, `%` or `#` can be read back by just
     * cutting off the scheme.
     */
    get uri() {
      return `file://${this.path}`;
    }
    get exists() {
      return fs.existsSync(this.path);
    }
    get name() {
      return path.basename(this.path);
    }
    /**
     * Without `force`, deleting a path that does not exist throws.
     */
    delete() {
      fs.rmSync(this.path, { recursive: true });
    }
  }
  class Directory extends Entry {
    /**
     * By default this throws when the folder exists or its parent does not; with `intermediates`
     * it makes the missing parents and accepts an existing folder.
     */
    create({ intermediates = false } = {}) {
      fs.mkdirSync(this.path, { recursive: intermediates });
    }
    list() {
      return fs
        .readdirSync(this.path, { withFileTypes: true })
        .map((entry: import('node:fs').Dirent) =>
          entry.isDirectory() ? new Directory(this.path, entry.name) : new File(this.path, entry.name),
        );
    }
  }
  class File extends Entry {
    create() {
      // The `wx` flag makes the write fail if the file is already there, so a name clash shows up
      // as an error instead of an overwritten file.
      fs.writeFileSync(this.path, '', { flag: 'wx' });
    }
    /**
     * Replaces the content unless `append` is set. Base64 is decoded call by call, so each chunk
     * must be complete base64 of its own: `AQID` adds the bytes 1, 2, 3.
     */
    write(content: string, { encoding = 'utf8', append = false } = {}) {
      const data = encoding === 'base64' ? globalThis.Buffer.from(content, 'base64') : content;
      (append ? fs.appendFileSync : fs.writeFileSync)(this.path, data);
    }
    /**
     * Read from disk at each access, so a file stretched by `truncateSync` reports its new size.
     */
    get size() {
      return fs.statSync(this.path).size;
    }
    /**
     * Keeps the path relative to the cache after `/cached_expo_files/`; `viewed` splits on that
     * same marker to find the file again, so the two must change together.
     */
    get contentUri() {
      return `content://app.FileSystemFileProvider/cached_expo_files/${path.relative(cache, this.path)}`;
    }
  }
  return { Directory, File, Paths: { cache: new Directory(cache) } };
});

jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // Holds the props of the latest render, which lets a test call `onLoadStart` or `onMessage` as
  // the native view would.
  const mock = { props: {} as Record<string, any> };
  const WebView = React.forwardRef(function MockWebView(props: Record<string, unknown>, ref: unknown) {
    mock.props = props;
    // The ref's methods do nothing: a script injected through it has no effect, and the tests send
    // the page's messages themselves.
    React.useImperativeHandle(ref, () => ({ goBack: () => {}, injectJavaScript: () => {} }));
    return React.createElement(View);
  });
  return { __esModule: true, WebView, default: WebView, mock };
});

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// In front unless a test sends the app away; `comeBack` brings it to the front again.
jest.mock('../../app/platform/app_state', () => {
  const state = { foreground: true, listeners: new Set<() => void>() };
  return {
    state,
    isInForeground: () => state.foreground,
    // Returns the function that unsubscribes, which lets a test see from the size of `listeners`
    // whether anything is still waiting.
    onForeground: (listener: () => void) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
    // The flag is set before the listeners run, so one that asks `isInForeground` gets true. They
    // are walked over a copy, since a listener may add or remove entries in the set while it runs.
    comeBack: () => {
      state.foreground = true;
      for (const listener of [...state.listeners]) listener();
    },
  };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The cast reaches the `path` field of the mock class.
 */
const cache = (Paths.cache as unknown as { path: string }).path;
const downloads = join(cache, 'descargas');
/** The files kept, as paths in the download folder, oldest first. */
const filesKept = () =>
  existsSync(downloads)
    ? readdirSync(downloads, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => relative(downloads, join(entry.parentPath, entry.name)))
        .sort(byFolder)
    : [];
/**
 * Sorts by the folder's number, then by the number after its dash, then by the whole path. A
 * missing second number counts as 0, so `1700/a`, `1700-1/a`, `1700-2/a` is the order. Comparing
 * as numbers puts 9 before 10, which text order would not. A loose file gives NaN, which is falsy,
 * so it falls through to the path comparison.
 */
const byFolder = (a: string, b: string) => {
  const key = (path: string) => path.split('/')[0].split('-').map(Number);
  const [x, y] = [key(a), key(b)];
  return x[0] - y[0] || (x[1] ?? 0) - (y[1] ?? 0) || a.localeCompare(b);
};
const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');
/** The file the `index`th viewer was given, from its content URI. */
const viewed = (index: number) =>
  join(cache, (launch.mock.calls[index][1] as { data: string }).data.split('/cached_expo_files/')[1]);
const names = () => filesKept().map((path) => path.split('/').pop());
const launch = jest.mocked(startActivityAsync);
const canShare = jest.mocked(isAvailableAsync);
const share = jest.mocked(shareAsync);
/**
 * The share sheet must follow this error without a debug trace, whereas another launch failure
 * must leave one.
 */
const noViewer = new Error(
  'android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW }',
);

const appState: { state: { foreground: boolean; listeners: Set<() => void> }; comeBack: () => void } =
  jest.requireMock('../../app/platform/app_state');

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the default results are set again
  // below; otherwise a rejection set by one test would carry over to the next.
  jest.clearAllMocks();
  appState.state.foreground = true;
  rmSync(downloads, { recursive: true, force: true });
  launch.mockResolvedValue({ resultCode: 0 });
  canShare.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

afterAll(() => rmSync(cache, { recursive: true, force: true }));

describe('download files', () => {
  it('writes the chunks in order under the cache, and reports the file as written', () => {
    // Each line is 25 bytes in UTF-8, as `º` takes two and `€` three, so the text has 1250 bytes.
    // Steps of 300 give four full chunks and a last one of 50, whose base64 ends in padding.
    const bytes = Buffer.from('Recibo Nº 12: 1.500 €\n'.repeat(50));
    const sink = beginDownload('recibo 50% #2.txt', 'text/plain');
    for (let at = 0; at < bytes.length; at += 300)
      sink.append(bytes.subarray(at, at + 300).toString('base64'));
    const file = sink.finish();

    expect(file).toEqual({
      name: 'recibo 50% #2.txt',
      mediaType: 'text/plain',
      uri: expect.stringMatching(/^file:\/\/.*\/descargas\/\d+\/recibo 50% #2\.txt$/),
      size: bytes.length,
    });
    expect(readFileSync(pathOf(file.uri)).equals(bytes)).toBe(true);
  });

  // Both sinks are open at once, so the names must be kept apart from the start and not just when
  // a file is finished.
  it('keeps two files of the same name apart, each under its own name', () => {
    const first = beginDownload('informe.pdf', 'application/pdf');
    first.append('AQID');
    const second = beginDownload('informe.pdf', 'application/pdf');
    second.append('BAUG');
    const [one, two] = [first.finish(), second.finish()];

    expect(one.uri).not.toBe(two.uri);
    expect([one.name, two.name]).toEqual(['informe.pdf', 'informe.pdf']);
    expect(readFileSync(pathOf(one.uri))).toEqual(Buffer.from([1, 2, 3]));
    expect(readFileSync(pathOf(two.uri))).toEqual(Buffer.from([4, 5, 6]));
  });

  it('removes a discarded file, and leaves the others', () => {
    const kept = beginDownload('entero.zip', 'application/zip');
    kept.append('AAAA');
    const file = kept.finish();
    const sink = beginDownload('parcial.zip', 'application/zip');
    sink.append('AAAA');
    sink.discard();
    expect(filesKept()).toEqual([relative(downloads, pathOf(file.uri))]);
  });

  it('clears the files older than a day, and what an earlier version left, and nothing newer', () => {
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now');
    // Sets the clock before the download begins. The files are all really written within moments
    // of each other, so the age has to come from `Date.now`, not from the disk's own timestamps.
    const at = (time: number, name: string) => {
      clock.mockReturnValue(time);
      const sink = beginDownload(name, 'text/plain');
      sink.append('AAAA');
      return relative(downloads, pathOf(sink.finish().uri));
    };
    // One millisecond past the limit goes, while the next file, exactly at the limit, stays.
    at(now - MAX_DOWNLOAD_AGE_MS - 1, 'viejo.txt');
    const dayOld = at(now - MAX_DOWNLOAD_AGE_MS, 'de-ayer.txt');
    const recent = at(now - 60_000, 'reciente.txt');
    // A file lying directly in the download folder, with no numbered folder around it, must be
    // cleared whatever its age.
    writeFileSync(join(downloads, 'suelto.pdf'), 'x');
    clock.mockRestore();

    clearOldDownloads(now);
    expect(filesKept()).toEqual([dayOld, recent]);
    // Clearing must also cope with a download folder that does not exist.
    rmSync(downloads, { recursive: true });
    expect(() => clearOldDownloads(now)).not.toThrow();
  });

  it('keeps the folder within its cap, the oldest removed first and the newest always kept', () => {
    const MiB = 1024 * 1024;
    // Sparse files: their size without writing their bytes.
    const write = (name: string, size: number) => {
      // The file is stretched between `append` and `finish`, so it has its full size by the time
      // `finish` runs. It is looked up by name, so each name must be used once in this test.
      const sink = beginDownload(name, 'application/zip');
      sink.append('AAAA');
      const path = readdirSync(downloads, { recursive: true, withFileTypes: true }).find(
        (entry) => entry.isFile() && entry.name === name,
      );
      truncateSync(join(path!.parentPath, name), size);
      return sink.finish();
    };
    // The four sizes add up to exactly the cap, 50 + 50 + 50 + (cap − 150) MiB, and all stay:
    // reaching the cap is allowed.
    write('uno.zip', 50 * MiB);
    write('dos.zip', 50 * MiB);
    write('tres.zip', 50 * MiB);
    write('cuatro.zip', MAX_KEPT_DOWNLOAD_BYTES - 150 * MiB);
    expect(names()).toEqual(['uno.zip', 'dos.zip', 'tres.zip', 'cuatro.zip']);

    // The total is now 60 MiB over. Removing `uno.zip` leaves it 10 over, and removing `dos.zip`
    // brings it 40 under, so the removal stops there.
    write('cinco.zip', 60 * MiB);
    expect(names()).toEqual(['tres.zip', 'cuatro.zip', 'cinco.zip']);

    // Larger than the cap by itself: all the older files go, yet the file just finished stays.
    write('enorme.zip', MAX_KEPT_DOWNLOAD_BYTES + 1);
    expect(names()).toEqual(['enorme.zip']);
  });
});

describe('openFile', () => {
  // No such file is written; these tests look just at what is passed to the launcher and the share
  // sheet.
  const file = {
    uri: `file://${join(downloads, 'recibo.pdf')}`,
    name: 'recibo.pdf',
    mediaType: 'application/pdf',
    viewable: true,
  };

  it('opens the system viewer with a content URI and a read grant for that file alone', async () => {
    await expect(openFile(file)).resolves.toBe('viewer');
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.FileSystemFileProvider/cached_expo_files/descargas/recibo.pdf',
      type: 'application/pdf',
      flags: 1,
    });
    expect(share).not.toHaveBeenCalled();
  });

  // Each row gives the case's name, the launch error and the exact `console.debug` calls expected.
  it.each([
    ['no app views the type', noViewer, []],
    [
      'the viewer fails otherwise',
      new Error('IntentLauncher activity is already started'),
      [['[file opener]', 'the viewer did not open:', expect.any(Error)]],
    ],
  ])('offers the share sheet when %s', async (_case, error, traces) => {
    launch.mockRejectedValue(error);
    await expect(openFile(file)).resolves.toBe('share');
    expect(jest.mocked(console.debug).mock.calls).toEqual(traces);
    expect(share).toHaveBeenCalledWith(file.uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'Abrir o guardar recibo.pdf',
    });
  });

  // The launcher would succeed here by default, so it is `viewable: false` that keeps it from
  // being called. The URI is still that of `file`, as just the other fields are replaced.
  it('never hands a file that is not to be viewed to a viewer, only to the share sheet', async () => {
    const paquete = { ...file, name: 'app.apk', mediaType: 'application/octet-stream', viewable: false };
    await expect(openFile(paquete)).resolves.toBe('share');
    expect(launch).not.toHaveBeenCalled();
    expect(share).toHaveBeenCalledWith(file.uri, {
      mimeType: 'application/octet-stream',
      dialogTitle: 'Abrir o guardar app.apk',
    });
  });

  it('fails when there is neither a viewer nor sharing', async () => {
    launch.mockRejectedValue(noViewer);
    canShare.mockResolvedValue(false);
    await expect(openFile(file)).rejects.toThrow(
      'No hay una aplicación para ver ni para compartir el archivo',
    );
    expect(share).not.toHaveBeenCalled();
  });

  it('fails when the share sheet fails', async () => {
    launch.mockRejectedValue(noViewer);
    share.mockRejectedValue(new Error('Another share request is being processed now.'));
    await expect(openFile(file)).rejects.toThrow('Another share request');
  });
});

describe('connectPortalDownloads', () => {
  // Installed while the tests are being collected, and kept until this block's `afterAll`;
  // `clearAllMocks` empties their calls but leaves them silent.
  const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  afterAll(() => {
    toast.mockRestore();
    log.mockRestore();
  });

  const connect = () => connectToFakeBridge(connectPortalDownloads, 'https://kavro.example');

  // A whole download in one chunk: the four base64 characters `AQID` decode to the 3 bytes
  // announced. The name has no extension, and the tests expect `informe.pdf`, so the ending has to
  // come from the media type.
  const start = {
    type: DOWNLOAD_START,
    id: 'd1',
    name: 'informe',
    mediaType: 'application/pdf',
    size: 3,
    chunks: 1,
  };
  const chunk = { type: DOWNLOAD_CHUNK, id: 'd1', chunk: 0, data: 'AQID' };
  // `setImmediate` fires after the queued promise callbacks have run, so the opening that follows
  // the last chunk has settled. It needs real timers.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('writes a download to the cache, says so and opens it; keeps it once disconnected', async () => {
    const { disconnect, send } = connect();
    send(start);
    send(chunk);
    await flush();

    expect(toast).toHaveBeenCalledWith(downloadNotices.lista('informe.pdf'), ToastAndroid.LONG);
    expect(launch).toHaveBeenCalledWith(
      'android.intent.action.VIEW',
      expect.objectContaining({ data: expect.stringMatching(/descargas\/\d+\/informe\.pdf$/) }),
    );
    disconnect();
    expect(readFileSync(viewed(0))).toEqual(Buffer.from([1, 2, 3]));
  });

  // The launch promise stays pending, so the second file must open without waiting for the first
  // viewer to close.
  it('hands two downloads of one name to two viewers, each file still there for its viewer', async () => {
    // Viewers that stay open, as a viewer does while the user reads.
    launch.mockReturnValue(new Promise(() => {}));
    const { send } = connect();
    send(start);
    send(chunk);
    send({ ...start, id: 'd2' });
    send({ ...chunk, id: 'd2', data: 'BAUG' });
    await flush();

    expect(launch).toHaveBeenCalledTimes(2);
    expect([readFileSync(viewed(0)), readFileSync(viewed(1))]).toEqual([
      Buffer.from([1, 2, 3]),
      Buffer.from([4, 5, 6]),
    ]);
    // Connecting also clears old files, and that must not take the ones the open viewers are still
    // reading.
    connect();
    expect([existsSync(viewed(0)), existsSync(viewed(1))]).toEqual([true, true]);
  });

  it('opens a file finished in the background once, when the user comes back, after saying it is ready', async () => {
    const { send } = connect();
    // The app goes away before the download starts, so the file is finished while nothing may be
    // opened.
    appState.state.foreground = false;
    send(start);
    send(chunk);
    await flush();
    expect(toast).toHaveBeenLastCalledWith(downloadNotices.lista('informe.pdf'), ToastAndroid.LONG);
    expect(launch).not.toHaveBeenCalled();

    appState.comeBack();
    await flush();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(readFileSync(viewed(0))).toEqual(Buffer.from([1, 2, 3]));

    // Away and back again, as the viewer itself takes the app: nothing opens a second time.
    appState.state.foreground = false;
    appState.comeBack();
    await flush();
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it('opens nothing on coming back once the screen has gone', async () => {
    const { disconnect, send } = connect();
    appState.state.foreground = false;
    send(start);
    send(chunk);
    // Disconnecting while the file waits for the user must drop the pending opening along with its
    // listener.
    disconnect();
    appState.comeBack();
    await flush();
    expect(launch).not.toHaveBeenCalled();
    // `beforeEach` does not empty this set, so a listener left behind by an earlier test would
    // fail this check too.
    expect(appState.state.listeners.size).toBe(0);
  });

  it('clears files older than a day when it connects, and logs one Error line when a file cannot be opened', async () => {
    // The inner `Date.now()` still gives the real time, because a spy calls through until it is
    // given a return value. The clock ends up one second past the age limit.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - MAX_DOWNLOAD_AGE_MS - 1000);
    const old = beginDownload('viejo.pdf', 'application/pdf').finish();
    clock.mockRestore();
    // No chunk is appended, and the check below shows that an empty download still leaves a file.
    const recent = beginDownload('reciente.pdf', 'application/pdf').finish();
    const { send } = connect();
    expect([existsSync(pathOf(old.uri)), existsSync(pathOf(recent.uri))]).toEqual([false, true]);

    launch.mockRejectedValue(noViewer);
    canShare.mockResolvedValue(false);
    send(start);
    send(chunk);
    await flush();
    // Comparing the whole list of calls proves there is one line and no more, with the reason from
    // `openFile` after the file's name.
    expect(log.mock.calls).toEqual([
      ['Error: No se pudo abrir informe.pdf: No hay una aplicación para ver ni para compartir el archivo'],
    ]);
    expect(toast).toHaveBeenLastCalledWith(downloadNotices.sinAbrir('informe.pdf'), ToastAndroid.LONG);
  });
});

describe('the portal web view', () => {
  // Keep the holder, not its `props`: the mock swaps in a new `props` object at each render, and a
  // saved one would hold stale handlers.
  const webView: { props: Record<string, any> } = jest.requireMock('react-native-webview').mock;
  const PORTAL = 'https://portal.kavro.example/gestion-usuarios/';
  const DOC = 'd0cd0cd0cd0cd0cd0cd0cA';
  // Sends the fields as a JSON string with the same `doc` each time, inside `act` so that React
  // applies the resulting updates before the test goes on.
  const message = (fields: Record<string, unknown>) =>
    act(() =>
      webView.props.onMessage({
        nativeEvent: { url: PORTAL, data: JSON.stringify({ doc: DOC, ...fields }) },
      }),
    );

  beforeEach(() => {
    // The earlier block restores its own toast spy when it ends, so this one installs another.
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it("takes the page's downloads while it is shown, and keeps the file once the screen goes", async () => {
    const screen = render(
      <PortalWebView
        url={PORTAL}
        onPageStarted={() => {}}
        onProgress={() => {}}
        onPageFinished={() => {}}
        onFileChooser={async () => []}
      />,
    );
    expect(webView.props).toMatchObject(downloadManagerTexts);
    act(() => webView.props.onLoadStart({ nativeEvent: { url: PORTAL, canGoBack: false } }));
    message({ type: PAGE_MESSAGE.page, historyLength: 1 });
    message({
      type: DOWNLOAD_START,
      id: 'd1',
      name: 'acta.pdf',
      mediaType: 'application/pdf',
      size: 3,
      chunks: 1,
    });
    message({ type: DOWNLOAD_CHUNK, id: 'd1', chunk: 0, data: 'AQID' });
    // Waits one `setImmediate` turn inside `act`, so the file is written and the launcher called
    // before the checks.
    await act(() => new Promise<void>(setImmediate));

    expect(launch).toHaveBeenCalledTimes(1);
    expect(viewed(0)).toMatch(/acta\.pdf$/);
    // The path comes from the recorded launch call, so the file can still be found after the
    // screen is gone.
    screen.unmount();
    expect(readFileSync(viewed(0))).toEqual(Buffer.from([1, 2, 3]));
  });
});
