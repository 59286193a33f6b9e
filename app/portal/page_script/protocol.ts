/**
 * The page protocol: what the page script and the app say to each other. Both sides import this module;
 * nothing here touches the DOM or React Native.
 *
 * The page script is built from the modules beside this one into one text (scripts/build/page_script.mjs)
 * and injected into every main-frame document, before content loads and again after load; the second
 * run finds the first through `PAGE_SCRIPT_MARKER`. It installs itself only in pages of the
 * organisation's site (`isOrganisationSite`); everywhere else the web view keeps its own file chooser.
 *
 * Each document that has the script gets a secret of its own, `doc` below: 16 random bytes in base64url,
 * made by the script. It names the document in every message, both ways.
 *
 * Page to app, through the library's `window.ReactNativeWebView.postMessage` (one JSON string), captured
 * by the script when it starts and only if it is the platform's native function:
 *
 *   { "type": "appkavro:page", "doc": DOC, "historyLength": 3 }
 *       once when the script installs (the app learns the document and its secret), whenever
 *       `history.length` may have changed, and when the app asks.
 *   { "type": "appkavro:file-chooser", "doc": DOC, "id": "r1", "acceptTypes": ["image/*"],
 *     "multiple": false, "capture": false }
 *       a file input's chooser, taken over. Posted only where Chromium would open its chooser: an enabled
 *       input and transient user activation in the input's frame.
 *   { "type": "appkavro:tap", "doc": DOC, "foreignFrame": true }
 *       where the user's latest tap went: into a frame that is not of the organisation's site (true), or
 *       into the page or one of the site's own frames (false). Posted as focus moves, which a tap does
 *       on pointer down, before its click runs; the app asks before what such a tap sets off opens
 *       another app.
 *   { "type": "appkavro:input", "doc": DOC }
 *       the user pressed a pointer or a key (`pointerdown`, `keydown`, trusted events only) in this
 *       document or a document of its origin in one of its frames. Only such a report, received before
 *       a navigation and within the gesture window, makes the app count what the tap sets off as the
 *       organisation's own choice; without one it asks.
 *   { "type": "appkavro:leaving", "doc": DOC, "url": null }
 *       the document is about to be left (`beforeunload`). `url` is the address when the document itself
 *       asked for it as a GET, which the web view offers the app; null for anything else (a form's POST,
 *       back, forward, reload, another site's frame navigating the top window), which it does not: the
 *       app then takes no later redirect for one of a navigation it saw.
 *   `appkavro:download`, `appkavro:download-chunk`, `appkavro:download-refused`, `appkavro:download-failed`
 *       a file of a `blob:` or `data:` download, taken over, in chunks: see download_protocol.ts.
 *
 * App to page: the app runs `answerSource(origin, message)` in the page. That text first compares
 * `location.origin` (unforgeable by page scripts) with the origin the request came from and stops on any
 * other; then it calls the receive function that the requesting document's script defined, as a
 * non-configurable property of `window` whose name carries the document's secret. A page cannot define
 * that name beforehand, since it cannot know the secret, nor catch the look-up of a name it does not know
 * (the window's prototype chain is immutable down to `Object.prototype`, so no proxy can sit in it), and
 * any other document has no such property, so an answer reaches the requesting document or nothing. The
 * receive function checks `doc` again and hands the message to the part registered for its `type`:
 *
 *   { "type": "appkavro:files", "doc": DOC, "id": ID, "files": [] }
 *       nothing chosen: the input gets `cancel`.
 *   { "type": "appkavro:files", "doc": DOC, "id": ID, "files": [{ "name": N, "type": T, "data": B64 }] }
 *       one file, whole.
 *   { "type": "appkavro:files", "doc": DOC, "id": ID, "files": [{ "name": N, "type": T, "chunks": K }] }
 *   { "type": "appkavro:chunk", "doc": DOC, "id": ID, "chunk": I, "data": B64 }      I = 0 .. K-1, in order
 *       one file in K chunks. Chunks other than the last carry a multiple of 4 base64 characters and no
 *       padding.
 *   { "type": "appkavro:report", "doc": DOC }
 *       asks for an `appkavro:page` message now.
 *
 * A file is put into `input.files` and fires `input` then `change`. Each request is answered once: an
 * answer for an id that is not pending is ignored, and a malformed answer ends the request with the input
 * untouched. The app answers every request it accepts, at once and empty when it will not open the sheet
 * for it (one is already open or being served, or the last one ended less than `REQUEST_COOL_DOWN_MS`
 * ago), so no input is left waiting.
 */

/** Set on `window` by the first run of the script in a document; later runs stop when they find it. */
export const PAGE_SCRIPT_MARKER = '__appkavroPageScript';

/** The receive function of a document is `window[RECEIVER_PREFIX + doc]`. */
export const RECEIVER_PREFIX = '__appkavroPageBridge_';

/** The name the library gives its messaging object in every frame. */
export const APP_CHANNEL = 'ReactNativeWebView';

/** Page to app. */
export const PAGE_MESSAGE = {
  page: 'appkavro:page',
  fileChooser: 'appkavro:file-chooser',
  download: 'appkavro:download',
  downloadChunk: 'appkavro:download-chunk',
  downloadRefused: 'appkavro:download-refused',
  downloadFailed: 'appkavro:download-failed',
  tap: 'appkavro:tap',
  input: 'appkavro:input',
  leaving: 'appkavro:leaving',
} as const;

/** App to page. */
export const APP_MESSAGE = {
  files: 'appkavro:files',
  chunk: 'appkavro:chunk',
  report: 'appkavro:report',
} as const;

/** A document's secret: 16 random bytes, base64url without padding. */
export const DOC_SECRET = /^[A-Za-z0-9_-]{22}$/;

/** Request ids go back into the page inside answers; short and inert. */
export const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Above this many bytes a file goes in chunks, so that no injected script carries a whole large photo. */
export const CHUNKED_ABOVE_BYTES = 1024 * 1024;

/** Base64 characters per chunk, 256 KiB; a multiple of 4, so every chunk decodes on its own. */
export const CHUNK_CHARS = 256 * 1024;

/**
 * A page message may end with a `data` field of base64, written into the JSON as it stands (base64 needs
 * no escaping): `{"type":…,"doc":…,…,"data":"BASE64"}`. The text is JSON all the same; the app reads the
 * fields before this key as JSON and takes the rest as the data, so a long file's base64 is never
 * parsed character by character.
 */
export const TRAILING_DATA = ',"data":"';

/**
 * How long a frame keeps the activation a tap gave it (Chromium's transient user activation): within it,
 * the frame can still navigate the top window or open one, whatever the user taps next.
 */
export const FRAME_ACTIVATION_MS = 5000;

/** After a request ends, the app answers further requests empty for this long. */
export const REQUEST_COOL_DOWN_MS = 1000;

export type PageScriptConfig = { dominioSitio: string };

export type AnswerFile =
  { name: string; type: string; data: string } | { name: string; type: string; chunks: number };

/** Every message from the app names a type and the document it is for. */
export type AppMessage = { type: string; doc: string } & Record<string, unknown>;

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

function isIp(host: string): boolean {
  return IPV4.test(host) || host.startsWith('[');
}

/** Loopback hosts as URL parsers write them: the only hosts that may be reached over plain http. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || (IPV4.test(host) && host.startsWith('127.'));
}

// Host names as URL parsers write them: labels of ASCII letters, digits, '-' and '_', no empty label; or
// an IPv6 literal in brackets. Anything else (a port, user info, a path, a space, a character that only
// lower-cases to ASCII such as the Kelvin sign) is not a host.
const HOST_NAME = /^(?:[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*|\[[0-9A-Fa-f:.]+\])$/;

/** `host` in brackets if it is a bare IPv6 literal, then in lower case; null when it is no host name. */
function normaliseHost(host: string): string | null {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return HOST_NAME.test(name) ? name.toLowerCase() : null;
}

/**
 * Whether a page at `scheme://host` is the organisation's own: https and `dominioSitio` or a sub-domain
 * of it (an IP address has no sub-domains); plain http only for a loopback `dominioSitio` itself, which
 * the build settings accept for local testing. `scheme` may end with ":" as `location.protocol` does.
 * The native rule follows the same table of cases.
 */
export function isOrganisationSite(scheme: string, host: string, dominioSitio: string): boolean {
  const protocol = scheme.toLowerCase().replace(/:$/, '');
  const name = normaliseHost(host);
  const domain = normaliseHost(dominioSitio);
  if (name === null || domain === null) return false;
  const own = name === domain || (!isIp(domain) && name.endsWith(`.${domain}`));
  if (protocol === 'https') return own;
  return protocol === 'http' && name === domain && isLoopback(domain);
}

/** The text the app runs in the page to hand `message` to document `doc` of `origin`. */
export function answerSource(origin: string, message: AppMessage): string {
  const receiver = JSON.stringify(RECEIVER_PREFIX + message.doc);
  const text = JSON.stringify(JSON.stringify(message));
  return (
    `(function(){if(location.origin!==${JSON.stringify(origin)})return;` +
    `var r=window[${receiver}];if(typeof r==="function")r(${text});})();`
  );
}
