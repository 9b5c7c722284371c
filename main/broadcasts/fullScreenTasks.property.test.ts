import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWebContents, MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createBroadcastHarness, type BroadcastHarness } from '../../test/helpers/broadcasts.ts';
import { ENTRIES, TASK_TABLE, type Entry } from '../../test/helpers/taskFixtures.ts';
import { queuePriority } from '../windowSystem/index.ts';
import { PROGRAMME_ENTRY, type TaskRecord } from './taskQueue.ts';

/** Each task's windows, and whether its set holds the keyboard hook. */
const COVERS: Partial<Record<Entry, { type: string; hook: boolean; rank: string }>> = {
  SCREENLOCK: { type: 'screenLock', hook: true, rank: 'SCREEN_LOCK' },
  SCHOOLANNOUNCEMENT: { type: 'schoolAnnouncement', hook: true, rank: 'SCHOOL_ANNOUNCEMENT' },
  [PROGRAMME_ENTRY]: { type: 'qeltShowWindow', hook: false, rank: 'SCHOOL_ANNOUNCEMENT' },
  NEWS_PLAYER: { type: 'newsPlayer', hook: false, rank: 'NEWS_PLAYER' },
  SCREENSAVER: { type: 'screensaver', hook: true, rank: 'SCREEN_SAVER' },
};

type Op =
  | { kind: 'enter'; entry: Entry; throws: boolean }
  | { kind: 'leave'; entry: Entry }
  | { kind: 'forceClose'; entry: Entry; display: number }
  | { kind: 'linkDrop' };

const entry = fc.constantFrom(...ENTRIES);
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('enter' as const), entry, throws: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('leave' as const), entry }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('forceClose' as const),
      entry,
      display: fc.integer({ min: 0, max: 1 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'linkDrop' as const }) },
);

/** The other features, as their controllers drive the queue: a set while running, gone on any leave. */
function features(h: BroadcastHarness) {
  const throwNext = new Set<Entry>();
  const records = new Map<Entry, TaskRecord>();
  for (const name of ENTRIES) {
    if (name === 'SCREENLOCK') continue;
    const cover = COVERS[name];
    let closing = false;
    const close = () => {
      if (!cover) return;
      closing = true;
      h.sets.closeWindow(cover.type, cover.hook);
      closing = false;
    };
    const leave = () => {
      h.queue.outQueue(name);
      close();
    };
    const open = () => {
      if (throwNext.delete(name)) throw new Error(`${name} failed to open`);
      // A window of the set that closes by itself ends the feature.
      if (cover) h.sets.newWindow(cover.type, cover.hook, {}, () => closing || leave());
    };
    const row = TASK_TABLE[name];
    records.set(name, {
      taskName: row.taskName,
      ...(name === PROGRAMME_ENTRY ? { entry: name } : {}),
      taskDependencies: [...row.deps],
      forceCloseTaskList: [...row.force],
      startTask: open,
      coutinueTask: open,
      pauseTask: close,
      closedTask: leave,
      error: leave,
    });
  }
  return {
    apply(step: Op) {
      if (step.kind === 'linkDrop') {
        h.queue.outQueue('LIVE');
        h.lock.serverDisconnect();
      } else if (step.entry === 'SCREENLOCK') {
        if (step.kind === 'enter')
          h.lock.onMessage({ messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'p' } });
        else if (step.kind === 'leave') h.lock.unlockAction(1);
        else h.windowOf(`screenLock_${step.display}`)?.close();
      } else if (step.kind === 'enter') {
        if (step.throws) throwNext.add(step.entry);
        h.queue.enQueue(records.get(step.entry)!);
      } else if (step.kind === 'leave') {
        h.queue.outQueue(step.entry);
        const cover = COVERS[step.entry];
        if (cover) h.sets.closeWindow(cover.type, cover.hook);
      } else {
        const cover = COVERS[step.entry];
        const window = cover && h.windowOf(`${cover.type}_${step.display}`);
        (window?.webContents as MemoryWebContents | undefined)?.simulate.crash();
      }
    },
  };
}

function check(h: BroadcastHarness) {
  const running = h.queue.running() as Entry[];
  const blocks = (a: Entry, b: Entry) =>
    (TASK_TABLE[a].deps as readonly string[]).includes(TASK_TABLE[b].taskName) ||
    (a === PROGRAMME_ENTRY && b === 'SCHOOLANNOUNCEMENT');
  for (const a of running)
    for (const b of running) expect(a !== b && blocks(a, b), `${a} runs over ${b}`).toBe(false);

  const queued = ENTRIES.filter((name) => h.queue.stateOf(name) !== null);
  if (queued.length > 0) expect(running, `queued ${queued.join(',')}`).not.toEqual([]);

  const displays = h.shell.screen.getAllDisplays();
  for (const name of ENTRIES) {
    const cover = COVERS[name];
    if (!cover) continue;
    const expected = running.includes(name) ? displays.map((_d, i) => `${cover.type}_${i}`) : [];
    expect(h.openOf(cover.type), `${name} windows`).toEqual(expected);
  }

  // On every display the top cover is the highest-ranked running task's.
  const covering = running.filter((name) => COVERS[name]);
  if (covering.length > 0) {
    const best = Math.min(...covering.map((name) => queuePriority(COVERS[name]!.rank)));
    const types = new Set(Object.values(COVERS).map((c) => c!.type));
    displays.forEach((_display, i) => {
      const stack = h.shell.control
        .zOrder()
        .filter((w: MemoryWindow) => !w.isDestroyed())
        .map((w) => h.frame.windows.senderName(w) ?? '')
        .filter((n) => types.has(n.replace(/_\d+$/, '')) && n.endsWith(`_${i}`));
      const top = stack.at(-1)!;
      const owner = covering.find((name) => top.startsWith(COVERS[name]!.type))!;
      expect(queuePriority(COVERS[owner]!.rank), `top of display ${i}: ${top}`).toBe(best);
    });
  }

  const holders = new Set<string>();
  for (const name of running) if (COVERS[name]?.hook) holders.add(COVERS[name]!.type);
  expect(new Set(h.hook.holders())).toEqual(holders);
  const sets = h.native.filter((c) => c === 'SetKeyboardHook').length;
  const unsets = h.native.filter((c) => c === 'UnHookKeyBoard').length;
  expect(sets - unsets).toBe(holders.size > 0 ? 1 : 0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the full-screen tasks together', () => {
  it('keep the screens consistent whatever enters, leaves, fails, crashes or loses its link', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        const h = createBroadcastHarness();
        try {
          const drive = features(h);
          for (const step of ops) {
            drive.apply(step);
            vi.advanceTimersByTime(1100);
            check(h);
          }
        } finally {
          h.close();
          vi.clearAllTimers();
        }
      }),
      { numRuns: 500 },
    );
  }, 30_000);
});
