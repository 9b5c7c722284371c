import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import { createMemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createFrame } from './frame.ts';
import { createPlacing } from './placing.ts';
import { createCronTiming } from '../../main/local/index.ts';
import {
  createFullScreenWindows,
  createKeyboardHookHolders,
  systemTimers,
} from '../../main/windowSystem/index.ts';
import { registerWindows } from '../../main/windows/index.ts';
import { createCancelUnlocks } from '../../main/broadcasts/cancelUnlocks.ts';
import { createQuitFullscreenAuth } from '../../main/broadcasts/quitFullscreenAuth.ts';
import { createSchoolAnnouncementController } from '../../main/broadcasts/schoolAnnouncementController.ts';
import { createScreenLockController } from '../../main/broadcasts/screenLockController.ts';
import { createTaskQueue } from '../../main/broadcasts/taskQueue.ts';
import { createQeltProgrammeController } from '../../main/broadcasts/qeltProgrammeController.ts';
import { createNewsPlayerController } from '../../main/broadcasts/newsPlayerController.ts';
import { createLiveBroadcastTask } from '../../main/broadcasts/liveBroadcastTask.ts';
import { createUnlockProofs } from '../../main/broadcasts/unlockProofs.ts';

export const TWO_DISPLAYS: DisplaySpec[] = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 1024 },
];

/**
 * The queue, the screen lock, the quit verification and the announcement over a memory shell with the product's
 * own window types; posts and native hook calls are recorded. Use with fake timers.
 */
export function createBroadcastHarness(
  displays: DisplaySpec[] = TWO_DISPLAYS,
  { topMostForbidden = false }: { topMostForbidden?: boolean } = {},
) {
  const shell = createMemoryShell({ displays });
  const frame = createFrame(shell, { platform: 'win32' });
  const placing = createPlacing(frame, { topMostForbidden });
  registerWindows(frame.definitions, placing.deps);
  const native: string[] = [];
  const hook = createKeyboardHookHolders(() => ({
    SetKeyboardHook: () => native.push('SetKeyboardHook'),
    UnHookKeyBoard: () => native.push('UnHookKeyBoard'),
  }));
  const sets = createFullScreenWindows({
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    displays: frame.displays,
    keyboardHook: hook,
    config: () => ({ topMostForbidden }),
    log: frame.log,
    timers: systemTimers,
  });
  const queue = createTaskQueue({ log: frame.log });
  const posts: Array<[string, unknown]> = [];
  const post = (name: string) => (body?: unknown) => void posts.push([name, body]);
  const cron = createCronTiming({ log: frame.log });
  const cleared: string[] = [];
  const lock = createScreenLockController({
    shell: () => shell,
    windows: frame.windows,
    displays: frame.displays,
    hook,
    store: frame.store,
    clearLockout: (name) => {
      cleared.push(name);
      frame.store.share(`${name}_FEEDBACK`, 0);
    },
    posts: {
      sendLockFeedback: post('lockfeedback'),
      sendUnlockFeedback: post('unlockfeedback'),
      startMiniSizeWindows: post('startMiniSizeWindows'),
      stopMiniSizeWindows: post('stopMiniSizeWindows'),
    },
    queue,
    log: frame.log,
    timers: systemTimers,
  });
  const quitAuth = createQuitFullscreenAuth({ sets });
  const cancelUnlocks = createCancelUnlocks(lock);
  const announcement = createSchoolAnnouncementController({
    sets,
    store: frame.store,
    clearLockout: (name) => {
      cleared.push(name);
      frame.store.share(`${name}_FEEDBACK`, 0);
    },
    posts: {
      sendPropagandaFeedback: post('propagandaFeedback'),
      startMiniSizeWindows: post('startMiniSizeWindows'),
      stopMiniSizeWindows: post('stopMiniSizeWindows'),
    },
    queue,
    cancelUnlocks,
    log: frame.log,
    timers: systemTimers,
  });
  const proofs = createUnlockProofs({ windows: frame.windows, log: frame.log });
  /** Global messages shown, with how long they stay. */
  const messages: Array<[string, number]> = [];
  const qelt = createQeltProgrammeController({
    sets,
    windows: frame.windows,
    store: frame.store,
    posts: {
      sendQeltFeedback: post('qeltFeedback'),
      startMiniSizeWindows: post('startMiniSizeWindows'),
      stopMiniSizeWindows: post('stopMiniSizeWindows'),
    },
    queue,
    cancelUnlocks,
    showMessage: (text, ms) => void messages.push([text, ms]),
    log: frame.log,
    timers: systemTimers,
  });
  const playerScript = { text: 'startVideo()' as string | null };
  const news = createNewsPlayerController({
    shell: () => shell,
    sets,
    windows: frame.windows,
    store: frame.store,
    clearLockout: (name) => {
      cleared.push(name);
      frame.store.share(`${name}_FEEDBACK`, 0);
    },
    posts: {
      sendNewsBroadcastFeedback: post('newsFeedback'),
      startMiniSizeWindows: post('startMiniSizeWindows'),
      stopMiniSizeWindows: post('stopMiniSizeWindows'),
    },
    queue,
    cancelUnlocks,
    quitAuth,
    readPlayerScript: () => playerScript.text,
    log: frame.log,
    timers: systemTimers,
  });
  const live = createLiveBroadcastTask({ queue, log: frame.log });

  const windowOf = (name: string) => frame.windows.getInstance(name) as MemoryWindow | null;
  /** Open windows of a type, by name. */
  const openOf = (type: string) =>
    [...frame.windows.getAllWindows().keys()].filter((name) => name.replace(/_\d+$/, '') === type).sort();

  return {
    shell,
    frame,
    placing,
    native,
    hook,
    sets,
    queue,
    posts,
    cron,
    cleared,
    lock,
    quitAuth,
    cancelUnlocks,
    announcement,
    proofs,
    messages,
    qelt,
    news,
    live,
    windowOf,
    openOf,
    postsOf: (name: string) => posts.filter(([n]) => n === name).map(([, body]) => body),
    close() {
      lock.dispose();
      announcement.dispose();
      qelt.dispose();
      news.dispose();
      sets.dispose();
      cron.clear();
      placing.close();
      frame.close();
    },
  };
}

export type BroadcastHarness = ReturnType<typeof createBroadcastHarness>;
