import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import type { ServiceMessage } from '../../protocol/index.ts';
import type { Display, DesktopShell } from '../../platform/shell/types.ts';
// The file, not the room: the desktop room's index reaches the link, which reaches this room.
import { checkRingSource } from '../desktop/index.ts';
import type { ReportPost } from '../link/index.ts';
import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { Timers, WindowManager } from '../windowSystem/index.ts';

export const GLOBAL_WARNING_TYPE = 1202;
export const GLOBAL_WARNING_WINDOW = 'globalWarning';
/** A replaced warning's window is closed this long before the new one opens. */
export const WARNING_REOPEN_MS = 500;

const warningSchema = z.object({
  content: z
    .union([z.string(), z.number().transform(String)])
    .optional()
    .catch(undefined),
  shoutFilePath: z.unknown().optional(),
  loopTimes: z.number().optional().catch(undefined),
});

export interface GlobalWarningControllerDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'getInstance' | 'newOne' | 'close'>;
  store: Pick<ShareDataStore, 'share'>;
  sendShoutStop: ReportPost;
  timers: Timers;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  pathExists: (path: string) => boolean;
  platform?: NodeJS.Platform;
}

export interface GlobalWarningController {
  onMessage(message: ServiceMessage): void;
  /** The warning's clip has played its last time: closes it and reports the stop. */
  closeGlobalWarning(): boolean;
  dispose(): void;
}

/**
 * The clip as the page's player gets it: a web address as it is, a local sound file that
 * exists as its file address; anything else as none, which the page treats as a failed clip.
 */
export function shoutSource(
  value: unknown,
  pathExists: (path: string) => boolean,
  platform: NodeJS.Platform = process.platform,
): { source: string } | { refused: string } {
  const verdict = checkRingSource(value, pathExists);
  if ('refused' in verdict) return verdict;
  if (/^https?:\/\//i.test(verdict.source)) return verdict;
  const path = verdict.source;
  // A drive path is the device's own form; Node names it only on Windows.
  if (platform === 'win32' || /^[A-Za-z]:[\\/]/.test(path)) {
    const [drive, ...parts] = path.replace(/\\/g, '/').split('/');
    return { source: `file:///${[drive, ...parts.map(encodeURIComponent)].join('/')}` };
  }
  return { source: pathToFileURL(path).href };
}

/** The violation warning: one cover on the first display that plays its clip and goes. */
export function createGlobalWarningController(deps: GlobalWarningControllerDeps): GlobalWarningController {
  const { windows, store, timers, log } = deps;
  // One open waits at a time; a newer warning takes its place and its time.
  let pending: { timer: unknown; data: Record<string, unknown>; displays: Display[] } | null = null;

  function open(data: Record<string, unknown>, displays: Display[]): void {
    const first = displays[0];
    if (!first) {
      log.error('违规警告没有可用的显示器');
      return;
    }
    store.share('GLOBAL_WARNING', data);
    store.share('setZoomFactor', first.bounds.width / 1920, GLOBAL_WARNING_WINDOW);
    const window = windows.newOne(GLOBAL_WARNING_WINDOW);
    const { x, y, width, height } = first.bounds;
    window?.setBounds({ x, y, width, height });
  }

  function warningData(message: ServiceMessage): Record<string, unknown> | null {
    const raw = message.data;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      log.warn('违规警告数据无效', typeof raw);
      return null;
    }
    const parsed = warningSchema.parse(raw);
    const clip = shoutSource(parsed.shoutFilePath, deps.pathExists, deps.platform);
    if ('refused' in clip) log.warn('违规警告声音不播放', clip.refused);
    const data: Record<string, unknown> = { shoutFilePath: 'source' in clip ? clip.source : '' };
    if (parsed.content !== undefined) data.content = parsed.content;
    if (parsed.loopTimes !== undefined) data.loopTimes = parsed.loopTimes;
    return data;
  }

  return {
    onMessage(message) {
      if (message.messageType !== GLOBAL_WARNING_TYPE) return;
      try {
        const data = warningData(message);
        if (!data) return;
        const displays = deps.shell().screen.getAllDisplays();
        if (pending) {
          pending.data = data;
          pending.displays = displays;
          return;
        }
        if (!windows.getInstance(GLOBAL_WARNING_WINDOW)) {
          open(data, displays);
          return;
        }
        // The replaced warning closes without its stop report.
        windows.close(GLOBAL_WARNING_WINDOW);
        const waiting = {
          data,
          displays,
          timer: timers.setTimeout(() => {
            pending = null;
            try {
              open(waiting.data, waiting.displays);
            } catch (error) {
              log.error('违规警告窗口打开失败', error);
            }
          }, WARNING_REOPEN_MS),
        };
        pending = waiting;
      } catch (error) {
        log.error('违规警告处理失败', error);
      }
    },

    closeGlobalWarning() {
      if (!windows.getInstance(GLOBAL_WARNING_WINDOW)) return false;
      windows.close(GLOBAL_WARNING_WINDOW);
      deps.sendShoutStop({});
      return true;
    },

    dispose() {
      if (pending) timers.clearTimeout(pending.timer);
      pending = null;
    },
  };
}
