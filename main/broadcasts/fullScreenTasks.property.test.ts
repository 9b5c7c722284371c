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

/** The tasks driven through their own controllers rather than a stand-in record. */
const PLAYED: readonly Entry[] = [PROGRAMME_ENTRY, 'SCHOOLANNOUNCEMENT', 'NEWS_PLAYER'];

type Op =
  | { kind: 'enter'; entry: Entry; throws: boolean }
  | { kind: 'leave'; entry: Entry }
  | { kind: 'forceClose'; entry: Entry; display: number }
  | { kind: 'linkDrop' }
  | { kind: 'cover'; what: Cover; open: boolean };

/** What lies on the screens beside the tasks: the eye-protection ball and rest covers, the firmware notice. */
type Cover = 'ball' | 'rest' | 'firmware';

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
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('cover' as const),
      what: fc.constantFrom<Cover>('ball', 'rest', 'firmware'),
      open: fc.boolean(),
    }),
  },
);

/** The other features, as their controllers drive the queue: a set while running, gone on any leave. */
function features(h: BroadcastHarness) {
  const throwNext = new Set<Entry>();
  const records = new Map<Entry, TaskRecord>();
  for (const name of ENTRIES) {
    if (name === 'SCREENLOCK' || PLAYED.includes(name)) continue;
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
      taskDependencies: [...row.deps],
      forceCloseTaskList: [...row.force],
      startTask: open,
      coutinueTask: open,
      pauseTask: close,
      closedTask: leave,
      error: leave,
    });
  }
  const firmware = () =>
    h.shell.screen.getAllDisplays().forEach((display, i) => {
      const window = h.frame.windows.addOne('firmwareUpgrade', `firmwareUpgrade${i}`);
      window?.setBounds(display.bounds);
      window?.show();
    });
  let published = 0;
  function programme(step: Exclude<Op, { kind: 'linkDrop' | 'cover' }>): void {
    if (step.kind === 'enter') {
      h.qelt.onMessage({ url: '/propaganda/qelt/playProgram', data: { publishId: `p${++published % 2}` } });
    } else if (step.kind === 'forceClose') {
      const window = h.windowOf(`qeltShowWindow_${step.display}`);
      (window?.webContents as MemoryWebContents | undefined)?.simulate.crash();
    } else if (h.qelt.state() === 'playing') {
      // The viewer leaves for the desktop, as the player's button does.
      h.qelt.stopQelt(false);
    } else if (h.qelt.state() === 'left' && published % 2 === 0) {
      // A tap on the mini button, as its command does.
      if (h.qelt.continueQelt()) h.qelt.closeMinier();
    } else {
      h.qelt.onMessage({ url: '/propaganda/qelt/stopPrograms', data: {} });
    }
  }
  let sent = 0;
  /** The announcement and the news as their own controllers play them; a crash hits any of their windows. */
  function player(step: Exclude<Op, { kind: 'linkDrop' | 'cover' }>): void {
    const news = step.entry === 'NEWS_PLAYER';
    if (step.kind === 'enter') {
      // Counted plays: no end timer of their own, so every end comes from a step.
      const traceId = `t${++sent}`;
      if (news) {
        const record =
          sent % 2 === 0
            ? { type: 0, link: 'https://live.example/room' }
            : { type: 1, fileUrl: 'https://media.example/clip.mp4' };
        h.news.onMessage({
          url: '/newsBroadcast/play',
          traceId,
          data: { content: [record], playCount: 1, type: 3 },
        });
      } else {
        h.announcement.onMessage({
          messageType: '/propaganda/task',
          traceId,
          data: {
            type: 'picturePropaganda',
            files: [{ url: 'https://h/a.png', filename: 'a.png' }],
            playCount: 1,
          },
        });
      }
    } else if (step.kind === 'leave') {
      if (news) h.news.onMessage({ url: '/newsBroadcast/cancel', data: { type: 2 } });
      else h.announcement.onMessage({ messageType: '/propaganda/cancel', data: { type: 2 } });
    } else {
      const names = news
        ? [`newsPlayer_${step.display}`, `newsPlayerLive${step.display}`, `newsPlayerQuit${step.display}`]
        : [`schoolAnnouncement_${step.display}`];
      const window = names.map((name) => h.windowOf(name)).find((w) => w && !w.isDestroyed());
      (window?.webContents as MemoryWebContents | undefined)?.simulate.crash();
    }
  }
  return {
    apply(step: Op) {
      if (step.kind === 'cover') {
        if (step.what === 'ball') {
          if (step.open) h.frame.windows.newOne('eyeProtectionModeBall');
          else h.frame.windows.close('eyeProtectionModeBall');
        } else if (step.what === 'rest') {
          if (step.open) h.sets.newWindow('blackWindow', false);
          else h.sets.closeWindow('blackWindow', false);
        } else if (step.open) {
          if (h.openOf('firmwareUpgrade0').length === 0) firmware();
        } else {
          for (const name of h.openOf('firmwareUpgrade0').concat(h.openOf('firmwareUpgrade1')))
            h.frame.windows.destroy(name);
        }
      } else if (step.kind !== 'linkDrop' && step.entry === PROGRAMME_ENTRY) {
        programme(step);
      } else if (
        step.kind !== 'linkDrop' &&
        (step.entry === 'SCHOOLANNOUNCEMENT' || step.entry === 'NEWS_PLAYER')
      ) {
        player(step);
      } else if (step.kind === 'linkDrop') {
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

/** The full-screen layer: each cover type with the top-most kind it ranks by. */
const LAYER: Record<string, string> = {
  screenLock: 'SCREEN_LOCK',
  schoolAnnouncement: 'SCHOOL_ANNOUNCEMENT',
  qeltShowWindow: 'SCHOOL_ANNOUNCEMENT',
  newsPlayer: 'NEWS_PLAYER',
  screensaver: 'SCREEN_SAVER',
  blackWindow: 'BLACK_WINDOW',
  firmwareUpgrade: 'FIRMWARE_UPGRADE',
};
const typeOfName = (name: string) => name.replace(/_?\d+$/, '');

/**
 * What a person sees on one display, read from the shell's own stack: the top cover is the one
 * of the best-ranked open cover (the running task's, or the firmware notice over it); the
 * programme's mini button lies under every cover; the eye ball lies above its rest covers and
 * under every better-ranked cover.
 */
function checkStack(h: BroadcastHarness, index: number): void {
  const d = h.shell.screen.getAllDisplays()[index]!.bounds;
  const stack = h.shell.control
    .zOrder()
    .filter((w: MemoryWindow) => !w.isDestroyed() && w.isVisible())
    .filter((w) => {
      const b = w.getBounds();
      return b.x < d.x + d.width && b.x + b.width > d.x && b.y < d.y + d.height && b.y + b.height > d.y;
    })
    .map((w) => h.frame.windows.senderName(w) ?? '');
  const at = (type: string) => stack.flatMap((name, i) => (typeOfName(name) === type ? [i] : []));
  const covers = stack.filter((name) => LAYER[typeOfName(name)]);
  const seen = `display ${index}: ${stack.join(' < ')}`;
  if (covers.length > 0) {
    const best = Math.min(...covers.map((name) => queuePriority(LAYER[typeOfName(name)]!)));
    expect(queuePriority(LAYER[typeOfName(covers.at(-1)!)]!), `top cover of ${seen}`).toBe(best);
  }
  const coverAt = stack.flatMap((name, i) => (LAYER[typeOfName(name)] ? [i] : []));
  for (const minier of at('qeltMinier'))
    expect(coverAt.every((i) => i < minier) && coverAt.length > 0, `mini button of ${seen}`).toBe(false);
  for (const ball of at('eyeProtectionModeBall')) {
    for (const i of coverAt) {
      const above = queuePriority(LAYER[typeOfName(stack[i]!)]!) < queuePriority('EYE_PROTECTION_MODE_BALL');
      expect(above ? i > ball : i < ball, `ball against ${stack[i]} on ${seen}`).toBe(true);
    }
  }
}

function check(h: BroadcastHarness, forbidden: boolean) {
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

  displays.forEach((_display, i) => checkStack(h, i));

  const holders = new Set<string>();
  for (const name of running) {
    // The real players' sets take the hook as every set does: unless top-most is forbidden.
    const hook = PLAYED.includes(name) ? !forbidden : COVERS[name]?.hook;
    if (hook) holders.add(COVERS[name]!.type);
  }
  expect(new Set(h.hook.holders())).toEqual(holders);
  const sets = h.native.filter((c) => c === 'SetKeyboardHook').length;
  const unsets = h.native.filter((c) => c === 'UnHookKeyBoard').length;
  expect(sets - unsets).toBe(holders.size > 0 ? 1 : 0);
}

const enter = (entry: Entry): Op => ({ kind: 'enter', entry, throws: false });
/** Orders seen on the screens of a real run, tried first. */
const SEEN: Array<[boolean, Op[]]> = [
  // A lock during a news broadcast, on top of it.
  [false, [enter('NEWS_PLAYER'), enter('SCREENLOCK')]],
  // A screensaver during a news broadcast, on top of it.
  [false, [enter('NEWS_PLAYER'), enter('SCREENSAVER')]],
  // The lock waiting behind a programme opens as the viewer leaves it, under the mini button.
  [true, [enter(PROGRAMME_ENTRY), enter('SCREENLOCK'), { kind: 'leave', entry: PROGRAMME_ENTRY }]],
  // The rest covers over the eye ball.
  [
    false,
    [
      { kind: 'cover', what: 'ball', open: true },
      { kind: 'cover', what: 'rest', open: true },
    ],
  ],
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the full-screen tasks together', () => {
  it('keep the screens consistent, and the running task on top of every display, whatever enters, leaves, fails, crashes or loses its link', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.array(op, { maxLength: 30 }), (forbidden, ops) => {
        const h = createBroadcastHarness(undefined, { topMostForbidden: forbidden });
        try {
          const drive = features(h);
          for (const step of ops) {
            drive.apply(step);
            // At once (after the jobs the step left for the next turns, which fake timers put a
            // millisecond apart), and after the re-raise.
            for (let turn = 0; turn < 3; turn++) vi.advanceTimersByTime(1);
            check(h, forbidden);
            vi.advanceTimersByTime(1100);
            check(h, forbidden);
          }
        } finally {
          h.close();
          vi.clearAllTimers();
        }
      }),
      { numRuns: 500, examples: SEEN },
    );
  }, 30_000);
});
