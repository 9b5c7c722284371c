import type { ServiceMessage } from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import type { DialogHandle, SystemDialogConfig } from '../notices/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { Timers, WindowManager } from '../windowSystem/index.ts';
import { dataRecord, keptMessages, type KeptMessages } from './keptMessages.ts';

export const BINDING_CODES = {
  GET_RELATE_MES: 1001,
  GET_IOT_LINE: 1317,
  BIND_INFO_FAIL: 1005,
} as const;
export type BindingCodeName = keyof typeof BINDING_CODES;

export const ASSISTANT_WINDOW = 'assistant';
export const SHUTDOWN_DIALOG = 'shutdown';
export const COUNTDOWN_START = 10;
/** Between the dialog opening and the first second of its countdown. */
export const COUNTDOWN_DELAY_MS = 300;
export const COUNTDOWN_TICK_MS = 1000;
export const shutdownText = (seconds: number) => `设备将于${seconds}秒后自动关机。`;

export interface BindingControllerDeps {
  store: Pick<ShareDataStore, 'share' | 'setData' | 'getData'>;
  windows: Pick<WindowManager, 'getInstance' | 'newOne'>;
  sendMainMessage: SendMainMessage;
  dialog: {
    start(key: string, config: SystemDialogConfig, unique: boolean): DialogHandle | false;
    readonly windowConfig: ReadonlyMap<string, unknown>;
  };
  /** The shutdown confirmation post. */
  confirmShutdown: () => void;
  /** Fetches the device id once the proxy port is known. */
  fetchDeviceId: () => void;
  timers: Timers;
  log: Pick<Logger, 'warn' | 'error'>;
}

export interface BindingControllerApi {
  onMessage(message: ServiceMessage): void;
  getMessage(): Record<string, ServiceMessage>;
  getMessage(name: BindingCodeName): ServiceMessage | null;
  pushMessageToWindow(type: number): void;
  /** Seconds left on the shutdown dialog (10 while none counts). */
  readonly countTime: number;
  /** Stops a running countdown (tests; the product's controller lives with the process). */
  dispose(): void;
}

/** The proxy's messages of the device's school relation, its IoT link and the platform's requests. */
export function createBindingController(deps: BindingControllerDeps): BindingControllerApi {
  const { store, sendMainMessage, timers, log } = deps;
  const kept: KeptMessages = keptMessages(deps.windows, sendMainMessage);
  let countTime = COUNTDOWN_START;
  let timer: unknown = null;

  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  function countDown(): void {
    const handle = deps.dialog.start(
      SHUTDOWN_DIALOG,
      { content: shutdownText(COUNTDOWN_START), onOk: () => deps.confirmShutdown(), onCancel: () => {} },
      true,
    );
    // A dialog that is open already keeps its own countdown.
    if (!handle) return;
    countTime = COUNTDOWN_START;
    const tick = () => {
      timer = null;
      if (!deps.dialog.windowConfig.has(handle.windowName)) {
        // Answered by the user: nothing is left to count.
        countTime = COUNTDOWN_START;
        return;
      }
      countTime -= 1;
      if (countTime <= 0) {
        countTime = COUNTDOWN_START;
        handle.endDialog(true);
        return;
      }
      handle.updateConfig({ content: shutdownText(countTime) });
      timer = timers.setTimeout(tick, COUNTDOWN_TICK_MS);
    };
    stopTimer();
    timer = timers.setTimeout(() => {
      stopTimer();
      timer = timers.setTimeout(tick, COUNTDOWN_TICK_MS);
    }, COUNTDOWN_DELAY_MS);
  }

  function openAutoBindRoute(): void {
    const route = () => sendMainMessage('openRouter', 'AUTO_BIND_SUCCESS_ROUTER', ASSISTANT_WINDOW);
    if (deps.windows.getInstance(ASSISTANT_WINDOW)) return route();
    const window = deps.windows.newOne(ASSISTANT_WINDOW);
    if (!window || window.isDestroyed()) return;
    window.webContents.once('dom-ready', route);
  }

  function onNumbered(message: ServiceMessage, type: number): void {
    const data = dataRecord(message.data);
    if (type === BINDING_CODES.BIND_INFO_FAIL) {
      sendMainMessage('bindInfoFailResponse', message.data ?? null, ASSISTANT_WINDOW);
      return;
    }
    if (type === BINDING_CODES.GET_IOT_LINE && !data) {
      log.warn('物联网连接消息无数据，已丢弃', type);
      return;
    }
    kept.keep(type, message);
    if (type === BINDING_CODES.GET_RELATE_MES) {
      store.share('schoolCode', data?.schoolCode ?? '');
      store.share('bindInfo', data);
      return;
    }
    deps.fetchDeviceId();
    store.share('iotLineStatus', data!.state);
    store.setData({ iotLineStatus: data!.state });
  }

  function onPath(message: ServiceMessage, url: string): void {
    switch (url) {
      case '/batchBind/success':
        return openAutoBindRoute();
      case '/batchbind/receivedResult':
        return sendMainMessage('batchFeedback', message.data ?? null);
      case '/powerOff/confirm':
        return countDown();
      case '/qrCode/remoteAuth': {
        const custom = store.getData<{ hideRemoteAuth?: unknown }>('CUSTOM_CONFIG');
        if (custom?.hideRemoteAuth) return;
        store.share('remoteAuth', Boolean(dataRecord(message.data)?.remoteAuth));
        return;
      }
      case '/password/authMode': {
        const mode = dataRecord(message.data)?.mode;
        if (typeof mode !== 'number' || !Number.isFinite(mode)) {
          log.warn('管理员授权方式无效，已丢弃', url);
          return;
        }
        store.share('adminAuthMode', mode);
        return;
      }
      default:
        return;
    }
  }

  const numbered = new Set<number>(Object.values(BINDING_CODES));
  const controller: BindingControllerApi = {
    onMessage(message) {
      const { messageType, url } = message;
      if (typeof messageType === 'number' && numbered.has(messageType)) onNumbered(message, messageType);
      if (typeof url === 'string') onPath(message, url);
    },
    getMessage: ((name?: BindingCodeName) =>
      name === undefined ? kept.all() : kept.get(BINDING_CODES[name])) as BindingControllerApi['getMessage'],
    pushMessageToWindow: (type) => kept.push(type),
    get countTime() {
      return countTime;
    },
    dispose: stopTimer,
  };
  controller.onMessage({ url: '/password/authMode', data: { mode: 0 } });
  return controller;
}
