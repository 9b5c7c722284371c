/*
 * Plays one shortened school day against the whole running program and then checks what that day
 * left behind. The set-up does the work: it starts the program, waits for its hub link, samples
 * the windows while the day is played, and waits for feedback and windows to settle. The tests
 * just read the shared record, samples, posts and logs, so their order does not matter, but none
 * of them means anything without the set-up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { playSchoolDay, type DayRecord } from '../../platform/localServices/schoolDay.ts';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import {
  chromiumActor,
  countFeedback,
  leftOpen,
  queueKinds,
  stackFailures,
  readDayLogs,
  startSampling,
  type Sampling,
} from '../../scripts/soakChecks.ts';
import { appConfig } from '../../main/config/index.ts';
import { deriveKey } from '../../main/logging/cipher.ts';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';

// The morning of a school day at high speed, to the second break's lock opened with the offline
// code while the links flap, and the day's end.
const SPEED = 400;
const UNTIL_MINUTE = 170;
const SEED = 49;

const logsDir = mkdtempSync(join(tmpdir(), 'tolvi-day-e2e-logs-'));
const harness = programHarness('day', { env: { TOLVI_LOGS_DIR: logsDir, TOLVI_AS_DEVICE: '1' } });
const kinds = queueKinds();

let device: ControlClient;
let record: DayRecord;
let sampling: Sampling;
/** What the person at the device noticed: a try that left the lock on screen. */
const noticed: string[] = [];

const posts = () => device.call<RecordedRequest[]>('posts');
const taskWindows = async () => leftOpen(await harness.shell.call<WindowInfo[]>('windows'), kinds);

beforeAll(async () => {
  await harness.start();
  device = (await connectToLocalServices(harness.dataDir))!;
  // The day begins once the program holds a hub link, so that its first messages have a receiver.
  await until(
    async () => (await device.call<unknown[]>('links', { socket: 'hub' })).length > 0,
    'the hub link',
  );
  // Sampling starts before the day and spans all of it, since the stacking test judges moments
  // that are gone by the end.
  sampling = startSampling(harness.shell, kinds, 1000);
  record = await playSchoolDay({
    call: (method, params) => device.call(method, params),
    dataDir: harness.dataDir,
    speed: SPEED,
    seed: SEED,
    untilMinute: UNTIL_MINUTE,
    actor: chromiumActor(
      harness.browser,
      async () => (await harness.run([startScript]).exit) === 0,
      undefined,
      (line) => void noticed.push(line),
    ),
  });
  // What the program owes comes, and its task windows go.
  await until(
    async () =>
      countFeedback(record.expected, await posts()).every((c) => c.posted >= c.owed) &&
      (await taskWindows()).length === 0,
    'the day to settle',
    45_000,
  ).catch(() => {});
  // A timeout of the wait above is swallowed, so a day that never settles still reaches the tests,
  // which name the missing feedback or the window left open.
  await sampling.stop();
}, 150_000);

afterAll(async () => {
  // Sampling is stopped here too, because a failed set-up may not have reached its own stop, or
  // may not have started sampling at all.
  await sampling?.stop();
  await harness.close();
  rmSync(logsDir, { recursive: true, force: true });
}, 60_000);

describe('a short school day against the whole program', () => {
  it('plays every step of the morning, the person at the device included', () => {
    expect(record.skipped).toEqual([]);
    expect(noticed).toEqual([]);
    expect(record.sent).toBeGreaterThan(20);
    const faults = record.events.filter((e) => e.kind === 'fault');
    // Without this a day with no faults would pass the next check on an empty list.
    expect(faults.length).toBeGreaterThan(0);
    expect(faults.filter((e) => !e.done)).toEqual([]);
  });

  it('posts each feedback exactly once, with its trace id', async () => {
    const counts = countFeedback(record.expected, await posts());
    // Guards the comparison below, which an empty list of counts would also pass. A mismatch shows
    // as posted/owed, so 2/1 is a duplicate and 0/1 a loss.
    expect(counts.length).toBeGreaterThanOrEqual(8);
    expect(
      counts.filter((c) => c.posted !== c.owed).map((c) => `${c.expected.what} ${c.posted}/${c.owed}`),
    ).toEqual([]);
  });

  it('leaves no task window open once its task is over', async () => {
    expect(await taskWindows()).toEqual([]);
  });

  it('keeps what the top-most order puts on top on top at every sample', () => {
    // Samples where several ordered windows were on screen at once: the order was put to the test.
    expect(sampling.stack.filter((s) => s.queued > 1).length).toBeGreaterThan(0);
    expect(stackFailures(sampling.stack)).toEqual([]);
  });

  it('writes a day log that deciphers whole, no batch of lines twice', async () => {
    const log = readDayLogs(logsDir, await deriveKey(appConfig.logCipher));
    expect(log.lines).toBeGreaterThan(100);
    expect([log.undeciphered, log.doubled]).toEqual([0, []]);
  });
});
