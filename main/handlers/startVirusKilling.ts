import { START_VIRUS_KILLING_EVENT } from '../../protocol/index.ts';
import { z } from 'zod';
import type { ShellWindow } from '../../platform/shell/types.ts';
import type { CommandHandler, SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import { command } from './command.ts';

export { START_VIRUS_KILLING_EVENT };

/** A drive's root, as the virus service names drives: a letter, a colon and a slash. */
const schema = z.string().regex(/^[A-Za-z]:\/$/);

/** A prompt asks to scan its drive: the assistant is told, opened first when it is not there. */
export function startVirusKilling(deps: {
  windows: {
    getInstance(name: string): ShellWindow | null;
    newOne(type: string): ShellWindow | undefined;
  };
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'warn' | 'error'>;
  /** Where the request waits until the assistant page says it listens; without it, its first load. */
  scanRequests?: { requestScan(path: string): void };
}): CommandHandler {
  return command('startVirusKilling', schema, deps.log, (path) => {
    if (deps.scanRequests) {
      deps.scanRequests.requestScan(path);
      return;
    }
    const open = deps.windows.getInstance('assistant');
    if (open && !open.isDestroyed()) {
      deps.sendMainMessage(START_VIRUS_KILLING_EVENT, path, 'assistant');
      return;
    }
    let window: ShellWindow | undefined;
    try {
      window = deps.windows.newOne('assistant');
    } catch (error) {
      deps.log.error('窗口打开失败', 'assistant', error);
      return;
    }
    if (!window || window.isDestroyed()) return;
    window.webContents.once('did-finish-load', () =>
      deps.sendMainMessage(START_VIRUS_KILLING_EVENT, path, 'assistant'),
    );
  });
}
