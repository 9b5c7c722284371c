import { statSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import { FILE_TRANSPORT_EVENT, serviceMessageType, type ServiceMessage } from '../../protocol/index.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import { freeName } from './uniqueName.ts';

export const FILE_TRANSPORT_TYPE = 1316;
export { FILE_TRANSPORT_EVENT };

export interface FileTransportDeps {
  windows: Pick<WindowManager, 'addOne' | 'checkWindowExist'>;
  sendMainMessage: SendMainMessage;
  now: () => number;
  log: Pick<Logger, 'warn' | 'error'>;
  /** Whether the path names a folder on this machine. */
  isFolder?: (path: string) => boolean;
  /** Each open card's folder by window name: what its click may open. */
  handedFolders?: Map<string, string>;
}

function existingFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The message's data for the card. Its folder is what a click opens, and the opener would
 * open any existing file, a program among them: only an absolute path of a folder is kept.
 */
export function fileTransportData(
  data: unknown,
  isFolder: (path: string) => boolean,
  log: Pick<Logger, 'warn'>,
): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data ?? null;
  if (!Object.hasOwn(data, 'directoryPath')) return data;
  const { directoryPath } = data as { directoryPath?: unknown };
  if (typeof directoryPath === 'string' && isAbsolute(directoryPath) && isFolder(directoryPath)) return data;
  log.warn(
    '文件传输目录无效，点击不打开',
    typeof directoryPath === 'string' ? directoryPath : typeof directoryPath,
  );
  return { ...data, directoryPath: '' };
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
    const data = fileTransportData(message.data, deps.isFolder ?? existingFolder, deps.log);
    const folders = deps.handedFolders;
    if (folders) {
      for (const held of folders.keys()) if (!deps.windows.checkWindowExist(held)) folders.delete(held);
      const folder = (data as { directoryPath?: unknown } | null)?.directoryPath;
      if (typeof folder === 'string' && folder !== '') folders.set(name, folder);
    }
    window.webContents.once('dom-ready', () => deps.sendMainMessage(FILE_TRANSPORT_EVENT, data, name));
  };
}
