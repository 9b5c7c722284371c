import {
  EDGE_SERVER_LINK_STATE,
  EDGE_SERVER_PATHS,
  isEdgeServerPath,
  serviceMessageType,
} from '../../protocol/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { ProxyConsumer as ProxyRouter } from '../link/index.ts';

export { EDGE_SERVER_LINK_STATE, EDGE_SERVER_PATHS };
const ASSISTANT = 'assistant';

export interface EdgeServerRouter extends ProxyRouter {
  /** Follows the proxy socket. */
  readonly linkState: boolean;
  onLinkOk(): void;
  onDisconnectMessage(): void;
}

export function createEdgeServerRouting({
  store,
}: {
  store: Pick<ShareDataStore, 'share'>;
}): EdgeServerRouter {
  let linkState = false;
  const follow = (state: boolean) => {
    linkState = state;
    store.share(EDGE_SERVER_LINK_STATE, state, ASSISTANT);
  };
  return {
    get linkState() {
      return linkState;
    },
    onMessage(message) {
      const type = serviceMessageType(message);
      if (typeof type === 'string' && isEdgeServerPath(type)) {
        store.share(type, message.data ?? null, ASSISTANT);
      }
    },
    onLinkOk: () => follow(true),
    onDisconnectMessage: () => follow(false),
  };
}
