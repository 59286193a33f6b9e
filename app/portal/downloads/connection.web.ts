import { createDownloadReceiver, type DownloadSink, type ReceivedFile } from './receiver';
import type { PageBridge } from '../bridge/page_bridge';
import { DOWNLOAD_MESSAGES } from '../page_script/downloads/protocol';
import { showNotice } from '../../platform/notice';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Web preview: the page's downloads, taken over by the page script as on the phone, are checked the same
 * way and then handed to the browser's own downloads from the app's page. The address of the last file
 * is let go when the next one begins and when the portal screen goes.
 */
export function connectPortalDownloads(bridge: Pick<PageBridge, 'onMessage'>): () => void {
  let address: string | null = null;
  const release = () => {
    if (address) URL.revokeObjectURL(address);
    address = null;
  };
  const begin = (name: string, mediaType: string): DownloadSink => {
    release();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    return {
      append: (base64) => void parts.push(bytesOf(base64)),
      finish: () => {
        const blob = new Blob(parts, { type: mediaType });
        address = URL.createObjectURL(blob);
        return { name, mediaType, uri: address, size: blob.size };
      },
      discard: () => void parts.splice(0),
    };
  };
  const save = async ({ uri, name }: ReceivedFile) => {
    const link = document.createElement('a');
    link.href = uri;
    link.download = name;
    link.click();
  };
  const receiver = createDownloadReceiver({
    begin,
    open: save,
    notice: showNotice,
    log: (line) => console.log(line),
  });
  for (const type of DOWNLOAD_MESSAGES) {
    bridge.onMessage(type, (message, sender) => receiver.receive(message, sender.doc));
  }
  return () => {
    receiver.abandon();
    release();
  };
}
