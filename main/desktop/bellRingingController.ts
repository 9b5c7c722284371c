import type { ServiceMessage } from '../../protocol/index.ts';
import type { Logger } from '../logging/index.ts';
import type { Timers, WindowManager } from '../windowSystem/index.ts';
import { checkRingSource } from './ringSource.ts';

export const BELL_RINGING_MESSAGE_TYPE = 1201;
export const BELL_RINGING_WINDOW = 'bellRinging';
/** The device-management service's stop path, as the bar posts it. */
export const RING_STOP_PATH = '/forward/TolviPelkHttp/api/v1/ring/stop';
/** Both ways a ring ends report this status. */
export const RING_STOPPED = 2;

export interface BellRingingControllerDeps {
  windows: Pick<WindowManager, 'getInstance' | 'close' | 'newOne'>;
  timers: Timers;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** A post to the local proxy; the reply is not read. */
  post: (path: string, body: Record<string, unknown>) => void;
  pathExists: (path: string) => boolean;
}

export interface BellRingingController {
  onMessage(message: ServiceMessage): void;
  /** The latest ring order as the bar gets it, or null before the first. */
  getMessage(): Record<string, unknown> | null;
  /** Drops a pending reopen (tests; the product's controller lives with the process). */
  dispose(): void;
}

function isOrder(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;
}

/**
 * Keeps the latest ring order and opens the bar for it. A bar that is replaced while it
 * still shows has not reported its ring, so its stop is reported here; a bar that has begun
 * its own stop hides itself first and is left to report.
 */
export function createBellRingingController(deps: BellRingingControllerDeps): BellRingingController {
  const { windows, timers, log } = deps;
  let message: Record<string, unknown> | null = null;
  let reopen: unknown = null;

  function open(): void {
    try {
      windows.newOne(BELL_RINGING_WINDOW);
    } catch (error) {
      log.error('打铃窗口打开失败', error);
    }
  }

  function reportReplaced(): void {
    const bar = windows.getInstance(BELL_RINGING_WINDOW);
    if (!message || !bar || bar.isDestroyed() || !bar.isVisible()) return;
    deps.post(RING_STOP_PATH, { status: RING_STOPPED, operationLogId: message.operationLogId });
  }

  return {
    onMessage(serviceMessage) {
      if (serviceMessage.messageType !== BELL_RINGING_MESSAGE_TYPE) return;
      const data = serviceMessage.data;
      if (!isOrder(data)) return;
      const verdict = checkRingSource(data.ringFilePath, deps.pathExists);
      if ('refused' in verdict) log.warn('打铃声音不播放', verdict.refused);
      if (windows.getInstance(BELL_RINGING_WINDOW)) {
        reportReplaced();
        windows.close(BELL_RINGING_WINDOW);
        if (reopen !== null) timers.clearTimeout(reopen);
        reopen = timers.setTimeout(() => {
          reopen = null;
          open();
        }, 0);
      } else {
        open();
      }
      // The page keeps its own copy: a sound that may not play reaches it as none.
      message = { ...data, ringFilePath: 'source' in verdict ? verdict.source : '' };
    },
    getMessage: () => message,
    dispose() {
      if (reopen !== null) timers.clearTimeout(reopen);
      reopen = null;
    },
  };
}
