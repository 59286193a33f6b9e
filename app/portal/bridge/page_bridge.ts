import {
  answerSource,
  APP_MESSAGE,
  type AppMessage,
  PAGE_MESSAGE,
  REQUEST_COOL_DOWN_MS,
} from '../page_script/protocol';
import {
  answerSources,
  type ChooserRequest,
  type FileChooserParams,
  organisationOrigin,
  parseChooserFields,
  parsePageMessage,
  type Sender,
} from './messages';
import type { PageFile } from './page_files';

const MAX_HISTORY_LENGTH = 1_000_000;

function debug(...args: unknown[]): void {
  if (__DEV__) console.debug('[page bridge]', ...args);
}

export type PageBridgeIO = {
  /** Asks the user; resolves to zero or one "file://" URI. An aborted signal means the page has gone. */
  choose: (params: FileChooserParams, signal: AbortSignal) => Promise<string[]>;
  /** Null for a file that cannot be read (the failure already reported): the page gets nothing. */
  read: (uri: string) => Promise<PageFile | null>;
  /** Runs a script in the page shown. */
  inject: (source: string) => void;
  /** Milliseconds, for the cool-down between requests. */
  now?: () => number;
};

/** Handles page messages of one further type; `reply` answers the sending document only. */
export type PageMessageHandler = (
  message: Record<string, unknown> & { type: string; doc: string },
  sender: Sender,
  reply: (message: AppMessage) => void,
) => void;

export type PageBridge = {
  /**
   * A message from the web view. `sourceUrl` is where the library says it came from: the sending frame's
   * origin, or on old web views the address of the page shown.
   */
  receive(data: string, sourceUrl: string): void;
  /** The address the web view's main frame reports, from any of its events. */
  pageShown(url: string): void;
  /**
   * Asks the current document to report, and resolves with its `history.length` once it has, with the
   * last one it reported after `timeoutMs`, or at once with null where no page script is shown. The
   * library's event for the report carries the web view's own `canGoBack` at that moment.
   */
  historyLength(timeoutMs: number): Promise<number | null>;
  /** Registers the handler for page messages of `type`; only for the current document of the site. */
  onMessage(type: string, handler: PageMessageHandler): void;
  /** Whether the current document reported that the user's latest tap went into another site's frame. */
  tapInForeignFrame(): boolean;
  /**
   * When (by `now`) the current document last reported the user's own pointer or key press in it or in
   * a frame of its origin; null when it has not, when the page shown has changed since, or when no
   * document of the site is shown.
   */
  ownTapAt(): number | null;
  /**
   * How many reports so far of what may have started a main-frame navigation that the web view does
   * not offer the app (a form's POST, back, forward, reload): a press in the page, a tap into another
   * site's frame, the page leaving for anything but a GET that it asked for itself.
   */
  unseenStarts(): number;
};

type Serving = ChooserRequest & { abort: AbortController };

/**
 * The app side of the page bridge. It listens only to the organisation's site: a message from any other
 * origin, or from an origin other than the page shown, is dropped unanswered. It knows the document
 * shown by the secret of its last report, and serves one chooser request at a time: a request that
 * arrives while one is served, or within `REQUEST_COOL_DOWN_MS` of the last one ending, is answered empty
 * at once. When the requesting document goes (another document reports, or the page shown leaves its
 * origin) the chooser is aborted and nothing is injected; every answer is addressed to the requesting
 * document's origin and secret as well.
 */
export function createPageBridge(io: PageBridgeIO, dominioSitio: string): PageBridge {
  const now = io.now ?? Date.now;
  let pageOrigin: string | null = null;
  let current: (Sender & { historyLength: number }) | null = null;
  // A report of the site that came before the web view named its page: the document, if it is shown next.
  let early: (Sender & { historyLength: number }) | null = null;
  let serving: Serving | null = null;
  let endedAt = -Infinity;
  const handlers = new Map<string, PageMessageHandler>();
  let historyWaiters: ((length: number | null) => void)[] = [];
  let tapInForeignFrame = false;
  let shown: string | null = null;
  // With the page shown when it came: a press on the page before proves nothing on the next.
  let ownTap: { at: number; shown: string | null } | null = null;
  let unseenStarts = 0;

  const isCurrent = (sender: Sender) =>
    current !== null &&
    current.doc === sender.doc &&
    current.origin === sender.origin &&
    pageOrigin === sender.origin;

  const inject = (sources: string[]) => {
    for (const source of sources) io.inject(source);
  };

  const documentGone = () => {
    current = null;
    tapInForeignFrame = false;
    ownTap = null;
    for (const waiter of historyWaiters) waiter(null);
    historyWaiters = [];
    if (serving && !serving.abort.signal.aborted) {
      debug('the requesting document has gone; its chooser is closed');
      serving.abort.abort();
    }
  };

  const pick = async (request: Serving): Promise<PageFile | null> => {
    const uris: unknown = await io.choose(request.params, request.abort.signal);
    if (request.abort.signal.aborted || !Array.isArray(uris) || uris.length === 0) return null;
    const [uri] = uris;
    if (uris.length > 1) debug('the chooser gave', uris.length, 'files; the page gets the first');
    if (typeof uri !== 'string' || !uri.startsWith('file://')) {
      debug('the chooser gave no file URI:', uri);
      return null;
    }
    return io.read(uri);
  };

  const serve = async (request: Serving) => {
    let file: PageFile | null = null;
    try {
      file = await pick(request);
    } catch (error) {
      debug('no file for the page:', error);
    }
    serving = null;
    endedAt = now();
    if (request.abort.signal.aborted || !isCurrent(request)) {
      return debug('dropped the answer to', request.id, 'of a document that has gone');
    }
    inject(answerSources(request, request.id, file));
  };

  const onRequest = (message: Record<string, unknown>, sender: Sender) => {
    const fields = parseChooserFields(message);
    if (fields === null) return debug('ignored a malformed chooser request');
    const refuse = (reason: string) => {
      debug('answered empty:', reason, fields.id);
      inject(answerSources(sender, fields.id, null));
    };
    if (!isCurrent(sender)) return refuse('a request from a document that is not shown');
    if (serving !== null) return refuse('a request while another is served');
    if (now() - endedAt < REQUEST_COOL_DOWN_MS) return refuse('a request too soon after the last');
    const request: Serving = { ...sender, ...fields, abort: new AbortController() };
    serving = request;
    void serve(request);
  };

  const readReport = (message: Record<string, unknown>, sender: Sender) => {
    const { historyLength } = message;
    if (!Number.isSafeInteger(historyLength) || (historyLength as number) < 1) return null;
    if ((historyLength as number) > MAX_HISTORY_LENGTH) return null;
    return { ...sender, historyLength: historyLength as number };
  };

  const onReport = (message: Record<string, unknown>, sender: Sender) => {
    const report = readReport(message, sender);
    if (report === null) return;
    if (current !== null && current.doc !== sender.doc) documentGone();
    current = report;
    for (const waiter of historyWaiters) waiter(current.historyLength);
    historyWaiters = [];
  };

  return {
    receive(data, sourceUrl) {
      const message = parsePageMessage(data);
      if (message === null) return debug('ignored a message that is not from the page script');
      const origin = organisationOrigin(sourceUrl, dominioSitio);
      if (origin !== null && origin !== pageOrigin && message.type === PAGE_MESSAGE.page) {
        early = readReport(message, { origin, doc: message.doc });
      }
      if (origin === null || origin !== pageOrigin) {
        return debug('ignored a message from', sourceUrl, 'while the page shown is of', pageOrigin);
      }
      const sender: Sender = { origin, doc: message.doc };
      if (message.type === PAGE_MESSAGE.page) return onReport(message, sender);
      if (message.type === PAGE_MESSAGE.fileChooser) return onRequest(message, sender);
      if (message.type === PAGE_MESSAGE.tap) {
        // Anything but a plain "no" counts as another site's frame.
        if (!isCurrent(sender)) return;
        tapInForeignFrame = message.foreignFrame !== false;
        if (tapInForeignFrame) unseenStarts += 1;
        return;
      }
      if (message.type === PAGE_MESSAGE.input) {
        if (!isCurrent(sender)) return debug('ignored a tap of a document that is not shown');
        ownTap = { at: now(), shown };
        unseenStarts += 1;
        return;
      }
      if (message.type === PAGE_MESSAGE.leaving) {
        // A GET the page asked for is offered to the app as a navigation of its own.
        if (isCurrent(sender) && typeof message.url !== 'string') unseenStarts += 1;
        return;
      }
      const handler = handlers.get(message.type);
      if (!handler || !isCurrent(sender)) return debug('ignored a message of type', message.type);
      handler(message, sender, (answer) => {
        if (isCurrent(sender) && answer.doc === sender.doc) io.inject(answerSource(sender.origin, answer));
      });
    },
    pageShown(url) {
      shown = url;
      pageOrigin = organisationOrigin(url, dominioSitio);
      if (current !== null && current.origin !== pageOrigin) documentGone();
      if (current === null && early !== null && early.origin === pageOrigin) current = early;
      early = null;
    },
    historyLength(timeoutMs) {
      if (current === null) return Promise.resolve(null);
      const shown = current;
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          historyWaiters = historyWaiters.filter((waiter) => waiter !== settle);
          resolve(current === shown ? shown.historyLength : null);
        }, timeoutMs);
        const settle = (length: number | null) => {
          clearTimeout(timer);
          resolve(length);
        };
        historyWaiters.push(settle);
        io.inject(answerSource(shown.origin, { type: APP_MESSAGE.report, doc: shown.doc }));
      });
    },
    onMessage(type, handler) {
      handlers.set(type, handler);
    },
    tapInForeignFrame: () => tapInForeignFrame,
    ownTapAt: () => (ownTap !== null && ownTap.shown === shown ? ownTap.at : null),
    unseenStarts: () => unseenStarts,
  };
}
