import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encryptLine, headerLine } from '../main/logging/cipher.ts';
import type { RecordedRequest } from '../platform/localServices/localServices.ts';
import {
  countFeedback,
  growth,
  privateOf,
  pssOf,
  queueKinds,
  readDayLogs,
  stackFailures,
  stackHolds,
  type StackEntry,
  type StackSample,
} from './soakChecks.ts';

const kinds = queueKinds();
const entry = (type: string, visible = true): StackEntry => ({
  url: `http://127.0.0.1:8066/${type}/index.html?windowName=${type}_0&`,
  visible,
});

describe('the window stack against the top-most order', () => {
  it('knows the kinds from the window definitions', () => {
    expect(kinds.get('screenLock')).toBe('SCREEN_LOCK');
    expect(kinds.get('popupNotification')).toBe('POPUP_NOTIFICATION');
    expect(kinds.has('assistant')).toBe(false);
  });

  it.each([
    ['nothing ordered on screen', ['assistant'], true],
    ['the lock alone', ['assistant', 'screenLock'], true],
    ['a popup notice over the lock', ['screenLock', 'popupNotification'], true],
    ['the lock over a popup notice', ['popupNotification', 'screenLock'], false],
    ['a window outside the order over the lock', ['screenLock', 'assistant'], false],
  ])('%s (bottom to top)', (_name, types, held) => {
    expect(
      stackHolds(
        types.map((t) => entry(t)),
        kinds,
      ).held,
    ).toBe(held);
  });

  it.each([
    ['a strip owned by the player over it', [['newsPlayer'], ['newsPlayerQuit', 1]], true],
    [
      'a page owned by a strip of the player',
      [['newsPlayer'], ['newsPlayerQuit', 1], ['newsPlayerLive', 2]],
      true,
    ],
    ['a strip whose player is gone, over the lock', [['screenLock'], ['newsPlayerQuit', 9]], false],
    [
      'a strip owned by the lock over a popup notice',
      [['popupNotification'], ['screenLock'], ['newsPlayerQuit', 2]],
      false,
    ],
  ] as Array<[string, Array<[string, number?]>, boolean]>)('%s (bottom to top)', (_name, windows, held) => {
    const stack = windows.map(([type, parent], i) => ({ ...entry(type), id: i + 1, parent: parent ?? null }));
    expect(stackHolds(stack, kinds).held).toBe(held);
  });

  it('looks only at what is visible', () => {
    expect(stackHolds([entry('screenLock'), entry('popupNotification', false)], kinds).held).toBe(true);
  });

  it('counts a wrong top only when the next sample still shows it', () => {
    const s = (held: boolean, top?: string): StackSample => ({ at: 0, held, queued: 2, top });
    expect(stackFailures([s(false, 'a'), s(true), s(false, 'a'), s(false, 'b')])).toEqual([]);
    expect(stackFailures([s(true), s(false, 'a'), s(false, 'a')])).toEqual([s(false, 'a')]);
  });
});

describe('the feedback owed', () => {
  const post = (path: string, json: unknown, traceId: string | null = null) =>
    ({ path: `/forward/TolviPelkHttp/api/v1/${path}`, json, traceId }) as RecordedRequest;

  it('counts posts by path and by where each carries its id', () => {
    const counts = countFeedback(
      [
        { path: 'propaganda/Feedback', id: 't1', by: 'traceId', what: 'a' },
        { path: 'popupNotice/feedback', id: 'p1', by: 'header', what: 'b' },
        { path: 'screenlock/unlockfeedback', id: '0', by: 'operationLogId', what: 'c' },
        { path: 'screenlock/unlockfeedback', id: '0', by: 'operationLogId', what: 'd' },
      ],
      [
        post('propaganda/Feedback', { traceId: 't1' }),
        post('propaganda/Feedback', { traceId: 't1' }),
        post('newsBroadcast/feedback', { traceId: 't1' }),
        post('popupNotice/feedback', { status: 2 }, 'p1'),
        post('screenlock/unlockfeedback', { operationLogId: '0' }),
      ],
    );
    expect(counts.map((c) => [c.expected.what, c.posted, c.owed])).toEqual([
      ['a', 2, 1],
      ['b', 1, 1],
      ['c', 1, 2],
    ]);
  });
});

describe('memory growth', () => {
  it.each([
    ['flat', [100, 100, 100, 100, 100, 100, 100, 100, 100, 100], 0],
    ['a warm-up, then flat', [10, 50, 100, 100, 100, 100, 100, 100, 100, 100, 100, 100], 0],
    ['growing', [100, 100, 100, 100, 100, 100, 100, 110, 110, 120, 120, 120], 0.2],
    [
      'flat with a spike in the last quarter',
      [100, 100, 100, 100, 100, 100, 100, 100, 100, 100, 180, 100, 100, 100, 100, 100],
      0,
    ],
  ])('%s', (_name, values, expected) => expect(growth(values)).toBeCloseTo(expected, 5));
});

describe('reading the day log', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-soak-checks-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const key = Buffer.alloc(32, 7);
  const line = (n: number, level = 'INFO') =>
    `[2026-12-30T08:00:00.${String(n).padStart(3, '0')}] [${level}] info - ${n}`;

  it('deciphers every line, finds the error lines, and tells a batch written twice from a line said twice', () => {
    const lines = [line(1), line(2, 'ERROR'), line(2, 'ERROR'), line(3), line(4), line(3), line(4), line(5)];
    writeFileSync(
      join(dir, 'TolviServiceAssistant_20261230.log'),
      [headerLine(false), ...lines.map((l) => encryptLine(l, key)), 'AAAAAAAAAAAAAAAAAAAAAA==:AAAA', ''].join(
        '\n',
      ),
    );
    const reading = readDayLogs(dir, key);
    expect(reading.lines).toBe(9);
    expect(reading.undeciphered).toBe(1);
    expect(reading.errors).toHaveLength(2);
    expect(reading.doubled).toEqual([line(4)]);
  });
});

describe("a process's memory", () => {
  it('reads the unshared part of a live process, no more than it has resident, and 0 for none', () => {
    const own = privateOf(process.pid);
    expect(own).toBeGreaterThan(0);
    expect(own).toBeLessThanOrEqual(process.memoryUsage().rss);
    expect(pssOf(process.pid)).toBeGreaterThan(0);
    expect(privateOf(2 ** 22 + 1)).toBe(0);
  });
});
