import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { dominioSitio } from '../settings';
import type { FileChooserParams } from './bridge/messages';
import { createPageBridge, type PageBridge } from './bridge/page_bridge';
import { type PageFile } from './bridge/page_files';
import { pageBridgeScript } from './bridge/script_text';
import { connectPortalDownloads } from './downloads/connection';
import { reportingReadFailure } from './faults';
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

/** How a portal web view reads a picked photo and runs a text in the page shown. */
export type PortalPageIO = {
  read: (uri: string) => Promise<PageFile>;
  inject: (source: string) => void;
};

/**
 * What the phone's web view and the web preview's frame share: the latest props, read through a ref so
 * the view itself need not re-render when they change, and one page bridge for the view's lifetime,
 * with the portal's downloads and the chooser of the latest props, and a photo that cannot be read
 * reported and answered as none.
 */
export function usePortalPage(
  props: PortalWebViewProps,
  io: PortalPageIO,
): { latest: RefObject<PortalWebViewProps>; bridge: PageBridge } {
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
  return { latest, bridge };
}
