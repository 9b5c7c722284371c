import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageRoller, type FrameSource, type RollerNotice } from './MessageRoller.ts';

const BOX = 1000;
const TEXT = 100;
const GAP = 150;

/** Frames on demand: each `run` calls the waiting frame at the clock's time. */
function manualFrames() {
  let waiting: ((time: number) => void) | null = null;
  let time = 0;
  let timersAt = 0;
  let requests = 0;
  // The fake timers move in whole milliseconds, kept level with the frames' clock.
  const catchUp = () => {
    const due = Math.floor(time + 1e-6) - timersAt;
    if (due > 0) vi.advanceTimersByTime(due);
    timersAt += Math.max(0, due);
  };
  const source: FrameSource = {
    request(callback) {
      waiting = callback;
      requests += 1;
      return requests;
    },
    cancel() {
      waiting = null;
    },
  };
  return {
    source,
    /** Runs frames every `interval` ms for `ms` ms of page time (timers move with them). */
    run(ms: number, interval = 1000 / 60) {
      const end = time + ms;
      while (time + interval <= end + 1e-9) {
        time += interval;
        catchUp();
        const frame = waiting;
        waiting = null;
        frame?.(time);
      }
      time = end;
      catchUp();
    },
    get pending() {
      return waiting !== null;
    },
  };
}

let frames: ReturnType<typeof manualFrames>;
let box: HTMLDivElement;
let finished: RollerNotice[];
let closed: number;

function roller(messages: RollerNotice[] = []) {
  const made = new MessageRoller(box, {
    messages,
    alwaysShowLastest: true,
    frames: frames.source,
    onFinish: (notice) => finished.push(notice),
    onFinishAll: () => (closed += 1),
  });
  // Each copy measures as its text and its gap.
  made.strip.getBoundingClientRect = () => ({ width: made.strip.children.length * (TEXT + GAP) }) as DOMRect;
  made.init();
  return made;
}

/** The strip's horizontal translation in pixels. */
const shift = (made: MessageRoller) =>
  Number(/translate3d\((-?[\d.]+)px/.exec(made.strip.style.transform)![1]);

beforeEach(() => {
  vi.useFakeTimers();
  frames = manualFrames();
  box = document.createElement('div');
  Object.defineProperty(box, 'clientWidth', { value: BOX });
  Object.defineProperty(box, 'clientHeight', { value: 128 });
  document.body.appendChild(box);
  finished = [];
  closed = 0;
});
afterEach(() => {
  box.remove();
  vi.useRealTimers();
});

describe('MessageRoller', () => {
  it('rolls three copies with their gaps in one strip and reports once, after the third has left the box', () => {
    const notice = { content: '放学后请按时离校', loopTimes: 3, operationLogId: 'op-1' };
    const made = roller([notice]);
    made.start();
    const copies = [...made.strip.children] as HTMLElement[];
    expect(copies.map((c) => [c.textContent, c.style.paddingRight])).toEqual(
      Array(3).fill(['放学后请按时离校', '150px']),
    );
    expect(made.strip.style.left).toBe('1100px');
    // Strip (750) and box (1000) at 200 px/s: 8.75 s.
    frames.run(8700);
    expect(finished).toEqual([]);
    frames.run(150);
    expect(finished).toEqual([notice]);
    expect(closed).toBe(1);
    expect(frames.pending).toBe(false);
  });

  it.each([
    ['"x"', 1, 'x'],
    ['−1', 1, -1],
    ['0', 1, 0],
    ['a fraction', 1, 2.5],
    ['10⁶', 1, 1e6],
    ['100', 100, 100],
  ])('makes loopTimes %s into %i copies', (_what, copies, loopTimes) => {
    const made = roller([{ content: 'a', loopTimes }]);
    made.start();
    expect(made.strip.children).toHaveLength(copies);
  });

  it('keeps a timed notice rolling from the right edge again and reports it at its time; the next follows', () => {
    const timed = { content: '通知', playDuration: 10, operationLogId: 'op-t' };
    const next = { content: '下一条', operationLogId: 'op-n' };
    const made = roller([timed, next]);
    made.start();
    // ceil(200 * 10 / 250) + 1 copies.
    expect(made.strip.children).toHaveLength(9);
    frames.run(9000);
    expect(finished).toEqual([]);
    frames.run(1000);
    expect(finished).toEqual([timed]);
    expect(made.currentMessage?.originObj).toBe(next);
  });

  it.each([
    ['a text', 'ten'],
    ['a negative time', -5],
    ['more than a day', 86_401],
  ])('rolls a notice with %s as playDuration once, by its copies', (_what, playDuration) => {
    const made = roller([{ content: 'a', playDuration }]);
    made.start();
    vi.advanceTimersByTime(1);
    expect(finished).toEqual([]);
    frames.run(6500);
    expect(finished).toHaveLength(1);
  });

  it('caps a timed notice’s strip', () => {
    const made = roller([{ content: 'a', playDuration: 86_400 }]);
    made.start();
    expect(made.strip.children).toHaveLength(200);
  });

  it('a replaced timed notice leaves no timer: no late report, the newer one rolls on', () => {
    const made = roller([{ content: 'old', playDuration: 10, operationLogId: 'op-old' }]);
    made.start();
    frames.run(2000);
    const newer = { content: 'new', loopTimes: 5, operationLogId: 'op-new' };
    made.addMessage(newer);
    expect(shift(made)).toBe(0);
    // Past the old notice's 10 s; the newer one needs 11.25 s.
    frames.run(8500);
    expect(finished).toEqual([]);
    expect(made.currentMessage?.originObj).toBe(newer);
    frames.run(3000);
    expect(finished).toEqual([newer]);
  });

  it.each([
    ['60 Hz', 1000 / 60],
    ['120 Hz', 1000 / 120],
    ['144 Hz', 1000 / 144],
  ])('rolls 200 px a second at %s', (_what, interval) => {
    const made = roller([{ content: 'a', loopTimes: 20 }]);
    made.start();
    frames.run(1000 + 2 * interval, interval);
    // The first frame only places the strip; each frame shows the move up to the one before.
    expect(-shift(made)).toBeCloseTo(200, 6);
  });

  it('does not jump the strip after a stalled page', () => {
    const made = roller([{ content: 'a', loopTimes: 20 }]);
    made.start();
    frames.run(1000 / 60);
    frames.run(2000, 2000);
    frames.run(1000 / 60);
    expect(-shift(made)).toBeLessThanOrEqual(200 / 60 + 10 + 1e-6);
  });

  it('shows markup characters as text and takes only real colours and weights', () => {
    vi.stubGlobal('CSS', { supports: (_p: string, v: string) => v === 'red' });
    const made = roller([
      { content: '<b>&"x"</b>', color: 'red;background:url(x)', fontWeight: 'bold; color: red' },
    ]);
    made.start();
    const copy = made.strip.children[0] as HTMLElement;
    expect(copy.textContent).toBe('<b>&"x"</b>');
    expect(copy.children).toHaveLength(0);
    expect(copy.style.color).toBe('rgb(255, 255, 255)');
    expect(copy.style.fontWeight).toBe('normal');
    made.addMessage({ content: 'x', color: 'red', fontWeight: 700 });
    const styled = made.strip.children[0] as HTMLElement;
    expect([styled.style.color, styled.style.fontWeight]).toEqual(['red', '700']);
    vi.unstubAllGlobals();
  });

  it('a new notice replaces the rolling one without reporting it; an empty start closes at once', () => {
    const made = roller([{ content: 'first' }]);
    made.start();
    frames.run(1000);
    made.addMessage('plain text');
    expect(made.strip.textContent).toBe('plain text');
    frames.run(8000);
    expect(finished).toEqual(['plain text']);

    const empty = roller([]);
    empty.start();
    expect(closed).toBe(2);
  });
});
