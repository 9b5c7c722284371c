// What a played school day is held against: the program's posts, its window stack, its
// memory and its day log. Used by `npm run soak` and by the short day among the tests.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { RecordedRequest } from '../platform/localServices/localServices.ts';
import type { DayActor, ExpectedFeedback } from '../platform/localServices/schoolDay.ts';
import { unlockCodeFor } from '../platform/localServices/unlockCodes.ts';
import type { ShellControlClient, WindowInfo } from '../platform/shell/chromium/controlEndpoint.ts';
import { queuePriority } from '../main/windowSystem/toTopMostQueue.ts';
import { HEADER_MARKER } from '../main/logging/cipher.ts';
import { readableLine } from './logs.ts';

const root = join(import.meta.dirname, '..');

/** Each window type's top-most kind, as its definition enters it in the queue. */
export function queueKinds(windowsDir = join(root, 'main', 'windows')): Map<string, string> {
  const kinds = new Map<string, string>();
  for (const name of readdirSync(windowsDir)) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    const kind = /queue: '([A-Z_]+)'/.exec(readFileSync(join(windowsDir, name), 'utf8'))?.[1];
    if (kind) kinds.set(name.replace(/\.ts$/, ''), kind);
  }
  return kinds;
}

/** A window of the stack, bottom to top. */
export type StackEntry = Pick<WindowInfo, 'url' | 'visible'> & Partial<Pick<WindowInfo, 'id' | 'parent'>>;

/** The page type of a window, from its address (`…/<type>/index.html?…`). */
export function typeOf(url: string): string | null {
  return /\/([A-Za-z]+)\/index\.html/.exec(url)?.[1] ?? null;
}

export interface StackSample {
  at: number;
  held: boolean;
  /** How many visible windows the top-most order was holding. */
  queued: number;
  /** The top window's type and the kind that should be on top, when they differ. */
  top?: string;
  expected?: string;
}

/**
 * A window's top-most kind; an owned window outside the order (a quit strip, a live page over
 * its player) lies just above its owner and is part of what its owner shows.
 */
function kindOf(entry: StackEntry, stack: StackEntry[], kinds: Map<string, string>): string | undefined {
  const seen = new Set<StackEntry>();
  for (let at: StackEntry | undefined = entry; at && !seen.has(at);) {
    seen.add(at);
    const kind = kinds.get(typeOf(at.url) ?? '');
    if (kind !== undefined) return kind;
    const parent: number | null | undefined = at.parent;
    at = parent === null || parent === undefined ? undefined : stack.find((other) => other.id === parent);
  }
  return undefined;
}

/**
 * Whether the window on top is of the highest-priority kind among the visible queued windows:
 * what the queue puts on top is what the user sees.
 */
export function stackHolds(stack: StackEntry[], kinds: Map<string, string>): Omit<StackSample, 'at'> {
  const visible = stack.filter((entry) => entry.visible);
  const queued = visible
    .map((entry) => ({ entry, kind: kinds.get(typeOf(entry.url) ?? '') }))
    .filter((item): item is { entry: StackEntry; kind: string } => item.kind !== undefined);
  if (queued.length === 0) return { held: true, queued: 0 };
  const best = Math.min(...queued.map((item) => queuePriority(item.kind)));
  const top = visible.at(-1)!;
  const topKind = kindOf(top, stack, kinds);
  if (topKind !== undefined && queuePriority(topKind) === best) return { held: true, queued: queued.length };
  const expected = queued.find((item) => queuePriority(item.kind) === best)!.kind;
  return {
    held: false,
    queued: queued.length,
    top: `${typeOf(top.url) ?? top.url} (${topKind ?? 'not queued'})`,
    expected,
  };
}

/**
 * The queue raises its current kind again every second: a wrong top that a later sample no
 * longer shows is a window just opened, not a broken order. Failures are those seen twice in a row
 * with the same top.
 */
export function stackFailures(samples: StackSample[]): StackSample[] {
  return samples.filter((sample, i) => {
    const next = samples[i + 1];
    return !sample.held && next !== undefined && !next.held && next.top === sample.top;
  });
}

export interface FeedbackCount {
  expected: ExpectedFeedback;
  /** How many posts carried it (the owed count is how many times it was expected). */
  posted: number;
  owed: number;
}

function idIn(post: RecordedRequest, by: ExpectedFeedback['by']): string | undefined {
  if (by === 'header') return post.traceId ?? undefined;
  const body = post.json as Record<string, unknown> | undefined;
  const value = body?.[by];
  return value === undefined || value === null ? undefined : String(value);
}

/** Each owed feedback with the number of posts that carried its id to its path. */
export function countFeedback(expected: ExpectedFeedback[], posts: RecordedRequest[]): FeedbackCount[] {
  const key = (f: ExpectedFeedback) => `${f.path} ${f.by} ${f.id}`;
  const owed = new Map<string, number>();
  for (const f of expected) owed.set(key(f), (owed.get(key(f)) ?? 0) + 1);
  const seen = new Set<string>();
  const result: FeedbackCount[] = [];
  for (const f of expected) {
    if (seen.has(key(f))) continue;
    seen.add(key(f));
    const posted = posts.filter((p) => p.path.endsWith(f.path) && idIn(p, f.by) === f.id).length;
    result.push({ expected: f, posted, owed: owed.get(key(f))! });
  }
  return result;
}

/** The windows of queued (task) types still open. */
export function leftOpen(windows: WindowInfo[], kinds: Map<string, string>): string[] {
  return windows
    .filter((w) => kinds.has(typeOf(w.url) ?? ''))
    .map((w) => `${typeOf(w.url)}${w.visible ? '' : ' (hidden)'}`);
}

/**
 * Memory of a process that no other process shares, in bytes (0 when it is gone): what its own
 * heap and its own pages hold. Unlike the proportional share, it does not move when other
 * programs on the machine that map the same library files start or end.
 */
export function privateOf(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    let kB = 0;
    for (const match of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) kB += Number(match[1]);
    return kB * 1024;
  } catch {
    return 0;
  }
}

/** Proportional set size of a process in bytes (0 when it is gone). */
export function pssOf(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const match = /^Pss:\s+(\d+) kB/m.exec(rollup);
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Growth from the first quarter to the last of what was sampled after the warm-up (the first
 * quarter of the samples: a resident process sizes its heap in its first hours): the median of
 * the last quarter over the median of the first, less one. Medians, so that a collection caught
 * in the middle of a sample does not read as a leak.
 */
export function growth(values: number[]): number {
  const warm = values.slice(Math.floor(values.length / 4));
  if (warm.length < 4) return 0;
  const quarter = Math.max(1, Math.floor(warm.length / 4));
  const median = (list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  };
  return median(warm.slice(-quarter)) / median(warm.slice(0, quarter)) - 1;
}

export interface DayLogReading {
  /** Day files read: a day that crosses midnight writes two. */
  files: number;
  lines: number;
  /** Lines that do not decipher, or decipher to no whole line. */
  undeciphered: number;
  /** Lines written again after the line before them was written again too. */
  doubled: string[];
  errors: string[];
}

const ENCIPHERED = /^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]+=*$/;
/** A whole line: its time, its level, its text. */
const LINE = /^\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\] \[[A-Z]+\] /;

/** Every day log in the folder, deciphered. */
export function readDayLogs(logsDir: string, key: Buffer): DayLogReading {
  const reading: DayLogReading = { files: 0, lines: 0, undeciphered: 0, doubled: [], errors: [] };
  let names: string[];
  try {
    names = readdirSync(logsDir).filter((name) => /^TolviServiceAssistant_\d{8}\.log$/.test(name));
  } catch {
    return reading;
  }
  const seen = new Set<string>();
  let previous: string | null = null;
  reading.files = names.length;
  for (const name of names.sort()) {
    for (const raw of readFileSync(join(logsDir, name), 'utf8').split('\n')) {
      // The file's header says how its lines are enciphered; it is no line of the log.
      if (raw.trim() === '' || raw.startsWith(HEADER_MARKER)) continue;
      reading.lines += 1;
      const line = readableLine(raw, key);
      if (line === raw && ENCIPHERED.test(raw)) {
        reading.undeciphered += 1;
        continue;
      }
      if (!LINE.test(line)) reading.undeciphered += 1;
      // The same line twice in one millisecond can be two calls; two lines in a row written
      // again are a batch the writer handed over twice.
      const pair = `${previous}\n${line}`;
      if (previous !== null && seen.has(pair)) reading.doubled.push(line);
      seen.add(pair);
      previous = line;
      if (/\[ERROR\]|\bERROR\b|\[error\]/.test(line)) reading.errors.push(line);
    }
  }
  return reading;
}

/**
 * A window under others gets its animation frames rarely, and the wait for a steady element
 * takes seconds a press: the person presses at once.
 */
const FAST = { force: true, timeout: 10_000 } as const;

/** How long the person looks at the lock after an unlock before trying again. */
const UNLOCK_LOOK_MS = 10_000;
const UNLOCK_TRIES = 3;

/** A person at the device, through the program's Chromium. */
export function chromiumActor(
  browser: Browser,
  startAgain: () => Promise<boolean>,
  password = '123456',
  /** What the person noticed on the way (a try that did not lift the lock). */
  note: (line: string) => void = () => {},
): DayActor {
  const pages = () => browser.contexts().flatMap((context) => context.pages());
  const pageOf = async (type: string, waitMs = 10_000): Promise<Page | null> => {
    const end = Date.now() + waitMs;
    for (;;) {
      const page = pages().find((p) => !p.isClosed() && p.url().includes(`/${type}/`));
      if (page) return page;
      if (Date.now() > end) return null;
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  /** Whether the page went within the time: the lock lifted. */
  const goneWithin = (page: Page, ms: number) =>
    page.isClosed()
      ? Promise.resolve(true)
      : page.waitForEvent('close', { timeout: ms }).then(
          () => true,
          () => page.isClosed(),
        );
  return {
    startAgain,
    async unlock(way) {
      // The teacher unlocks once the lock is on screen: it may wait for a screensaver first.
      const page = await pageOf('screenLock', 60_000);
      if (!page) return false;
      try {
        await page.waitForSelector('.unlock-panel', { timeout: 10_000 });
        if (way === 'code') await page.click('[data-testid=tab-code] [role=button]', FAST);
        for (let attempt = 1; attempt <= UNLOCK_TRIES; attempt++) {
          if (way === 'password') {
            for (const digit of password)
              await page.click(`[data-testid="key-${digit}"] [role=button]`, FAST);
          } else {
            // The code answers the challenge on screen, once the page has it.
            const shown = await page.waitForFunction(
              "document.querySelector('[data-testid=challenge]')?.textContent?.trim() || null",
              undefined,
              { timeout: 10_000 },
            );
            const challenge = String(await shown.jsonValue());
            await page.fill('[data-testid=code-input]', unlockCodeFor(challenge.toUpperCase()), FAST);
            await page.click('[data-testid=code-submit]', FAST);
          }
          // The person looks: the lock goes, or it stays and says why, and they try again.
          if (await goneWithin(page, UNLOCK_LOOK_MS)) return true;
          const said = (await page.textContent('.unlock-panel').catch(() => ''))?.trim() ?? '';
          note(`unlock by ${way}: try ${attempt} left the lock on screen (${said.slice(0, 80)})`);
        }
        return false;
      } catch (error) {
        note(`unlock by ${way}: ${(error as Error).message.split('\n')[0]}`);
        return false;
      }
    },
    async press(type, testId) {
      const page = await pageOf(type);
      if (!page) return false;
      try {
        await page.click(`[data-testid="${testId}"] [role=button]`, FAST);
        return true;
      } catch {
        return false;
      }
    },
    async crash(type) {
      const page = await pageOf(type);
      if (!page) return false;
      await page.goto('chrome://crash').catch(() => {});
      return true;
    },
  };
}

/** One reading of the stack and the memory. */
export async function sample(
  shell: ShellControlClient,
  kinds: Map<string, string>,
): Promise<{
  stack: StackSample;
  mainPss: number;
  mainHeap: number;
  collected: boolean;
  chromiumPss: number;
  chromiumPrivate: number;
}> {
  const [ids, windows, memory, heap] = await Promise.all([
    shell.call<number[]>('stack'),
    shell.call<WindowInfo[]>('windows'),
    shell.call<{ pss: number; pids: number[] }>('memory'),
    shell.call<{ used: number; collected: boolean }>('heap'),
  ]);
  const byId = new Map(windows.map((w) => [w.id, w]));
  const stack = ids.map((id) => byId.get(id)).filter((w): w is WindowInfo => w !== undefined);
  return {
    stack: { at: Date.now(), ...stackHolds(stack, kinds) },
    mainPss: pssOf(shell.pid),
    mainHeap: heap.used,
    collected: heap.collected,
    chromiumPss: memory.pss,
    chromiumPrivate: memory.pids.reduce((sum, pid) => sum + privateOf(pid), 0),
  };
}

export interface Sampling {
  readonly stack: StackSample[];
  readonly mainPss: number[];
  /** The main process's live heap, after a full collection where the process allows one. */
  readonly mainHeap: number[];
  /** Whether every heap reading followed a full collection. */
  collected: boolean;
  readonly chromiumPss: number[];
  /** Chromium's processes' unshared memory: what grows when a page or the browser leaks. */
  readonly chromiumPrivate: number[];
  /** Ends the sampling after the reading under way. */
  stop(): Promise<void>;
}

/** Reads the stack and the memory every so often until stopped. */
export function startSampling(
  shell: ShellControlClient,
  kinds: Map<string, string>,
  everyMs: number,
  onError: (error: Error) => void = () => {},
): Sampling {
  const sampling: Sampling = {
    stack: [],
    mainPss: [],
    mainHeap: [],
    collected: true,
    chromiumPss: [],
    chromiumPrivate: [],
    stop: async () => {},
  };
  let running = true;
  let wake: (() => void) | null = null;
  const loop = (async () => {
    while (running) {
      try {
        const s = await sample(shell, kinds);
        sampling.stack.push(s.stack);
        sampling.mainPss.push(s.mainPss);
        sampling.mainHeap.push(s.mainHeap);
        sampling.collected &&= s.collected;
        sampling.chromiumPss.push(s.chromiumPss);
        sampling.chromiumPrivate.push(s.chromiumPrivate);
      } catch (error) {
        onError(error as Error);
      }
      await new Promise<void>((done) => {
        wake = done;
        setTimeout(done, everyMs);
      });
    }
  })();
  sampling.stop = async () => {
    running = false;
    wake?.();
    await loop;
  };
  return sampling;
}

/** The time of a day-log line, on this machine's clock. */
export function timeOfLine(line: string): number {
  const match = /^\[(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3})\]/.exec(line);
  return match ? new Date(match[1]!).getTime() : NaN;
}
