import { z } from 'zod';
import type { BroadcastHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

/** "退出" on a quit bar: the broadcast ends, behind the verification when the platform asks. */
export function quitNewsPlayer(deps: Pick<BroadcastHandlerDeps, 'news' | 'log'>) {
  return command('quitNewsPlayer', z.unknown(), deps.log, (_data, windowName) => {
    if (!/^newsPlayerQuit\d+$/.test(windowName) || !deps.news.childrenWindows().includes(windowName)) {
      return refuse(deps.log, 'quitNewsPlayer', windowName, 'not a shown quit bar');
    }
    if (!deps.news.quitNewsPlayer()) refuse(deps.log, 'quitNewsPlayer', windowName, 'no broadcast shown');
  });
}
