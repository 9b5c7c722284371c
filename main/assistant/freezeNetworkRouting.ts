import type { ServiceMessage } from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import { dataRecord, keptMessages } from './keptMessages.ts';

export const FREEZE_NETWORK_CODES = {
  GET_FREEZE_RELOAD_STATE: 1314,
  GET_NETWORK_STATE: 1318,
} as const;
export type FreezeNetworkCodeName = keyof typeof FREEZE_NETWORK_CODES;

export interface FreezeNetworkRoutingApi {
  onMessage(message: ServiceMessage): void;
  getMessage(): Record<string, ServiceMessage>;
  getMessage(name: FreezeNetworkCodeName): ServiceMessage | null;
  pushMessageToWindow(type: number): void;
}

export interface FreezeNetworkDeps {
  store: Pick<ShareDataStore, 'share'>;
  windows: Pick<WindowManager, 'getInstance'>;
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'warn'>;
}

/** The device-management service's freeze-service and network states, kept for the assistant window. */
export function createFreezeNetworkRouting(deps: FreezeNetworkDeps): FreezeNetworkRoutingApi {
  const kept = keptMessages(deps.windows, deps.sendMainMessage);
  const codes = new Set<number>(Object.values(FREEZE_NETWORK_CODES));
  return {
    onMessage(message) {
      const { messageType } = message;
      if (typeof messageType !== 'number' || !codes.has(messageType)) return;
      const data = dataRecord(message.data);
      if (messageType === FREEZE_NETWORK_CODES.GET_NETWORK_STATE && !data) {
        deps.log.warn('网络状态消息无数据，已丢弃', messageType);
        return;
      }
      kept.keep(messageType, message);
      if (messageType === FREEZE_NETWORK_CODES.GET_NETWORK_STATE) deps.store.share('networkState', data);
    },
    getMessage: ((name?: FreezeNetworkCodeName) =>
      name === undefined
        ? kept.all()
        : kept.get(FREEZE_NETWORK_CODES[name])) as FreezeNetworkRoutingApi['getMessage'],
    pushMessageToWindow: (type) => kept.push(type),
  };
}
