import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { textoDeError } from '../error_text';
import { parseWebAddress } from '../web_address';

/**
 * `read`, with a failure written as an "Error: " line (in release builds too: the user picked a
 * photo and the page gets none) and turned into null, which the page receives as nothing chosen.
 */
export function reportingReadFailure<T>(
  read: (uri: string) => Promise<T>,
): (uri: string) => Promise<T | null> {
  return async (uri) => {
    try {
      return await read(uri);
    } catch (error) {
      console.log(`Error: ${textoDeError(error)}`);
      return null;
    }
  };
}

export type RenderProcessRestart = {
  /** Changes whenever the web view must be mounted afresh. */
  key: number;
  /** The address the current web view starts at. */
  startUrl: string;
  onRenderProcessGone: () => void;
};

/**
 * A web view whose render process has gone is dead for good (the library keeps the app alive by
 * telling the system it has handled the loss): mount a fresh one at the last address reported. If
 * the fresh one dies too with no other address reported, start over at `url`, so that a page that
 * kills the renderer cannot hold the screen in a loop.
 */
export function useRenderProcessRestart(url: string, lastUrl: () => string | null): RenderProcessRestart {
  const [life, setLife] = useState<{ key: number; at: string | null }>({ key: 0, at: null });
  const latestUrl = useRef(lastUrl);
  useLayoutEffect(() => {
    latestUrl.current = lastUrl;
  });

  const onRenderProcessGone = useCallback(() => {
    const last = latestUrl.current();
    setLife(({ key, at }) => ({
      key: key + 1,
      at: last !== null && last !== at && parseWebAddress(last) !== null ? last : null,
    }));
  }, []);

  return { key: life.key, startUrl: life.at ?? url, onRenderProcessGone };
}
