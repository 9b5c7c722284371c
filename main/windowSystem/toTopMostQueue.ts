import type { AlwaysOnTopLevel, Rectangle, ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { Timers } from './timers.ts';

/** The kinds of top-most windows, highest priority first; each kind's text is its own key. */
const QUEUE_ORDER = [
  'GLOBAL_WARNING',
  'GLOBAL_CONFIRM',
  'GLOBAL_MESSAGE',
  'REMOTE_DISK_CLEAR_WARN',
  'SMART_PEN_CURSOR',
  'FIRMWARE_UPGRADE',
  'REMOTE_CONTROL_STATUS',
  'REMOTE_CONTROL',
  'SYSTEM_DIALOG',
  'NOTICE_SLIDER',
  'POPUP_NOTIFICATION',
  'BELL_RINGING',
  'FILE_TRANSPORT',
  'DEVICE_LINK',
  'NFC_AUTH_RESULT',
  'DEVICE_NOTIFICATION',
  'VOICE_INTERACTION',
  'USB_INSERT',
  'EYE_PROTECTION_MODE_TIME_OUT',
  'QUIT_FULLSCREEN_AUTH',
  'NEWS_PLAYER',
  'SCHOOL_ANNOUNCEMENT',
  'SCREEN_SAVER',
  'SCREEN_LOCK',
  'EYE_PROTECTION_MODE_BALL',
  'BLACK_WINDOW',
  'POPOP_CUSTOMIZE',
] as const;

export type QueueKind = (typeof QUEUE_ORDER)[number];

export const QUEUE_LIST: { readonly [K in QueueKind]: K } = Object.freeze(
  Object.fromEntries(QUEUE_ORDER.map((kind) => [kind, kind])) as { [K in QueueKind]: K },
);

/** The kinds whose every window is raised; the others raise only their newest window. */
export const RAISE_EVERY_WINDOW: readonly QueueKind[] = [
  'SCREEN_SAVER',
  'SCREEN_LOCK',
  'SCHOOL_ANNOUNCEMENT',
  'NEWS_PLAYER',
  'QUIT_FULLSCREEN_AUTH',
  'REMOTE_CONTROL',
  'REMOTE_CONTROL_STATUS',
  'DEVICE_LINK',
  'NFC_AUTH_RESULT',
  'REMOTE_DISK_CLEAR_WARN',
  'BLACK_WINDOW',
  'GLOBAL_WARNING',
];

/** `cureenIndex` when no kind is current. */
export const NO_TOP_MOST = 100000;
export const TOP_MOST_LEVEL: AlwaysOnTopLevel = 'screen-saver';
export const RERAISE_MS = 1000;

/** A kind's priority (0 is the highest), or -1 for a text outside the list. */
export function queuePriority(kind: string): number {
  return (QUEUE_ORDER as readonly string[]).indexOf(kind);
}

function overlaps(a: Rectangle, b: Rectangle): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export interface ToTopMostQueue {
  /** Puts the window on top at "screen-saver" and enters it, unless top-most is forbidden. */
  topMost(kind: string, window: ShellWindow): void;
  /** Takes the window out. */
  topMostExist(kind: string, window: ShellWindow): void;
  /**
   * Watches a window outside the ordering: when it is shown or takes the focus, the entered
   * windows are stacked over it again at once (with top-most forbidden nothing else keeps them there).
   */
  follow(window: ShellWindow): void;
  /** Stacks the entered windows by their kinds' priority, the highest last (on top). */
  restack(): void;
  onWindowBuilded(kind: string, window: ShellWindow): void;
  onWindowClosed(kind: string, window: ShellWindow): void;
  isCureenTopMost(kind: string): boolean;
  startToMostInterval(): void;
  newTopMostIndex(): void;
  /** The current kind's priority, `NO_TOP_MOST` when none. */
  readonly cureenIndex: number;
  /** Waiting priorities, ascending (a copy). */
  readonly waitingList: readonly number[];
  /** Entered windows of a kind, oldest first (a copy). */
  windowsOf(kind: string): ShellWindow[];
  /** Stops the re-raise timer (the process is ending, or a test is done). */
  dispose(): void;
}

export interface ToTopMostQueueDeps {
  config: () => { topMostForbidden: boolean };
  log: Pick<Logger, 'info'>;
  timers: Timers;
  /** The windows a window owns: the shell keeps them over it, so they are lifted with it. */
  childrenOf?: (window: ShellWindow) => ShellWindow[];
}

/**
 * Every window of a kind goes on top at "screen-saver" when it enters, and the highest kind is
 * raised again each second. Besides, whenever an entered or followed window is shown or takes
 * the focus, all entered windows are stacked again by priority at once, so that no lower kind
 * (a lock opening during the news, the rest covers over the eye ball) lies over a higher one even
 * for that second. With top-most forbidden (the development profile) nothing goes on top of
 * other programs and nothing is raised by the timer, but the system's own windows keep that
 * order among themselves all the same.
 */
export function createToTopMostQueue({
  config,
  log,
  timers,
  childrenOf,
}: ToTopMostQueueDeps): ToTopMostQueue {
  let cureenIndex = NO_TOP_MOST;
  // Holds NO_TOP_MOST too while a kind is current over nothing: taking it back ends the ordering.
  const waitingList: number[] = [];
  const windowInstanceList = new Map<number, ShellWindow[]>();
  const everyWindow = new Set(RAISE_EVERY_WINDOW.map(queuePriority));
  let interval: unknown = null;

  const sortWaiting = () => waitingList.sort((a, b) => a - b);
  const logCurrent = () => log.info(`当前置顶：${QUEUE_ORDER[cureenIndex]}`);

  const followed = new WeakSet<ShellWindow>();
  let restacking = false;
  let pendingRestack: unknown = null;

  /**
   * Stacks now, and once more when the current job is done: the one who opened a window shows
   * (and so raises) it after it entered, and a shown window raises without telling anyone.
   */
  function cancelRestack(): void {
    if (pendingRestack !== null) timers.clearTimeout(pendingRestack);
    pendingRestack = null;
  }

  function restackSoon(): void {
    restack();
    if (pendingRestack !== null) return;
    pendingRestack = timers.setTimeout(() => {
      pendingRestack = null;
      restack();
    }, 0);
  }

  function putOnTop(window: ShellWindow): void {
    if (!window.isDestroyed()) window.setAlwaysOnTop(true, TOP_MOST_LEVEL);
  }

  /** Lifts a window over the others of its level, and its own windows over it. */
  function lift(window: ShellWindow): void {
    if (window.isDestroyed()) return;
    if (config().topMostForbidden) window.moveTop();
    else window.setAlwaysOnTop(true, TOP_MOST_LEVEL);
    for (const child of childrenOf?.(window) ?? []) if (!child.isDestroyed()) child.moveTop();
  }

  /**
   * The windows a kind raises: all of them, or its newest; a kind's windows on other displays
   * (the firmware notice on each) do not stand over each other, so each is the newest where it stands.
   */
  function raisedOf(p: number): ShellWindow[] {
    const list = (windowInstanceList.get(p) ?? []).filter((window) => !window.isDestroyed());
    if (everyWindow.has(p)) return list;
    const kept: ShellWindow[] = [];
    for (const window of [...list].reverse()) {
      if (!kept.some((newer) => overlaps(newer.getBounds(), window.getBounds()))) kept.unshift(window);
    }
    return kept;
  }

  const hasEntered = () => [...windowInstanceList.values()].some((list) => list.length > 0);

  function restack(): void {
    if (restacking) return;
    restacking = true;
    try {
      for (let p = QUEUE_ORDER.length - 1; p >= 0; p--) raisedOf(p).forEach(lift);
    } finally {
      restacking = false;
    }
  }

  function follow(window: ShellWindow): void {
    if (followed.has(window)) return;
    followed.add(window);
    const again = () => {
      if (!window.isDestroyed() && hasEntered()) restackSoon();
    };
    window.on('show', again);
    window.on('focus', again);
    window.once('closed', () => {
      window.removeListener('show', again);
      window.removeListener('focus', again);
    });
  }

  function stopInterval(): void {
    if (interval === null) return;
    timers.clearTimeout(interval);
    interval = null;
  }

  function raiseCurrent(): void {
    raisedOf(cureenIndex).forEach(putOnTop);
  }

  function tick(): void {
    interval = null;
    if (cureenIndex === NO_TOP_MOST) return;
    raiseCurrent();
    interval = timers.setTimeout(tick, RERAISE_MS);
  }

  const queue: ToTopMostQueue = {
    topMost(kind, window) {
      if (!config().topMostForbidden) window.setAlwaysOnTop(true, TOP_MOST_LEVEL);
      queue.onWindowBuilded(kind, window);
      follow(window);
      if (queuePriority(kind) >= 0) restackSoon();
    },
    topMostExist(kind, window) {
      queue.onWindowClosed(kind, window);
      // A newest-only kind's window before it is the one to raise now.
      if (hasEntered()) restack();
      else cancelRestack();
    },
    follow(window) {
      follow(window);
      if (hasEntered()) restackSoon();
    },
    restack,
    onWindowBuilded(kind, window) {
      const p = queuePriority(kind);
      if (p < 0) return;
      const list = windowInstanceList.get(p);
      if (list) list.push(window);
      else windowInstanceList.set(p, [window]);
      if (p < cureenIndex) {
        waitingList.push(cureenIndex);
        sortWaiting();
        cureenIndex = p;
        queue.startToMostInterval();
        logCurrent();
      } else if (p !== cureenIndex && !waitingList.includes(p)) {
        waitingList.push(p);
        sortWaiting();
      }
    },
    onWindowClosed(kind, window) {
      const p = queuePriority(kind);
      const list = p < 0 ? undefined : windowInstanceList.get(p);
      if (!list || list.length === 0) return;
      const at = list.indexOf(window);
      if (at >= 0) list.splice(at, 1);
      if (list.length > 0) return;
      if (p === cureenIndex) {
        queue.newTopMostIndex();
        queue.startToMostInterval();
      } else {
        const waiting = waitingList.indexOf(p);
        if (waiting >= 0) waitingList.splice(waiting, 1);
      }
    },
    isCureenTopMost(kind) {
      const p = queuePriority(kind);
      return p >= 0 && p === cureenIndex;
    },
    startToMostInterval() {
      stopInterval();
      // With no kind current the first firing would only stop itself: start none. With top-most
      // forbidden nothing is raised over other programs behind the user's back.
      if (cureenIndex !== NO_TOP_MOST && !config().topMostForbidden)
        interval = timers.setTimeout(tick, RERAISE_MS);
    },
    newTopMostIndex() {
      if (waitingList.length === 0) {
        cureenIndex = NO_TOP_MOST;
        return;
      }
      cureenIndex = waitingList.shift()!;
      if (cureenIndex !== NO_TOP_MOST) logCurrent();
    },
    get cureenIndex() {
      return cureenIndex;
    },
    get waitingList() {
      return [...waitingList];
    },
    windowsOf(kind) {
      return [...(windowInstanceList.get(queuePriority(kind)) ?? [])];
    },
    dispose() {
      stopInterval();
      cancelRestack();
    },
  };
  return queue;
}
