import {
  ADMIN_WEBSOCKET_STATE_EVENT,
  CLEANER_PROGRESS_NAMES,
  CLEANER_PROGRESS_SCHEMAS,
  DISABLE_LOCAL_CLEAN,
  DISK_FORMAT_PROGRESS,
  diskFormatProgressSchema,
  REMOTE_DISK_CLEAR_WARN,
  RUN_KEPT_NAMES,
  SYSTEM_CLEAN_NOTICE_TEXT,
  SYSTEM_CLEANER_CRASH_EVENT,
  SYSTEM_CLEANER_URLS,
  SYSTEM_MOVING_NOTICE_TEXT,
  type CleanerFrame,
  type CleanerProgressName,
  type CleanerRun,
} from '../../protocol/systemCleaner.ts';
import type { WindowEventPayload } from '../../protocol/windowEvents.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { LinkLog } from '../link/index.ts';
import type { GlobalMessageManager } from '../notices/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { FullScreenWindows } from '../windowSystem/index.ts';

export const ASSISTANT_WINDOW = 'assistant';
export const INVALID_FRAME_TEXT = '系统瘦身服务消息无效，已丢弃';

export interface SystemCleanerRoutingDeps {
  sendMainMessage: SendMainMessage;
  store: Pick<ShareDataStore, 'share'>;
  displaySets: Pick<FullScreenWindows, 'newWindow' | 'getWindowList'>;
  /** Taken when first needed: the notice room is made after this one at load. */
  globalMessages: () => Pick<GlobalMessageManager, 'createWindow' | 'closeWindow'>;
  log: Pick<LinkLog, 'warn'>;
}

export interface SystemCleanerRouter {
  onMessage(message: CleanerFrame): void;
  /** The kept `data` of that kind, or "" when none was received since the last run start. */
  getMessage<K extends CleanerProgressName>(name: K): WindowEventPayload<K> | '';
  onLinkChange(up: boolean): void;
  /**
   * A run of that kind is about to start, from the page in `owner` (its window): what is
   * kept of the previous one is forgotten.
   */
  startRun(kind: CleanerRun, owner?: unknown): void;
  /** The page ended the run without its result (a cancel, a failed start, a remote job). */
  endRun(kind: CleanerRun): void;
  /**
   * The run a page in `owner` comes back to: one it started there that has reported and not
   * ended. A page in another window (the first closed since) gets none.
   */
  runningFor(owner: unknown): CleanerRun | null;
}

const PROGRESS_OF = new Map<string, CleanerProgressName>(
  CLEANER_PROGRESS_NAMES.map((name) => [SYSTEM_CLEANER_URLS[name], name]),
);
const LOCK_URLS = new Set<string>([
  SYSTEM_CLEANER_URLS.DISK_FORMAT,
  SYSTEM_CLEANER_URLS.DISK_CLEAN_NOTICE,
  SYSTEM_CLEANER_URLS.SYSTEM_CLEAN_NOTICE,
  SYSTEM_CLEANER_URLS.SYSTEM_MOVING_NOTICE,
]);

/** A remote job runs while its report is exactly true or has the status "start". */
export function remoteJobRuns(data: unknown): boolean {
  if (data === true) return true;
  return typeof data === 'object' && data !== null && (data as { status?: unknown }).status === 'start';
}

/**
 * Everything the cleaner service reports: the scan and release progress for the assistant
 * window (the last of each kind kept for a screen that mounts late), the remote jobs'
 * windows, and whether the assistant must keep local cleaning off meanwhile.
 */
export function createSystemCleanerRouting(deps: SystemCleanerRoutingDeps): SystemCleanerRouter {
  const { sendMainMessage, store, displaySets, log } = deps;
  const kept = new Map<CleanerProgressName, unknown>();
  let run: { kind: CleanerRun; owner: unknown } | null = null;
  const endOf: Partial<Record<CleanerProgressName, CleanerRun>> = {
    SCAN_RESULT: 'SCAN',
    CLEAN_RESULT: 'CLEAN',
  };
  const reportOf: Record<CleanerRun, CleanerProgressName> = { SCAN: 'SCAN_PROCESS', CLEAN: 'CLEAN_PROCESS' };
  const noticeSlots = new Map<string, string | null>([
    [SYSTEM_CLEANER_URLS.SYSTEM_CLEAN_NOTICE, null],
    [SYSTEM_CLEANER_URLS.SYSTEM_MOVING_NOTICE, null],
  ]);
  const noticeText: Record<string, string> = {
    [SYSTEM_CLEANER_URLS.SYSTEM_CLEAN_NOTICE]: SYSTEM_CLEAN_NOTICE_TEXT,
    [SYSTEM_CLEANER_URLS.SYSTEM_MOVING_NOTICE]: SYSTEM_MOVING_NOTICE_TEXT,
  };

  function notice(url: string, data: unknown): void {
    const open = noticeSlots.get(url) ?? null;
    if (data) {
      if (open !== null) return;
      noticeSlots.set(url, deps.globalMessages().createWindow({ message: noticeText[url]! }));
      return;
    }
    if (open !== null) deps.globalMessages().closeWindow(open);
    noticeSlots.set(url, null);
  }

  return {
    onMessage({ url, data }) {
      const name = PROGRESS_OF.get(url);
      if (name) {
        const parsed = CLEANER_PROGRESS_SCHEMAS[name].safeParse(data);
        if (!parsed.success) {
          log.warn(INVALID_FRAME_TEXT, url, 'data does not fit');
          return;
        }
        sendMainMessage(name, parsed.data, ASSISTANT_WINDOW);
        kept.set(name, parsed.data);
        if (run && endOf[name] === run.kind) run = null;
        return;
      }
      if (url === SYSTEM_CLEANER_URLS.DISK_FORMAT) {
        const parsed = diskFormatProgressSchema.safeParse(data);
        if (!parsed.success) {
          log.warn(INVALID_FRAME_TEXT, url, 'data does not fit');
          return;
        }
        if (displaySets.getWindowList(REMOTE_DISK_CLEAR_WARN).length === 0) {
          displaySets.newWindow(REMOTE_DISK_CLEAR_WARN);
        }
        for (const windowName of displaySets.getWindowList(REMOTE_DISK_CLEAR_WARN)) {
          store.share(DISK_FORMAT_PROGRESS, parsed.data, windowName);
        }
      }
      if (noticeSlots.has(url)) notice(url, data);
      if (LOCK_URLS.has(url)) store.share(DISABLE_LOCAL_CLEAN, remoteJobRuns(data), ASSISTANT_WINDOW);
    },

    getMessage<K extends CleanerProgressName>(name: K) {
      // Kept as it was sent: the payload of the event of that name.
      return kept.has(name) ? (kept.get(name) as WindowEventPayload<K>) : '';
    },

    onLinkChange(up) {
      // The run goes on in the service over a drop: a page reloaded after it (a port move) comes
      // back to it and follows it to its result.
      if (!up) sendMainMessage(SYSTEM_CLEANER_CRASH_EVENT, '', ASSISTANT_WINDOW);
      sendMainMessage(ADMIN_WEBSOCKET_STATE_EVENT, up, ASSISTANT_WINDOW);
    },

    startRun(kind, owner = null) {
      for (const name of RUN_KEPT_NAMES[kind]) kept.delete(name);
      run = { kind, owner };
    },

    endRun(kind) {
      if (run?.kind === kind) run = null;
    },

    runningFor(owner) {
      if (!run || run.owner !== owner || owner === null || owner === undefined) return null;
      // A start that failed never reported: there is nothing running to show.
      return kept.has(reportOf[run.kind]) ? run.kind : null;
    },
  };
}
