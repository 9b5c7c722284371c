import { serviceMessageType, type ServiceMessage } from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import { freeName } from './uniqueName.ts';

export const FILE_TRANSPORT_TYPE = 1316;
export const FILE_TRANSPORT_EVENT = 'fileTransportMessage';

export interface FileTransportDeps {
  windows: Pick<WindowManager, 'addOne' | 'checkWindowExist'>;
  sendMainMessage: SendMainMessage;
  now: () => number;
  log: Pick<Logger, 'error'>;
}

/** Received files: a card of its own for each message, told the files once its page is ready. */
export function createOpenFileTransportWindow(deps: FileTransportDeps): (message: ServiceMessage) => void {
  return (message) => {
    if (serviceMessageType(message) !== FILE_TRANSPORT_TYPE) return;
    const name = freeName(`fileTransport${deps.now()}`, (n) => deps.windows.checkWindowExist(n));
    let window;
    try {
      window = deps.windows.addOne('fileTransport', name);
    } catch (error) {
      deps.log.error('窗口打开失败', name, error);
      return;
    }
    if (!window || window.isDestroyed()) return;
    const data = message.data ?? null;
    window.webContents.once('dom-ready', () => deps.sendMainMessage(FILE_TRANSPORT_EVENT, data, name));
  };
}
