import type { PageBridge, PageMessageHandler } from '../../app/portal/bridge/page_bridge';

type Connect = (bridge: Pick<PageBridge, 'onMessage'>) => () => void;

/**
 * Connects the downloads to a bridge that hands each registered type's messages on, as sent by
 * document `doc` of `origin`.
 */
export function connectToFakeBridge(connect: Connect, origin: string) {
  const handlers = new Map<string, PageMessageHandler>();
  const disconnect = connect({
    onMessage: (type, handler) => void handlers.set(type, handler),
  });
  const send = (message: Record<string, unknown> & { type: string }) =>
    handlers.get(message.type)?.({ ...message, doc: 'doc' }, { origin, doc: 'doc' }, () => {});
  return { disconnect, send };
}
