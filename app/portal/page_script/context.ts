import { matches, natives } from './natives';
import {
  APP_CHANNEL,
  isOrganisationSite,
  type PageScriptConfig,
  RECEIVER_PREFIX,
  TRAILING_DATA,
} from './protocol';

/** A message from the app, already checked to name this document. */
export type AppMessageFields = Record<string, unknown> & { type: string; doc: string };

export type AnswerHandler = (message: AppMessageFields) => void;

/** What every part of the page script shares. */
export type PageContext = {
  /**
   * Posts `{ type, doc, ...fields }` to the app, and `data` after them when given, which must be base64;
   * false when it could not be sent.
   */
  post(type: string, fields?: Record<string, unknown>, data?: string): boolean;
  /** Registers the part that handles app messages of `type`; one part per type. */
  onAnswer(type: string, handler: AnswerHandler): void;
  /** Whether an address (resolved against the page's) is on the organisation's site. */
  isOrganisationSite(url: string): boolean;
  debug(...args: unknown[]): void;
};

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const NATIVE_CODE = /\{\s*\[native code\]\s*\}\s*$/;
// The message text holds the document's secret: no method a page can replace later touches it.
const sliceText = String.prototype.slice;

function debug(...args: unknown[]): void {
  try {
    natives.console.debug('[page bridge]', ...args);
  } catch {
    // A page may have replaced the console; the log is only for development.
  }
}

/** 16 random bytes as 22 base64url characters. */
function makeSecret(): string {
  const bytes = new Uint8Array(16);
  natives.apply(natives.getRandomValues, natives.crypto, [bytes]);
  let secret = '';
  let bits = 0;
  let buffer = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    buffer = (buffer << 8) | bytes[i];
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      secret += BASE64URL[(buffer >> bits) & 63];
    }
  }
  return secret + BASE64URL[(buffer << (6 - bits)) & 63];
}

/**
 * The library's `postMessage`, bound to its object, if `window.ReactNativeWebView` is an own data
 * property whose `postMessage` is native code. A page whose scripts ran first may have put a function of
 * its own there; such a wrapper would see the requests, so the script then stays out.
 */
function libraryPost(): ((text: string) => void) | null {
  const descriptor = natives.getOwnPropertyDescriptor(window, APP_CHANNEL);
  if (!descriptor || !natives.hasOwn(descriptor, 'value')) return null;
  const channel: unknown = descriptor.value;
  if (typeof channel !== 'object' || channel === null) return null;
  const post: unknown = (channel as { postMessage?: unknown }).postMessage;
  if (typeof post !== 'function') return null;
  if (!matches(NATIVE_CODE, natives.apply(natives.functionToString, post, []))) return null;
  return (text) => natives.apply(post, channel, [text]);
}

/**
 * Captures the app's channel, makes this document's secret and defines its receive function. Null when
 * there is no app to talk to, or the receiver's name is taken.
 */
export function createContext(config: PageScriptConfig): PageContext | null {
  const send = libraryPost();
  if (!send) return null;
  const doc = makeSecret();
  const handlers: Record<string, AnswerHandler> = natives.create(null);

  const receive = (text: unknown) => {
    try {
      if (typeof text !== 'string') return debug('answer is not a string');
      let message: unknown;
      try {
        message = natives.parse(text);
      } catch {
        return debug('answer is not JSON');
      }
      if (typeof message !== 'object' || message === null) return debug('answer is not an object');
      const { type, doc: to } = message as Record<string, unknown>;
      if (to !== doc) return debug('answer for another document');
      if (typeof type !== 'string' || !natives.hasOwn(handlers, type))
        return debug('answer of no known type');
      handlers[type](message as AppMessageFields);
    } catch (error) {
      debug('answer failed', error);
    }
  };

  try {
    natives.defineProperty(window, RECEIVER_PREFIX + doc, {
      value: natives.freeze(receive),
      configurable: false,
      enumerable: false,
      writable: false,
    });
  } catch {
    return null;
  }

  return {
    post(type, fields = {}, data) {
      try {
        const text = natives.stringify({ ...fields, type, doc });
        send(
          data === undefined ? text : natives.apply(sliceText, text, [0, -1]) + TRAILING_DATA + data + '"}',
        );
        return true;
      } catch (error) {
        debug('post failed', error);
        return false;
      }
    },
    onAnswer(type, handler) {
      handlers[type] = handler;
    },
    isOrganisationSite(url) {
      try {
        const address = new natives.URL(url, location.href);
        return isOrganisationSite(address.protocol, address.hostname, config.dominioSitio);
      } catch {
        return false;
      }
    },
    debug,
  };
}
