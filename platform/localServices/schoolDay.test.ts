/*
 * Checks the school day with no real simulator or program behind it: first the timetable as
 * `dayPlan` lists it, then its playing by `playSchoolDay` against a fake `call`. The fake notes
 * each call and answers at once, so the tests compare what it was sent with what the returned
 * record says is owed or skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DAY_MINUTES, clockOf, dayPlan, playSchoolDay, type DayActor } from './schoolDay.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-day-unit-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A simulator that takes everything; `linkAfter` sends find no link until that many tries. */
function fakeSimulator({ linkAfter = 0 } = {}) {
  const calls: Array<{ method: string; params: Record<string, unknown> }> = [];
  let sends = 0;
  const call = async <T>(method: string, params: Record<string, unknown> = {}): Promise<T> => {
    calls.push({ method, params });
    // Counts tries, not messages: with `linkAfter` 2 the first two tries report 0 links and the
    // third 1, which drives the player's retry loops.
    if (method === 'send') return { links: ++sends > linkAfter ? 1 : 0 } as T;
    // No faults and one link let the player's wait before a step end on its first look.
    const answers: Record<string, unknown> = {
      status: { port: 4443, dataDir },
      faults: [],
      links: [{ id: 1 }],
    };
    return (method in answers ? answers[method] : {}) as T;
  };
  return { call, calls, sent: () => calls.filter((c) => c.method === 'send').map((c) => c.params.message) };
}

/**
 * At this speed a day minute lasts 0.006 ms, so all 480 pass in about 3 ms and the steps run one
 * after another almost without a pause.
 */
const fastDay = { dataDir, speed: 1e7, seed: 5 };

describe('the timetable', () => {
  it('places the same faults for the same seed, and others for another', () => {
    const faults = (seed: number) => dayPlan(seed).filter((e) => e.kind === 'fault');
    expect(faults(5)).toEqual(faults(5));
    // The renderer crashes sit at fixed minutes, so the difference comes from the three link
    // faults alone.
    expect(faults(5).map((e) => e.minute)).not.toEqual(faults(6).map((e) => e.minute));
  });

  it('covers the day in order, with every kind of the platform’s messages and the faults', () => {
    const plan = dayPlan(1);
    // The comparison function matters: a plain sort compares as text and would put 110 before 55.
    expect(plan.map((e) => e.minute)).toEqual([...plan.map((e) => e.minute)].sort((a, b) => a - b));
    expect(plan.at(-1)!.minute).toBeLessThanOrEqual(DAY_MINUTES);
    const names = plan.map((e) => e.what).join('\n');
    // Parts of names are enough, and needed for the link drop, whose full name ends with the
    // socket the seed picked.
    for (const part of [
      'bell',
      'announcement (pictures)',
      'announcement (audio)',
      'announcement (video)',
      'news (live mode)',
      'news (file mode)',
      'programme',
      'live class starts',
      'screensaver',
      'unlock (password)',
      'unlock (code)',
      'eye-protection',
      'rolling notice',
      'resident notice',
      'popup notice',
      'violation warning',
      'firmware',
      'USB drive in',
      'smart pen',
      'podium',
      'desktop panel',
      'shout',
      'voice',
      'link drop',
      'links flap',
      'port move',
      'renderer crash (newsPlayer)',
      'renderer crash (assistant)',
    ])
      expect(names).toContain(part);
  });

  it('ends a short day with what closes the day’s tasks', () => {
    const short = dayPlan(1, 60);
    // The closing steps of minutes 465 and 470 move to just after the cut and keep their distance:
    // 61 and 66 for a day of 60 minutes.
    expect(short.filter((e) => e.minute > 60).map((e) => e.what)).toEqual([
      'eye-protection timer aborted',
      'resident notice cancelled',
    ]);
  });

  it.each([
    [0, '08:00'],
    [55, '08:55'],
    [DAY_MINUTES, '16:00'],
  ])('minute %i of the day is %s', (minute, clock) => expect(clockOf(minute)).toBe(clock));
});

describe('playing the day', () => {
  it('owes one feedback per message that asks for one, each with its own id', async () => {
    const simulator = fakeSimulator();
    const record = await playSchoolDay({ ...fastDay, call: simulator.call, untilMinute: 60 });
    const ids = record.expected.map((f) => f.id);
    // A lock and the platform's unlock after it carry the same operation id, so only the path and
    // id together are unique.
    const keys = record.expected.map((f) => `${f.path} ${f.id}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(record.expected.map((f) => f.what)).toEqual(
      expect.arrayContaining(['resident notice', 'announcement pictures', 'news live', 'lock', 'unlock']),
    );
    // Every owed id went out in a message.
    const text = JSON.stringify(simulator.sent());
    for (const id of ids) expect(text).toContain(id);
  });

  it('hands unlocks, presses and crashes to the person at the device, and leaves the rest alone', async () => {
    const asked: string[] = [];
    // `push` returns the new length, so the comma expression drops it and answers true: the action
    // could be done.
    const actor: DayActor = {
      unlock: async (way) => (asked.push(`unlock ${way}`), true),
      press: async (type) => (asked.push(`press ${type}`), true),
      crash: async (type) => (asked.push(`crash ${type}`), true),
      startAgain: async () => (asked.push('start again'), true),
    };
    const simulator = fakeSimulator();
    const record = await playSchoolDay({ ...fastDay, call: simulator.call, actor });
    // A person's steps run beside the day: the order among them is not the timetable's.
    expect([...asked].sort()).toEqual(
      [
        'press popupNotification',
        'unlock password',
        'unlock code',
        'crash newsPlayer',
        'crash schoolAnnouncement',
        'start again',
        'crash assistant',
        'press popupNotification',
      ].sort(),
    );
    // A person's unlock is no platform message: only the platform's own unlocks are sent.
    const unlocks = simulator.sent().filter((m) => JSON.stringify(m).includes('"screenLockStatus":0'));
    // Of the four locked breaks the person opens two, one by password and one by code; the
    // platform lifts the locks of minutes 228 and 456.
    expect(unlocks).toHaveLength(2);
    expect(record.expected.filter((f) => f.what.startsWith('unlock by')).map((f) => f.id)).toEqual([
      '0',
      '0',
    ]);
    expect(record.skipped).toEqual([]);
  });

  it('without a person, the platform unlocks and the crashes are told as not done', async () => {
    const record = await playSchoolDay({ ...fastDay, call: fakeSimulator().call });
    // Filtered because the popup presses, the second start and the person's two unlocks are noted
    // as skipped too when nobody is there.
    expect(record.skipped.filter((s) => s.includes('renderer crash'))).toHaveLength(3);
    // The platform steps in for the password and code unlocks, so all four breaks owe a feedback
    // under the platform's own operation id.
    expect(record.expected.filter((f) => f.what === 'unlock')).toHaveLength(4);
  });

  it('holds a message until the link is back, as the platform does', async () => {
    const simulator = fakeSimulator({ linkAfter: 2 });
    const record = await playSchoolDay({ ...fastDay, call: simulator.call, untilMinute: 5 });
    expect(record.skipped).toEqual([]);
    const bells = simulator.calls.filter(
      (c) => c.method === 'send' && JSON.stringify(c.params.message).includes('ringFilePath'),
    );
    // Only the bell of minute 0 falls in these five minutes. Its first two tries find no link and
    // the third is delivered, with 200 ms between tries.
    expect(bells.length).toBe(3);
  });
});
