import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { dominioSitio } from '../settings';
import type { FileChooserParams } from './bridge/messages';
import { createPageBridge, type PageBridge } from './bridge/page_bridge';
import { type PageFile } from './bridge/page_files';
import { pageBridgeScript } from './bridge/script_text';
import { connectPortalDownloads } from './downloads/connection';
import { reportingReadFailure } from './faults';
import type { LinkGuardContext } from './links/guard';
import type { OpenAppRequest } from './links/launch';

export type PortalWebViewHandle = {
  /** Whether the history has an earlier entry. */
  canGoBack(): Promise<boolean>;
  /** Goes back one entry. */
  goBack(): Promise<void>;
  /** Gives the page the focus, which a screen reader follows. */
  focus(): void;
};

export type PortalWebViewProps = {
  url: string;
  onPageStarted: (url: string) => void;
  /** Whole percent, 0..100. */
  onProgress: (percent: number) => void;
  onPageFinished: (url: string) => void;
  /**
   * Resolves to zero or one "file://" URI. `signal` aborts when the requesting page has gone: close the
   * sheet; the result is dropped.
   */
  onFileChooser: (params: FileChooserParams, signal: AbortSignal) => Promise<string[]>;
  /**
   * Asks the user whether a page of another site may send them to another app (the request names the
   * scheme and the site); resolves true to go. Without it, such a page sends them to none.
   */
  onOpenAppRequest?: (request: OpenAppRequest) => Promise<boolean>;
};

export const pageScript = pageBridgeScript(dominioSitio);

/** How a portal web view reads a picked photo, runs a text in the page shown and names that page. */
export type PortalPageIO = {
  read: (uri: string) => Promise<PageFile>;
  inject: (source: string) => void;
  /** The address of the page shown now, read when a navigation asks; null before the first. */
  pageShown: () => string | null;
};

/**
 * What the phone's web view and the web preview's frame share: the latest props, read through a ref so
 * the view itself need not re-render when they change, and one page bridge for the view's lifetime,
 * with the portal's downloads and the chooser of the latest props, and a photo that cannot be read
 * reported and answered as none; and what the link guard reads of the page, with `historyMove`, which
 * the view calls for each back or reload it makes.
 */
export function usePortalPage(
  props: PortalWebViewProps,
  io: PortalPageIO,
): {
  latest: RefObject<PortalWebViewProps>;
  bridge: PageBridge;
  linkContext: LinkGuardContext;
  historyMove: () => void;
} {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // One bridge for the view's lifetime. The chooser reads the latest props when a page asks, never
  // while rendering, and the view's io reads its own refs.
  // eslint-disable-next-line react-hooks/refs
  const [bridge] = useState(() =>
    createPageBridge(
      {
        choose: (params, signal) => latest.current.onFileChooser(params, signal),
        read: reportingReadFailure(io.read),
        inject: (source) => io.inject(source),
      },
      dominioSitio,
    ),
  );
  useEffect(() => connectPortalDownloads(bridge), [bridge]);

  // A web view offers the app no back, forward or reload it is told to make, only their redirects: each
  // the app makes is a start that no navigation shows.
  const historyMoves = useRef(0);
  const historyMove = useCallback(() => {
    historyMoves.current += 1;
  }, []);
  // Read when a navigation asks, never while rendering.
  const [linkContext] = useState<LinkGuardContext>(() => ({
    pageShown: () => io.pageShown(),
    tapInForeignFrame: () => bridge.tapInForeignFrame(),
    ownTapAt: () => bridge.ownTapAt(),
    unseenStarts: () => bridge.unseenStarts() + historyMoves.current,
    askToOpenApp: (request) => latest.current.onOpenAppRequest?.(request) ?? Promise.resolve(false),
  }));
  return { latest, bridge, linkContext, historyMove };
}
