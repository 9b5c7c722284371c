import { describe, expect, it } from 'vitest';
import { recordingLog } from '../../test/helpers/frame.ts';
import { recordOf, type Entry, type FakeCallbacks } from '../../test/helpers/taskFixtures.ts';
import { createTaskQueue, PROGRAMME_ENTRY, type TaskQueue } from './taskQueue.ts';

type Step = ['in', Entry, FakeCallbacks?] | ['out', string];

function run(steps: Step[]) {
  const log = recordingLog();
  const queue: TaskQueue = createTaskQueue({ log });
  const events: string[] = [];
  const marks: number[] = [];
  for (const step of steps) {
    marks.push(log.lines.length);
    if (step[0] === 'in') queue.enQueue(recordOf(queue, step[1], events, step[2]));
    else queue.outQueue(step[1]);
  }
  const lines = log.lines.map((line) => line.text);
  return { queue, events, lines, after: (n: number) => lines.slice(marks[n]) };
}

const throws = () => {
  throw new Error('window failed');
};

describe('the task queue, step by step (log lines in order)', () => {
  it.each<[string, Step[], number, string[]]>([
    [
      'a live broadcast runs at once, pausing what runs under it and noting what waits, before its start',
      [
        ['in', 'SCREENLOCK'],
        ['in', 'NEWS_PLAYER'],
        ['in', 'SCREENSAVER'],
        ['in', 'LIVE'],
      ],
      3,
      [
        'LIVE指令入队',
        'SCREENLOCK指令等待执行',
        'NEWS_PLAYER指令暂停执行',
        'SCREENSAVER指令暂停执行',
        'LIVE指令开始执行',
      ],
    ],
    [
      'a paused task continues; one that entered again while paused starts afresh',
      [
        ['in', 'SCREENLOCK'],
        ['in', 'LIVE'],
        ['out', 'LIVE'],
        ['in', 'LIVE'],
        ['in', 'SCREENLOCK'],
        ['out', 'LIVE'],
      ],
      2,
      [
        'LIVE指令出队',
        'SCREENLOCK指令继续执行',
        'LIVE指令入队',
        'SCREENLOCK指令暂停执行',
        'LIVE指令开始执行',
        'SCREENLOCK指令入队',
        'SCREENLOCK指令等待执行',
        'LIVE指令出队',
        'SCREENLOCK指令开始执行',
      ],
    ],
    [
      // Changed: the two used to wait for each other for ever, and a lock behind them never showed.
      'news and an announcement that list each other: the earlier runs, the later waits its turn',
      [
        ['in', 'LIVE'],
        ['in', 'NEWS_PLAYER'],
        ['in', 'SCHOOLANNOUNCEMENT'],
        ['out', 'LIVE'],
        ['in', 'SCREENLOCK'],
        ['out', 'NEWS_PLAYER'],
        ['out', 'SCHOOLANNOUNCEMENT'],
      ],
      3,
      [
        'LIVE指令出队',
        'NEWS_PLAYER指令开始执行',
        'SCHOOLANNOUNCEMENT指令等待执行',
        'SCREENLOCK指令入队',
        'SCREENLOCK指令等待执行',
        'NEWS_PLAYER指令出队',
        'SCHOOLANNOUNCEMENT指令开始执行',
        'SCHOOLANNOUNCEMENT指令出队',
        'SCREENLOCK指令开始执行',
      ],
    ],
    [
      'a waiting task that leaves lets its dependants run when nothing else holds them',
      [
        ['in', 'NEWS_PLAYER'],
        ['in', 'SCHOOLANNOUNCEMENT'],
        ['in', 'SCREENLOCK'],
        ['out', 'SCHOOLANNOUNCEMENT'],
      ],
      3,
      ['SCHOOLANNOUNCEMENT指令出队', 'SCREENLOCK指令开始执行'],
    ],
    [
      'a second screensaver command starts it again',
      [
        ['in', 'SCREENSAVER'],
        ['in', 'SCREENSAVER'],
      ],
      1,
      ['SCREENSAVER指令入队', 'SCREENSAVER指令开始执行'],
    ],
    [
      'a start that throws leaves, and its dependants are re-checked',
      [
        ['in', 'SCREENSAVER'],
        ['in', 'SCREENLOCK'],
        ['in', 'SCREENSAVER', { start: throws }],
      ],
      2,
      [
        'SCREENSAVER指令入队',
        'SCREENLOCK指令等待执行',
        'SCREENSAVER指令开始执行',
        'SCREENSAVER指令出队',
        'SCREENLOCK指令开始执行',
      ],
    ],
    [
      // Changed: the announcement used to start over the open lock.
      'a task started by a leave first pauses the running tasks it holds back',
      [
        ['in', 'NEWS_PLAYER'],
        ['in', 'SCREENLOCK'],
        ['in', 'SCHOOLANNOUNCEMENT'],
        ['out', 'NEWS_PLAYER'],
      ],
      2,
      [
        'SCHOOLANNOUNCEMENT指令入队',
        'SCHOOLANNOUNCEMENT指令等待执行',
        'NEWS_PLAYER指令出队',
        'SCREENLOCK指令暂停执行',
        'SCHOOLANNOUNCEMENT指令开始执行',
      ],
    ],
    [
      'a screensaver that waited behind an announcement is started by its leave and closed at once',
      [
        ['in', 'SCHOOLANNOUNCEMENT'],
        ['in', 'SCREENSAVER'],
        ['out', 'SCHOOLANNOUNCEMENT'],
      ],
      2,
      ['SCHOOLANNOUNCEMENT指令出队', 'SCREENSAVER指令开始执行', 'SCREENSAVER指令出队'],
    ],
    [
      'a leave under the pop-up notice changes nothing',
      [
        ['in', 'SCREENLOCK'],
        ['out', 'POPUP_NOTIFICATION'],
      ],
      1,
      [],
    ],
  ])('%s', (_name, steps, from, expected) => {
    expect(run(steps).after(from)).toEqual(expected);
  });

  it('keeps the programme and an announcement apart: each pauses and leaves only itself', () => {
    const { queue, events, after } = run([
      ['in', PROGRAMME_ENTRY],
      ['in', 'SCREENLOCK'],
      ['in', 'SCHOOLANNOUNCEMENT'],
      ['out', 'SCHOOLANNOUNCEMENT'],
      ['out', 'SCHOOLANNOUNCEMENT'],
      ['out', PROGRAMME_ENTRY],
    ]);
    expect(events).toEqual([
      `${PROGRAMME_ENTRY}:start`,
      `${PROGRAMME_ENTRY}:pause`,
      'SCHOOLANNOUNCEMENT:start',
      `${PROGRAMME_ENTRY}:continue`,
      'SCREENLOCK:start',
    ]);
    // Both count as the announcement for the lock: it waits until the programme has gone too.
    expect(after(3)).toEqual([
      'SCHOOLANNOUNCEMENT指令出队',
      'SCREENLOCK指令等待执行',
      'SCHOOLANNOUNCEMENT指令继续执行',
      'SCHOOLANNOUNCEMENT指令出队',
      'SCREENLOCK指令开始执行',
    ]);
    expect(queue.running()).toEqual(['SCREENLOCK']);
    expect(queue.waiting()).toEqual([]);
  });

  it('lets the earliest of a programme, news and an announcement run when the three hold each other', () => {
    const { queue } = run([
      ['in', PROGRAMME_ENTRY],
      ['in', 'NEWS_PLAYER'],
      ['in', 'SCHOOLANNOUNCEMENT'],
      ['in', 'LIVE', { start: throws }],
    ]);
    expect(queue.running()).toEqual([PROGRAMME_ENTRY]);
    expect(queue.waiting()).toEqual(['NEWS_PLAYER', 'SCHOOLANNOUNCEMENT']);
  });

  it('leaves a task out whose pause throws, and goes on with the step it was in', () => {
    const { queue, events } = run([
      ['in', 'SCREENLOCK', { pause: throws }],
      ['in', 'NEWS_PLAYER'],
      ['in', 'LIVE'],
    ]);
    expect(events).toEqual([
      'SCREENLOCK:start',
      'NEWS_PLAYER:start',
      'SCREENLOCK:pause',
      'SCREENLOCK:error',
      'NEWS_PLAYER:pause',
      'LIVE:start',
    ]);
    expect(queue.isQueued('SCREENLOCK')).toBe(false);
    expect(queue.running()).toEqual(['LIVE']);
  });

  it('lets a close callback that throws reach the caller of the leave', () => {
    const log = recordingLog();
    const queue = createTaskQueue({ log });
    queue.enQueue(recordOf(queue, 'SCREENSAVER', []));
    queue.enQueue({ ...recordOf(queue, 'LIVE', []) });
    const saver = recordOf(queue, 'SCREENSAVER', []);
    queue.enQueue({ ...saver, closedTask: throws });
    expect(() => queue.outQueue('LIVE')).toThrow('window failed');
  });
});
