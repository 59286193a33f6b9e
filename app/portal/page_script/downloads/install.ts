import { decodeDataUrl } from './data_url';
import { createWindowInstrumentation } from './frames';
import { createLinkInterception, type Target } from './links';
import { DOWNLOAD_FAILED } from './protocol';
import { createFileSender, type Post } from './reading';

/** What the download part needs from the script around it, in the page of the organisation's site. */
export type DownloadContext = {
  /**
   * Posts `{ type, ...fields }` to the app, with whatever names the document, and `data` last when
   * given, written as it stands: it must be base64.
   */
  post: Post;
  debug(...args: unknown[]): void;
};

// Taken when the script starts: the page's own scripts may replace the built-ins later.
const apply = Reflect.apply;

/**
 * Takes over downloads of `blob:` and `data:` addresses in the page, which the web view would drop: a
 * click on a link with `download` (attached or not, by the user, `click()` or `dispatchEvent`), such a
 * link with a new-window target, and `window.open` of such an address. The browser's own handling is
 * cancelled, the bytes are read in the page and posted to the app in chunks, one file at a time. The
 * page's same-origin frames are covered as well, before their own scripts run. A link click the page
 * cancelled itself is left alone.
 * Links inside closed shadow roots are not seen. `alsoCover` is run on every window covered.
 */
export function installDownloads({ post, debug }: DownloadContext, alsoCover?: (view: Window) => void): void {
  const top = window;
  const nativeFetch = top.fetch;
  // The Blob behind each address the page made, so that revoking the address right after the click,
  // as pages do, does not lose it.
  const blobs = new Map<string, Blob>();
  const send = createFileSender(post, debug);
  let sequence = 0;
  let queue: Promise<void> = Promise.resolve();

  // Reading starts at once, while the address still stands; sending waits for the file before it.
  const download = ({ url, name, blob: known }: Target) => {
    const id = 'd' + (sequence += 1) + '-' + Math.random().toString(36).slice(2, 10);
    let blob: Promise<Blob>;
    try {
      blob = known
        ? Promise.resolve(known)
        : /^data:/i.test(url)
          ? Promise.resolve(decodeDataUrl(top, url))
          : (apply(nativeFetch, top, [url]) as Promise<Response>).then((response) => response.blob());
    } catch (error) {
      blob = Promise.reject(error);
    }
    const file = blob.then((value) => ({
      blob: value,
      name: name || (value as Partial<File>).name || '',
    }));
    file.catch(() => undefined);
    queue = queue
      .then(() => file)
      .then(
        (found) => send(id, found.name, found.blob),
        (error: unknown) => {
          debug('could not read a download:', error);
          post(DOWNLOAD_FAILED, { id, name, reason: String(error) });
        },
      )
      .catch((error: unknown) => {
        debug('download broken off:', error);
        post(DOWNLOAD_FAILED, { id, name, reason: String(error) });
      });
  };

  const instrument = createWindowInstrumentation(
    createLinkInterception(download, blobs, debug),
    blobs,
    download,
    debug,
    alsoCover,
  );
  instrument(top);
}
