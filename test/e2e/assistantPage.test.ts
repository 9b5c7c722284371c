/*
 * Drives the assistant window of the whole program through a browser connection and compares what
 * its page shows with what the program and the simulator report. The tests share one harness and
 * run in order: the first opens the window with a second start, the next ones look at it and press
 * its tabs, and the last closes it and has a proxy message open it again. Windows, pages and
 * recorded requests turn up in their own time, so the helpers poll with until.
 */
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, startScript, staysTrue, until } from '../helpers/programHarness.ts';

const harness = programHarness('assistant', { env: { TOLVI_DISPLAYS: '1920x1080' }, lateBrowser: true });
// Display screenshots: kept where TOLVI_SCREENSHOTS says, else removed with the run.
const keptShots = process.env.TOLVI_SCREENSHOTS;

const npmStart = (env: NodeJS.ProcessEnv) => harness.run([startScript], env);
const device = (args: string[]) => harness.cli(...args);

/**
 * A child that has already ended emits no further exit event, so its stored codes are looked at
 * first; waiting for the event alone could hang. A child ended by a signal gives null.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) =>
    child.exitCode !== null || child.signalCode !== null
      ? done(child.exitCode)
      : child.once('exit', (code) => done(code)),
  );

beforeAll(() => harness.start(), 120_000);
afterAll(() => harness.close(), 60_000);

async function assistantPage(): Promise<Page> {
  const browser = await harness.connectBrowser();
  // find gives undefined until a page with /assistant/ in its address exists, which keeps until
  // polling.
  return until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes('/assistant/')),
    'the assistant page',
  );
}

const assistantWindow = async () => (await harness.windows()).find((w) => w.url.includes('/assistant/'));

/** The GET requests for the speaker's access method that the simulator recorded (a CORS preflight is not one). */
async function speakerRequests(): Promise<Array<{ method: string; path: string }>> {
  const { output } = await device(['requests', '/light_audio/info', '--json']);
  // Lines that do not open with a brace are dropped before JSON.parse, which would throw on plain
  // text and on the one empty entry that split gives for empty output.
  return output
    .trim()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { method: string; path: string })
    .filter((request) => request.method === 'GET');
}

/** What the page shows: the area's route, the active tab and every tab's label. */
interface PageElement {
  textContent: string | null;
  getAttribute(name: string): string | null;
}
interface PageDocument {
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
}

/**
 * The callback runs in the browser and its result is sent back as plain data. It can therefore use
 * no value of this module, and it returns texts and attributes instead of elements.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    // Runs in the page, where the document is.
    const doc = (globalThis as unknown as { document: PageDocument }).document;
    return {
      // The outermost route inside the tool area, or at the root away from home.
      area: (() => {
        // querySelector gives the first match in document order, so an outer route is found before
        // the ones nested inside it.
        const inArea = doc.querySelector('.homepage-area [data-route], .homepage-area [data-screen]');
        const found = inArea ?? doc.querySelector('[data-route], [data-screen]');
        // getAttribute gives null for a missing attribute, which lets ?? fall through to
        // data-screen; data-route wins where an element has both.
        return found ? (found.getAttribute('data-route') ?? found.getAttribute('data-screen')) : null;
      })(),
      active: doc.querySelector('.index-footer .navigation-active')?.textContent ?? null,
      tabs: Array.from(doc.querySelectorAll('.index-footer a'), (a) => a.textContent),
    };
  });

/**
 * Pixels lie row by row with four bytes each: in a picture 1920 wide, pixel (2, 1) starts at (1 *
 * 1920 + 2) * 4 = 7688. A pixel is light when red, green and blue add up to more than 450 of the
 * possible 765, so a middle grey of 128 each (384) is not.
 */
const light = (image: PNG, x: number, y: number) => {
  const i = (y * image.width + x) * 4;
  return image.data[i]! + image.data[i + 1]! + image.data[i + 2]! > 450;
};

/** The longest run of light pixels along a row or a column of the screenshot. */
function lightRun(image: PNG, along: 'row' | 'column', at: number): { start: number; length: number } {
  const size = along === 'row' ? image.width : image.height;
  let best = { start: 0, length: 0 };
  let start = -1;
  // The loop goes one step past the edge, where on is false, so a run that reaches the last pixel
  // is closed and counted too.
  for (let i = 0; i <= size; i++) {
    const on = i < size && (along === 'row' ? light(image, i, at) : light(image, at, i));
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      // Strictly longer, so the first of two equal runs is kept. Light pixels at 3, 4 and 5 close
      // at i = 6 and give start 3, length 3.
      if (i - start > best.length) best = { start, length: i - start };
      start = -1;
    }
  }
  return best;
}

describe('the assistant page in the whole program', () => {
  it('opens at a second start on the system cleaner, its tab active, and asks for the speaker once', async () => {
    const second = npmStart({});
    expect(await exited(second.child)).toBe(0);
    await until(assistantWindow, 'the assistant window');
    const page = await assistantPage();
    // The window can exist before its page has drawn the footer, so null keeps the poll going
    // until a tab is active.
    const view = await until(async () => {
      const now = await shown(page);
      return now.active ? now : null;
    }, 'the footer');
    expect(view).toEqual({
      area: 'SYSTEM_CLEANER_ROUTER',
      active: '系统盘瘦身',
      tabs: ['系统盘瘦身', '病毒查杀', '冰点还原', '弹窗拦截', '工具栏'],
    });
    const asked = await until(async () => {
      const list = await speakerRequests();
      return list.length > 0 ? list : null;
    }, 'the speaker request');
    // The list is compared as a whole, so a second request recorded by now would fail the test as
    // well.
    expect(asked).toEqual([
      expect.objectContaining({ path: '/forward/TolviPelkHttp/api/v1/light_audio/info' }),
    ]);
  });

  it('draws a rounded 880 x 600 panel inside the window, its shadow in the margin', async () => {
    const window = (await assistantWindow())!;
    // The panel with its margins: 16 + 880 + 16 = 912 across, and 8 + 600 + 24 = 632 down.
    expect([window.bounds.width, window.bounds.height]).toEqual([912, 632]);
    const shots = mkdtempSync(join(tmpdir(), 'tolvi-assistant-shots-'));
    try {
      const { code, output } = await device(['screenshot', '--out', shots]);
      expect(code, output).toBe(0);
      const file = join(shots, 'display-0.png');
      if (keptShots) copyFileSync(file, join(keptShots, 'assistant-home.png'));
      const image = PNG.sync.read(readFileSync(file));
      const { x, y } = window.bounds;
      // The panel lies 16 px in from the left and 8 px down; measured where nothing is drawn on it
      // (below the 40 px header).
      const across = lightRun(image, 'row', y + 8 + 60);
      // This column runs 6 px inside the panel's left edge, and the row above it 60 px below the
      // panel's top.
      const down = lightRun(image, 'column', x + 16 + 6);
      expect(across).toEqual({ start: x + 16, length: 880 });
      expect(down).toEqual({ start: y + 8, length: 600 });
      // Rounded: the panel's very corner shows what lies under the window.
      expect(light(image, x + 16, y + 8)).toBe(false);
      // Bounds the rounding from the inside: the corner pixel itself is not light, but 4 px in
      // along both axes the panel already shows.
      expect(light(image, x + 20, y + 12)).toBe(true);
      // The shadow below the panel darkens the desktop, beyond the panel's foot.
      const i = ((y + 8 + 600 + 4) * image.width + x + 16 + 440) * 4;
      // The pixel lies 4 px below the panel's foot, halfway along it (440 of 880). Its three
      // colours must add up to less than 31 + 42 + 56 = 129.
      expect(image.data[i]! + image.data[i + 1]! + image.data[i + 2]!).toBeLessThan(0x1f + 0x2a + 0x38);
    } finally {
      rmSync(shots, { recursive: true, force: true });
    }
  });

  it('changes the route and the active tab on a tab press', async () => {
    const page = await assistantPage();
    // A mark on the document: a reload would lose it.
    await page.evaluate(() => {
      (globalThis as { tabPressMark?: boolean }).tabPressMark = true;
    });
    for (const [label, area] of [
      ['病毒查杀', 'VIRUS_KILLING_ROUTER'],
      ['工具栏', 'TOOLBOX_ROUTER'],
      ['冰点还原', 'FREEZE_ROUTER'],
    ] as const) {
      await page.getByText(label, { exact: true }).click();
      const now = await until(async () => {
        const view = await shown(page);
        return view.active === label ? view : null;
      }, `the tab ${label}`);
      // Label and area come from the same look at the page, so this cannot mix the old route with
      // the new tab.
      expect(now.area).toBe(area);
    }
    // Route changes never reload the page.
    expect(await page.evaluate(() => (globalThis as { tabPressMark?: boolean }).tabPressMark)).toBe(true);
  });

  it('is answered with two replays each time it asks for the kept proxy messages', async () => {
    const page = await assistantPage();
    // Later evaluate calls share no variables with the first one, so the list and the function
    // that ends the listening are kept on the page's global object.
    type Seen = { assistantReplays?: unknown[]; stopReplays?: () => void };
    await page.evaluate(() => {
      type Bridge = {
        on(channel: string, listener: (payload: { eventName?: string; data?: unknown }) => void): () => void;
        send(channel: string, message: unknown): void;
      };
      const bridge = (globalThis as unknown as { tolviBridge: Bridge }).tolviBridge;
      const seen: unknown[] = [];
      (globalThis as Seen).assistantReplays = seen;
      // Listening starts before the request is sent, since a reply that came first would be
      // missed.
      (globalThis as Seen).stopReplays = bridge.on('mainMessage', (message) => {
        if (message.eventName === 'assistantProxyMes') seen.push(message.data);
      });
      bridge.send('windowMessage', { eventName: 'getAssistantProxyMes', data: '', windowName: 'assistant' });
    });
    const replays = () => page.evaluate(() => (globalThis as Seen).assistantReplays ?? []);
    await until(async () => (await replays()).length >= 2, 'two replays', 10_000);
    // Anything more would come right behind the two.
    await staysTrue(async () => (await replays()).length === 2, 'two replays and no more', 300);
    // The page lives on into the next tests, so its listener is taken off. The collected list
    // stays and can still be read.
    await page.evaluate(() => (globalThis as Seen).stopReplays?.());
    for (const replay of await replays()) expect(typeof replay).toBe('object');
  });

  it('leaves out the freeze tab once the device shows itself a cloud desktop', async () => {
    const page = await assistantPage();
    const { code, output } = await device(['announcePort', '4567', 'TolviGuestOpenPlatform']);
    expect(code, output).toBe(0);
    const view = await until(async () => {
      const now = await shown(page);
      // The footer held five tabs in the first test, so a count of four marks the moment the page
      // has taken in the announcement.
      return now.tabs.length === 4 ? now : null;
    }, 'four tabs');
    expect(view.tabs).toEqual(['系统盘瘦身', '病毒查杀', '弹窗拦截', '工具栏']);
  });

  it('opens the closed window on the automatic-binding success and shows its route without the footer', async () => {
    const page = await assistantPage();
    await page.evaluate(() =>
      (
        globalThis as unknown as { tolviBridge: { send(channel: string, message: unknown): void } }
      ).tolviBridge.send('windowMessage', {
        eventName: 'windowControl',
        data: { typeName: 'close', windowName: 'assistant' },
        windowName: 'assistant',
      }),
    );
    await until(async () => !(await assistantWindow()), 'the window to close');
    // Sent after the window has gone; otherwise the next wait would find the old window and prove
    // no reopening.
    const sent = await device(['send', 'proxy', '@batchBindSuccess', '--wait', '0']);
    expect(sent.code, sent.output).toBe(0);
    expect((await until(assistantWindow, 'the window to open again')).visible).toBe(true);
    // A page object outlives its window, so isClosed rules out the one that belonged to the closed
    // window.
    const reopened = await until(
      () =>
        harness.browser
          .contexts()
          .flatMap((context) => context.pages())
          .find((p) => p.url().includes('/assistant/') && !p.isClosed()),
      'the new page',
    );
    const view = await until(async () => {
      // evaluate can fail while the new page is still navigating, so a failure counts as not ready
      // yet.
      const now = await shown(reopened).catch(() => null);
      return now?.area === 'AUTO_BIND_SUCCESS_ROUTER' ? now : null;
    }, 'the automatic-binding route');
    expect(view).toEqual({ area: 'AUTO_BIND_SUCCESS_ROUTER', active: null, tabs: [] });
  });
});
