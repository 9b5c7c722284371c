/*
 * Drives the bell bar controller through a test frame with an in-memory shell, from an incoming
 * order to what the bar's page receives when it asks. The setup function rebuilds the frame and
 * the list of recorded posts for a test, and the stop reports are checked against that list. Time
 * is faked, so the delayed reopening of a bar happens only when a test advances the clock. The
 * last group calls the ring sound check directly, partly against real files in a temporary folder.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { getBellRingingMessage } from '../handlers/getBellRingingMessage.ts';
import { createBellRingingController, RING_STOP_PATH } from './bellRingingController.ts';
import { checkRingSource } from './ringSource.ts';

let frame: Frame;
let folder: string;
let posts: Array<[string, Record<string, unknown>]>;

function setup() {
  frame = createFrame(createMemoryShell());
  frame.definitions.register('bellRinging', () => ({ configure: { width: 253, height: 68 } }));
  posts = [];
  const controller = createBellRingingController({
    windows: frame.windows,
    timers: systemTimers,
    log: frame.log,
    // Posts are recorded rather than sent, so a test can check both the content and the number of
    // stop reports.
    post: (path, body) => posts.push([path, body]),
    // Sound files count as present here, so the orders' made-up path passes the existence check.
    pathExists: () => true,
  });
  frame.registry.register(
    'getBellRingingMessage',
    getBellRingingMessage({ ...frame, bellRinging: controller }),
  );
  frame.installDispatcher();
  return controller;
}

/**
 * Gives a valid order; the tests vary the id to tell which order the controller currently holds.
 */
const order = (operationLogId: string | number, duration = 60) => ({
  messageType: 1201,
  data: { ringFilePath: '/opt/bell/ring.mp3', operationLogId, duration },
});

/** The bar's page asking for its order, as it does once it has loaded. */
function ask(): unknown {
  const bar = frame.windows.getInstance('bellRinging')!;
  const page = bar.webContents as MemoryWebContents;
  page.bridge.send('windowMessage', {
    eventName: 'getBellRingingMessage',
    data: '',
    windowName: 'bellRinging',
  });
  // The page may have received several messages by now, so the answer to this ask is taken from
  // the last one.
  const events = page.received.filter((m) => m.channel === 'mainMessage');
  return (events.at(-1)?.payload as { eventName: string; data: unknown }).data;
}

// The fake clock is in place before a controller is built, because replacing a bar depends on a
// zero-delay timeout.
beforeEach(() => {
  vi.useFakeTimers();
  folder = mkdtempSync(join(tmpdir(), 'tolvi-bell-'));
});
afterEach(() => {
  // The ring sound tests build no frame, so there may be nothing to close when they run alone.
  frame?.close();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

describe('bell bar controller', () => {
  it('opens the bar for an order and answers the bar’s ask with that order', () => {
    const controller = setup();
    controller.onMessage(order('op-1', 30));
    expect(frame.windows.checkWindowExist('bellRinging')).toBe(true);
    expect(ask()).toEqual({ ringFilePath: '/opt/bell/ring.mp3', operationLogId: 'op-1', duration: 30 });
    expect(posts).toEqual([]);
  });

  // The first bar is still visible when op-2 arrives, so the stop of op-1 is posted and the bar
  // closed at once. The new bar waits for the timeout: right after the message no bar exists, and
  // advancing the clock by 0 ms opens it.
  it('replaces a bar that still rings: reports the first order once, then opens a new bar for the second', () => {
    const controller = setup();
    controller.onMessage(order('op-1'));
    const first = frame.windows.getInstance('bellRinging')!;
    vi.advanceTimersByTime(10_000);
    controller.onMessage(order('op-2'));
    expect(posts).toEqual([[RING_STOP_PATH, { status: 2, operationLogId: 'op-1' }]]);
    expect(first.isDestroyed()).toBe(true);
    expect(frame.windows.checkWindowExist('bellRinging')).toBe(false);
    vi.advanceTimersByTime(0);
    const second = frame.windows.getInstance('bellRinging')!;
    expect(second).not.toBe(first);
    expect(ask()).toMatchObject({ operationLogId: 'op-2' });
    expect(posts).toHaveLength(1);
  });

  // A hidden bar still exists, so it is closed and reopened as usual, but it fails the visibility
  // check and no stop is posted for op-1.
  it('leaves the report to a bar that has begun its own stop (it hides itself first)', () => {
    const controller = setup();
    controller.onMessage(order('op-1'));
    frame.windows.getInstance('bellRinging')!.hide();
    controller.onMessage(order('op-2'));
    vi.advanceTimersByTime(0);
    expect(posts).toEqual([]);
    expect(ask()).toMatchObject({ operationLogId: 'op-2' });
  });

  // These messages are turned away before the window or the stored order is touched. The type is
  // compared strictly, so the text '1201' is not the number 1201.
  it.each([
    ['no data', { messageType: 1201 }],
    ['empty data', { messageType: 1201, data: {} }],
    ['another type', { messageType: 1202, data: order('x').data }],
    ['the type as text', { messageType: '1201', data: order('x').data }],
  ])('ignores a message with %s and keeps the previous order', (_what, message) => {
    const controller = setup();
    controller.onMessage(order('op-1'));
    const bar = frame.windows.getInstance('bellRinging');
    controller.onMessage(message);
    // Running the pending timers shows that no reopening was scheduled either.
    vi.advanceTimersByTime(0);
    expect(frame.windows.getInstance('bellRinging')).toBe(bar);
    expect(controller.getMessage()).toMatchObject({ operationLogId: 'op-1' });
    expect(posts).toEqual([]);
  });

  // A refused sound does not stop the order: the path becomes an empty string, while the id and
  // duration pass through unchanged.
  it('hands an order whose sound may not play on without it, and says why', () => {
    const controller = setup();
    controller.onMessage({
      messageType: 1201,
      data: { ringFilePath: 'javascript:alert(1)', operationLogId: 5, duration: 8 },
    });
    expect(controller.getMessage()).toEqual({ ringFilePath: '', operationLogId: 5, duration: 8 });
    expect(frame.log.find('warn', '打铃声音不播放')[0]!.text).toContain('not an absolute path');
  });
});

describe('ring sound check', () => {
  it.each([
    ['https://cdn.example/ring.mp3', 'https://cdn.example/ring.mp3'],
    ['http://10.0.0.2/bell', 'http://10.0.0.2/bell'],
    ['ftp://host/ring.mp3', null],
    ['javascript:alert(1)', null],
    ['data:audio/mp3;base64,AAAA', null],
    ['ring.mp3', null],
    ['../../etc/passwd', null],
    ['', null],
    [42, null],
  ])('%s', (value, expected) => {
    // Each path is reported as existing, so a refusal here comes from the form of the value and
    // not from a missing file. Refusals are mapped to null for the comparison.
    const verdict = checkRingSource(value, () => true);
    expect('source' in verdict ? verdict.source : null).toBe(expected);
  });

  // The extension is matched without regard to case, as ring.MP3 shows. The script is refused
  // although it exists, and gone.mp3 although its extension is accepted.
  it('takes a local sound file only when it exists, by path or by file address', () => {
    const sound = join(folder, 'ring.MP3');
    const script = join(folder, 'ring.bat');
    writeFileSync(sound, 'x');
    writeFileSync(script, 'x');
    expect(checkRingSource(sound, existsSync)).toEqual({ source: sound });
    expect(checkRingSource(`file://${sound}`, existsSync)).toEqual({ source: sound });
    expect(checkRingSource(script, existsSync)).toEqual({ refused: 'not a sound file' });
    expect(checkRingSource(join(folder, 'gone.mp3'), existsSync)).toEqual({ refused: 'file not found' });
  });
});
