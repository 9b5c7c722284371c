/*
 * Opens real windows in a Chromium shell and checks through their pages that parameters, shared
 * values, commands and relayed events arrive, and that a crashed window can be replaced. One shell
 * and one frame are built before the tests and used by them all, so each test closes the windows
 * it leaves open, by name. Pages report their state as text in data-testid elements. That text
 * changes asynchronously, so the tests wait for a marker or a condition before comparing it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumShell } from '../../platform/shell/chromium/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../helpers/frame.ts';
import { expectDrawn, onWhite } from '../helpers/screenPixels.ts';
import { repoRoot, startShell, type ShellHarness } from '../helpers/shellHarness.ts';
import { mayCommandBeSentBy } from '../../protocol/index.ts';
import { pace, until } from '../helpers/until.ts';
import type { SharedDataKey } from '../../protocol/index.ts';

const shots = join(repoRoot, '.cache', 'screenshots');

let harness: ShellHarness;
let frame: Frame<ChromiumShell>;

beforeAll(async () => {
  harness = await startShell();
  await harness.shell.app.whenReady();
  frame = createFrame(harness.shell, {
    webSourcePath: `${harness.shell.control.origin}/`,
    // The test page's own command, besides what the product's table allows.
    maySend: (command, type) =>
      (command === 'probeCommand' && type === 'testPage') || mayCommandBeSentBy(command, type),
  });
  // A window type of the tests only; the product's table does not know it.
  frame.definitions.register('testPage', () => ({ configure: { width: 640, height: 480, show: true } }));
  frame.installDispatcher();
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  // The optional calls let cleanup run when setup failed before either variable was set. The frame
  // closes first because it was built on the harness's shell.
  frame?.close();
  await harness?.close();
});

const shared = async (window: ShellWindow) =>
  JSON.parse(await harness.text(window, '[data-testid=shared]')) as Record<string, unknown>;
const ready = (window: ShellWindow) => harness.waitForText(window, '[data-testid=shared-ready]', 'ready');

describe('windows with real pages', () => {
  it('opens a window type whose page shows its parameters and values shared before and after it opened', async () => {
    frame.store.share('greeting' as SharedDataKey, '早上好', 'probe');
    frame.store.share('common' as SharedDataKey, 1);
    // The title holds a space, an ampersand, an equals sign and non-ASCII text, so a parameter
    // that is split or badly escaped on its way to the page shows up below.
    const window = frame.windows.addOne('testPage', 'probe', { title: '课程 a&b=c', count: 3 })!;
    await ready(window);
    frame.store.share('later' as SharedDataKey, { n: 2 }, 'probe');
    frame.store.share('common' as SharedDataKey, 5);
    // The page may already hold common as 1, so the wait looks for the new value and not just the
    // key.
    await harness.waitForText(
      window,
      '[data-testid=shared]',
      (t) => t.includes('"later"') && t.includes('"common":5'),
    );
    // Compares the whole object, so an extra key fails as surely as a missing one. DWMOpenState is
    // expected although this test never shares it.
    expect(await shared(window)).toEqual({
      DWMOpenState: true,
      common: 5,
      greeting: '早上好',
      later: { n: 2 },
    });
    expect(await harness.text(window, '[data-testid=window-name]')).toBe('probe');
    const params = await harness.text(window, '[data-testid=params]');
    expect(params).toContain('title=课程 a&b=c');
    expect(params).toContain('count=3');
    const picture = await harness.screenshotWindow(window, join(shots, 'window-system-probe.png'));
    // The window's own picture: its top left is the window's.
    const drawn = onWhite(picture);
    const bounds = window.getBounds();
    const page = await harness.shell.control.pageOf(window);
    for (const selector of ['[data-testid=window-name]', '[data-testid=params]', '[data-testid=shared]'])
      await expectDrawn(drawn, page, { bounds }, selector, { origin: bounds });
    frame.windows.close('probe');
  });

  it('carries a page command to its handler with the sending window, and relays a listed event', async () => {
    const calls: Array<{ data: unknown; windowName: string }> = [];
    // Registered before the window opens, because the page sends its first command while loading.
    frame.registry.register('probeCommand', (data, windowName) => calls.push({ data, windowName }));
    const sender = frame.windows.addOne('testPage', 'sender', { command: 'probeCommand', sendOnLoad: 1 })!;
    await ready(sender);
    // Waiting for the load command before clicking fixes the order that the array comparison below
    // relies on.
    await until(() => calls.length === 1, 'the command sent at load');
    const page = await harness.shell.control.pageOf(sender);
    await page.click('[data-testid=send-command]');
    await until(() => calls.length === 2, 'the command sent from the button');
    expect(calls).toEqual([
      { data: { from: 'load' }, windowName: 'sender' },
      { data: { from: 'button', n: 1 }, windowName: 'sender' },
    ]);
    expect(frame.log.find('info', '页面开始渲染').some((line) => line.args[1] === 'sender')).toBe(true);

    const search = frame.windows.addOne('testPage', 'search', { listen: 'searchWindowShow' })!;
    const desktop = frame.windows.addOne('testPage', 'desktop', {
      command: 'searchWindowShow',
      target: 'search',
    })!;
    // Both pages must be ready before the click: one has to be listening and the other able to
    // send.
    await Promise.all([ready(search), ready(desktop)]);
    await (await harness.shell.control.pageOf(desktop)).click('[data-testid=send-command]');
    await harness.waitForText(
      search,
      '[data-testid=events]',
      'searchWindowShow:desktop:{"from":"button","n":1}',
    );
    for (const name of ['sender', 'search', 'desktop']) frame.windows.close(name);
  });

  it('closes a window whose renderer crashed; a later open makes a fresh one', async () => {
    const first = frame.windows.addOne('testPage', 'fragile')!;
    await ready(first);
    await harness.shell.control.crashRenderer(first);
    // Waits for both the name to be released and the native window to be gone, so the second open
    // cannot be handed the first window.
    await until(
      () => frame.windows.getInstance('fragile') === null && first.isDestroyed(),
      'the crashed window to close',
    );
    expect(frame.log.find('info', 'fragile窗口crashed')).toHaveLength(1);
    const second = frame.windows.addOne('testPage', 'fragile')!;
    expect(second).not.toBe(first);
    await ready(second);
    expect(await harness.text(second, '[data-testid=window-name]')).toBe('fragile');
    frame.windows.close('fragile');
  });

  it('loses and repeats no value published continuously while a page starts', async () => {
    const name = 'race';
    let snapshots = 0;
    const snapshot = frame.store.snapshot;
    // Counts snapshots for this window only and passes the call on. The original is called without
    // its receiver, so it must not depend on this.
    frame.store.snapshot = (windowName) => {
      if (windowName === name) snapshots += 1;
      return snapshot(windowName);
    };
    let published = 0;
    let afterSnapshot = 0;
    const deadline = Date.now() + 20_000;
    // A value every millisecond, and the window opened into that stream.
    const publishing = (async () => {
      for (;;) {
        published += 1;
        // A new key each round exposes a lost or repeated value; the reused counter key exposes
        // wrong order. Round 3 shares race_3 = 3, then counter = 3.
        frame.store.share(`race_${published}` as SharedDataKey, published, name);
        frame.store.share('counter' as SharedDataKey, published, name);
        if (snapshots > 0) afterSnapshot += 1;
        // The normal end is 200 rounds counted from the first snapshot. The other two limits only
        // stop the loop if the window never gets that far, and the check for exactly 200 then
        // fails.
        if (afterSnapshot >= 200 || published >= 5000 || Date.now() > deadline) return;
        await pace(1);
      }
    })();
    // Not awaited here, so publishing carries on while the window opens. The short delay lets some
    // values exist beforehand, which the page can get only from a snapshot.
    const opening = pace(20).then(() => frame.windows.addOne('testPage', name)!);
    await publishing;
    const window = await opening;
    // The frame outlives this test, so the original method is put back.
    frame.store.snapshot = snapshot;
    // One for the shell's shared-data receiver, one for the test page's own feed.
    expect(snapshots).toBe(2);
    expect(afterSnapshot).toBe(200);
    await harness.waitForText(window, '[data-testid=shared]', (t) => t.includes(`"counter":${published}`));

    const seen = (await harness.text(window, '[data-testid=shared-seen]')).split('\n');
    const counts = new Map<string, number>();
    const counters: number[] = [];
    for (const entry of seen) {
      const [key, value] = entry.split('=') as [string, string];
      // Tallies the page's key=value lines, so race_3=3 appearing twice gives race_3 a count of 2
      // and fails.
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (key === 'counter') counters.push(Number(value));
    }
    for (let i = 1; i <= published; i++) expect(counts.get(`race_${i}`), `race_${i}`).toBe(1);
    // Counters must rise but may skip: a page whose snapshot holds 17 starts there and goes on
    // with 18, without seeing 1 to 16. A repeated 17 fails.
    expect(counters.every((v, i) => i === 0 || v > counters[i - 1]!)).toBe(true);
    expect(counters.at(-1)).toBe(published);
    const values = await shared(window);
    expect(Object.keys(values).filter((k) => k.startsWith('race_'))).toHaveLength(published);
    expect(values.counter).toBe(published);
    frame.windows.close(name);
  });
});
