/*
 * Drives the pop-up intercept from its tab in the assistant, through the full-screen overlay, to
 * the small tips beside pop-ups. Each step acts on a page or sends a frame with the `device`
 * command, then compares the posts the service received with what the page shows. The tests of the
 * first group share one assistant page and build on each other's state, so they only work in
 * order. The display has a scale of 1.5, so page positions and the physical ones in the posts
 * differ by that factor.
 */
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { pngPicture } from '../../platform/localServices/windowBlockService.ts';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';

// 1920 by 1080 physical pixels at scale 1.5.
const DISPLAY_ENV = { TOLVI_DISPLAYS: '1280x720@1.5' };
const harness = programHarness('intercept', { env: DISPLAY_ENV });
const { run, device, windowsOf, pageOf, screenshot, postsTo } = harness;

beforeAll(() => harness.start(), 120_000);
afterAll(() => harness.close(), 60_000);

/**
 * Each tip window carries its own name in its address, and `pageOf` needs that name to find the
 * page of one particular tip.
 */
const tipName = (w: WindowInfo) => new URL(w.url).searchParams.get('windowName')!;

const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (list) => list.map((e) => (e.textContent ?? '').trim()));

async function sendFrame(message: unknown): Promise<void> {
  // Runs the command again until it reports a link. A try that reached no link delivered nothing,
  // so the frame arrives once even after several tries.
  await until(async () => {
    const sent = device('send', 'windowBlock', JSON.stringify(message), '--wait', '0');
    await sent.exit;
    return sent.output().includes('sent to 1 link');
  }, 'a window-block link to send on');
}

describe('the intercept tab', () => {
  // Set by the first test and used by all the others in this group.
  let page: Page;

  it('shows a "/record" sent before the assistant existed, once a second start opens it', async () => {
    // Makes sure that no page can receive the record directly. What the tab shows later must have
    // been kept by the program.
    expect(await windowsOf('assistant')).toEqual([]);
    const icon = pngPicture(32, 32, [245, 184, 0]);
    await sendFrame({
      url: '/record',
      data: {
        blockList: [{ id: 'b7', displayName: '开机广告推荐', icon, blockCount: 4 }],
        suspiciousList: [
          { id: 'p1', displayName: 'C:\\Program Files\\HotNews\\hotnews_popup.exe', icon },
          { id: 'p2', displayName: '天气助手', icon },
          { id: 'p3', displayName: 'D:\\Games\\center.exe', icon },
        ],
        totalBlockCount: 40,
      },
    });
    const second = run([startScript], DISPLAY_ENV);
    expect(await second.exit, second.output()).toBe(0);
    await until(async () => (await windowsOf('assistant'))[0]?.visible, 'the assistant window');
    page = await pageOf('assistant');
    await page.getByText('弹窗拦截', { exact: true }).click();
    await page.waitForSelector('.blocked-window-name');
    // The row, its count and the number 3 in the bar all follow from the frame above: one blocked
    // entry with `blockCount` 4 and three suspicious ones.
    expect(await texts(page, '.blocked-window-name')).toEqual(['开机广告推荐']);
    expect(await texts(page, '.blocked-window-count')).toEqual(['4次']);
    expect(await page.textContent('.intercept-content-bar')).toBe('仍有 3 款弹窗未开启拦截+ 添加');
    // The count of the last "/blockCount" is taken after the record's at mount.
    expect(await page.textContent('[data-testid="intercept-total"]')).toBe('共拦截广告弹窗 15 个');
    await screenshot('intercept-tab');
  });

  it('"开启拦截" in the modal posts the chosen ids, and the republished record moves the rows', async () => {
    await page.click('text=+ 添加');
    // A function, because the list is read again after the block.
    const rows = () => texts(page, '.suspicious-window-name');
    // The rows stand in a different order from the frame, which had p1, p2, p3. The p1 entry shows
    // only its file name, while p3 keeps its full path.
    expect(await rows()).toEqual(['D:\\Games\\center.exe', '天气助手', 'hotnews_popup.exe']);
    for (const name of ['D:\\Games\\center.exe', '天气助手'])
      await page.locator('.suspicious-window-item', { hasText: name }).locator('[role="checkbox"]').click();
    await page.click('.new-block-submit');
    // `until` needs something truthy, and an empty array is truthy too, so no posts are turned
    // into null to keep the wait going.
    const [sent] = await until(async () => {
      const posts = await postsTo('/api/v1/windowBlock/block/enable');
      return posts.length ? posts : null;
    }, 'the block of the chosen rows');
    // The ids of "D:\Games\center.exe" and "天气助手", in the order in which the rows were ticked.
    expect(sent!.json).toEqual({ id: ['p3', 'p2'] });
    expect(await rows()).toEqual(['hotnews_popup.exe']);
    await page.click('.new-block-close');
    await until(
      async () => (await page.textContent('.intercept-content-bar')) === '仍有 1 款弹窗未开启拦截+ 添加',
      'the republished record',
    );
    // These rows come from the service's own record, which replaces the one sent by hand in the
    // first test. "开机广告推荐" is therefore gone, and the two newly blocked rows stand at the end.
    expect(await texts(page, '.blocked-window-name')).toEqual([
      '看图王推荐',
      '安全卫士弹窗',
      '天气助手',
      'D:\\Games\\center.exe',
    ]);
  });

  it('"截图拦截" opens the overlay; a click finds the window there, "添加拦截" blocks it', async () => {
    await page.click('.made-button-face:has-text("添加拦截")');
    await page.click('role=menuitem[name="截图拦截"]');
    const overlay = await pageOf('customizeIntercept');
    // The assistant has to be out of the way before the click, as the overlay is there to pick
    // windows on the desktop.
    await until(async () => !(await windowsOf('assistant'))[0]?.visible, 'the assistant minimised');
    await overlay.waitForSelector('text=点击弹窗以拦截');
    // Page point (300, 250) is (450, 375) physical: inside the first pop-up of the desktop.
    await overlay.mouse.click(300, 250);
    const [caught] = await until(async () => {
      const posts = await postsTo('/api/v1/windowBlock/window/info');
      return posts.length ? posts : null;
    }, 'the catch');
    // The page reports physical pixels: 300 × 1.5 = 450 and 250 × 1.5 = 375.
    expect(caught!.json).toEqual({ x: 450, y: 375 });
    await overlay.waitForSelector('[data-testid="intercept-frame"]');
    expect(await overlay.textContent('.intercept-title')).toBe('弹窗：热点资讯');
    const box = await overlay.$eval('[data-testid="intercept-frame"]', (e) => {
      const r = e.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    // The frame goes the other way, from physical to page units. The pop-up at (300, 300), 600 by
    // 450 in size, is divided by 1.5 and gives (200, 200), 400 by 300.
    expect(box).toEqual([200, 200, 400, 300]);
    await overlay.click('text=添加拦截');
    const [blocked] = await until(async () => {
      const posts = await postsTo('/api/v1/windowBlock/window/block');
      return posts.length ? posts : null;
    }, 'the block');
    expect(blocked!.json).toEqual({ handle: 1001 });
    // Blocking ends the overlay and brings the assistant back. The bar then has no pop-up left to
    // count: three were found, two were blocked in the modal and the third here.
    await until(async () => (await windowsOf('customizeIntercept')).length === 0, 'the overlay closed');
    await until(async () => (await windowsOf('assistant'))[0]?.visible, 'the assistant shown again');
    await until(
      async () => (await page.textContent('.intercept-content-bar')) === '全部弹窗已开启拦截',
      'the last found pop-up blocked',
    );
  });

  it('"超级拦截" starts a super intercept with the whitelist, shows it running and stops it', async () => {
    await page.click('.made-button-face:has-text("添加拦截")');
    await page.click('role=menuitem[name="超级拦截"]');
    await page.waitForSelector('.super-white-name');
    expect(await texts(page, '.super-white-name')).toEqual(['浏览器', '视频播放器', '电子白板']);
    const checks = await page.$$eval('.super-white-entry [role="checkbox"]', (list) =>
      list.map((e) => e.getAttribute('aria-checked')),
    );
    // The first and third entries are ticked from the start. Left untouched, they are what the
    // posted ids s1 and s3 come from.
    expect(checks).toEqual(['true', 'false', 'true']);
    await page.click('[data-testid="super-end-box"]');
    // The quotes ask for the exact text, so that no other entry containing these digits is
    // clicked. 23:59 puts the end as late in the day as the columns allow.
    await page.click('[aria-label="时"] >> text="23"');
    await page.click('[aria-label="分"] >> text="59"');
    await page.click('.super-time-setting >> text=开启拦截');
    const [setting] = await until(async () => {
      const posts = await postsTo('/api/v1/windowBlock/super/setting');
      return posts.length ? posts : null;
    }, 'the super intercept setting');
    const body = setting!.json as { time: { start: number; end: number }; state: boolean; ids: string[] };
    expect([body.state, body.ids]).toEqual([true, ['s1', 's3']]);
    // Only the order of the two times is checked, since the start depends on when the test runs.
    expect(body.time.end).toBeGreaterThan(body.time.start);
    // The service's running value turns the tab to the running view.
    await page.waitForSelector('text=修改设置');
    expect(await page.textContent('[data-testid="super-count"]')).toBe('共拦截广告弹窗 0 个');
    // The range has one date followed by two times, so start and end share the day.
    expect(await page.textContent('[data-testid="super-range"]')).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}~\d{2}:\d{2}$/,
    );
    await screenshot('super-running');
    await page.click('.super-running >> text=取消拦截');
    // The stop goes to the same path as the start, so it is the second post in the list. Its body
    // has just the state, without times or ids.
    await until(async () => (await postsTo('/api/v1/windowBlock/super/setting')).length === 2, 'the stop');
    expect((await postsTo('/api/v1/windowBlock/super/setting'))[1]!.json).toEqual({ state: false });
    await page.waitForSelector('.intercept-content-bar');
  });

  it('a move of the proxy port shows "服务未连接，请稍后重试！" on the page that comes back', async () => {
    // Every toast the page shows from now on, with the number of the document that showed it,
    // kept across the reload a new port brings.
    const watch = `
      (() => {
        const loads = Number(sessionStorage.getItem('loads') || '0') + 1;
        sessionStorage.setItem('loads', String(loads));
        const seen = () => JSON.parse(sessionStorage.getItem('seenToasts') || '[]');
        const start = () =>
          new MutationObserver((changes) => {
            for (const change of changes)
              for (const node of change.addedNodes)
                if (node instanceof HTMLElement)
                  for (const text of node.matches('.message-toast-text') ? [node] : node.querySelectorAll('.message-toast-text'))
                    sessionStorage.setItem('seenToasts', JSON.stringify([...seen(), [loads, text.textContent]]));
          }).observe(document.documentElement, { childList: true, subtree: true });
        if (document.documentElement) start();
        else document.addEventListener('DOMContentLoaded', start);
      })();
    `;
    // The init script runs only in documents loaded from now on, and the evaluate covers the one
    // already open. The open document thus counts as load 1 and the reloaded one as load 2.
    // Session storage carries both values across the reload.
    await page.addInitScript(watch);
    await page.evaluate(watch);
    // Reads the ids of the current window-block links. The command may print other lines as well,
    // so only those that begin like a JSON object are parsed.
    const linkBefore = async () => {
      const links = device('links', 'windowBlock', '--json');
      await links.exit;
      return links
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => (JSON.parse(line) as { id: number }).id);
    };
    // Kept from before the move, because a new link is told from the old one by its id alone.
    const [before] = await linkBefore();
    const moved = device('move');
    expect(await moved.exit, moved.output()).toBe(0);
    // Read while the page may be reloading: a document going away reads as nothing seen yet.
    const seenAfterReload = () =>
      page
        .evaluate<string[]>(
          `(() => {
          const loads = Number(sessionStorage.getItem('loads'));
          return loads > 1
            ? JSON.parse(sessionStorage.getItem('seenToasts') || '[]')
                .filter(([at, text]) => at === loads && text === '服务未连接，请稍后重试！')
                .map(([, text]) => text)
            : [];
        })()`,
        )
        .catch(() => []);
    // The toast shows for a few seconds from the reload on: seen before the link is back.
    await until(async () => (await seenAfterReload()).length > 0, 'the toast on the page that came back');
    const toast = page.locator('.message-toast-text', { hasText: '服务未连接，请稍后重试！' });
    // Has to be read while the toast is still up, since an element that is not shown has no box.
    // The screenshot follows at once for the same reason.
    const box = (await toast.boundingBox())!;
    const file = await screenshot('port-move-toast');
    // On the display: the toast's white box where its text stands, over the page's blue.
    const [assistant] = await windowsOf('assistant');
    // The ratio between the window's width in the shell's units and the page's width in CSS
    // pixels. At a ratio of 1.25, for example, a box 100 wide on the page covers 125.
    const zoom =
      assistant!.bounds.width /
      (await page.evaluate(() => (globalThis as unknown as { innerWidth: number }).innerWidth));
    const image = PNG.sync.read(readFileSync(file));
    // Both coordinates are rounded before the offset is worked out. A fraction left in it would
    // point between bytes and read as undefined.
    const at = (x: number, y: number) => {
      const i = (Math.round(y) * image.width + Math.round(x)) * 4;
      return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
    };
    // Despite its name, this lies 4 page pixels to the right of the text. There, at mid-height,
    // the sample meets the white box and not a letter.
    const left = assistant!.bounds.x + (box.x + box.width + 4) * zoom;
    const middle = assistant!.bounds.y + (box.y + box.height / 2) * zoom;
    expect(at(left, middle).every((channel) => channel > 240)).toBe(true);
    // The link comes back on the new port.
    await until(async () => {
      // Exactly one link with a new id: this rules out both the old link still standing and a
      // second one beside it.
      const now = await linkBefore();
      return now.length === 1 && now[0] !== before;
    }, 'the window-block link on the new port');
    // Checked again after the link is back, so a second toast on the reloaded page would show up
    // here.
    expect(await seenAfterReload()).toHaveLength(1);
  });
});

describe('the pop-up intercept', () => {
  it('opens a tip at its place beside the pop-up, and "拦截" posts the answer and closes it', async () => {
    const sent = device('tip', 'open', '1');
    expect(await sent.exit, sent.output()).toBe(0);
    // A tip counts only once it is visible and alone, because its bounds are compared exactly
    // below.
    const [tip] = await until(async () => {
      const open = await windowsOf('floatWindow');
      return open.length === 1 && open[0]!.visible ? open : null;
    }, 'a shown tip');
    // Pop-up at 300,300 physical, 600 wide: the tip ends at its right edge, 8 above it.
    expect(tip!.bounds).toEqual({ x: 382, y: 98, width: 219, height: 98 });
    const page = await pageOf(tipName(tip!));
    await page.waitForSelector('text=开启拦截时，该弹窗将不再出现');
    expect(await page.textContent('.float-tip-app')).toBe('智慧教室服务助手');
    await screenshot('tip');
    await page.click('text="拦截"');
    const [answer] = await until(async () => {
      const posts = await postsTo('/api/v1/windowBlock/tip/confirm');
      return posts.length ? posts : null;
    }, 'the tip answer');
    // The answer names the pop-up by its id and not by a window handle, unlike the overlay's
    // block.
    expect(answer!.json).toEqual({ id: 'p1', block: true });
    await until(async () => (await windowsOf('floatWindow')).length === 0, 'the tip closed');
  });

  it('closes every tip on a change of resolution', async () => {
    // The two commands run one after the other, each having ended with 0 before the next begins.
    for (const window of ['2', '3']) expect(await device('tip', 'open', window).exit).toBe(0);
    await until(async () => (await windowsOf('floatWindow')).length === 2, 'two tips');
    // The first display stays as it was and a second is added, and that already counts as a
    // change. Both tips must go, although their own display is the same. The second display
    // remains for the test that follows.
    await harness.shell.call('setDisplays', { displays: '1280x720@1.5,800x600' });
    await until(async () => (await windowsOf('floatWindow')).length === 0, 'no tip left');
  });

  it('frames the window under a click and blocks it by its handle', async () => {
    // Sends the window's data straight to the program, with no click before it. The overlay opens
    // from this frame alone and shows its frame at once.
    const sent = device(
      'send',
      'windowBlock',
      '{"url":"/windowInfo","data":{"handle":1001,"title":"热点资讯","pos_x":300,"pos_y":300,"width":600,"height":450,"block":true}}',
    );
    expect(await sent.exit, sent.output()).toBe(0);
    const page = await pageOf('customizeIntercept');
    await page.waitForSelector('[data-testid="intercept-frame"]');
    expect(await page.textContent('.intercept-title')).toBe('弹窗：热点资讯');
    const box = await page.$eval('[data-testid="intercept-frame"]', (e) => {
      const r = e.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    });
    // The same division by 1.5 as for the caught window: 300 gives 200, 600 gives 400 and 450
    // gives 300.
    expect(box).toEqual([200, 200, 400, 300]);

    // A click over the second pop-up of the service's desktop (1100,400 physical and on).
    const earlier = (await postsTo('/api/v1/windowBlock/window/info')).length;
    // The earlier test already left a post on this path, so the wait is for a longer list and its
    // last entry. The click at (800, 300) becomes (1200, 450), which lies inside the pop-up that
    // starts at (1100, 400).
    await page.mouse.click(800, 300);
    const caught = await until(async () => {
      const posts = await postsTo('/api/v1/windowBlock/window/info');
      return posts.length > earlier ? posts.at(-1) : null;
    }, 'the catch');
    expect(caught!.json).toEqual({ x: 1200, y: 450 });
    await until(
      async () => (await page.textContent('.intercept-title')) === '弹窗：天气助手',
      'the new frame',
    );
    // The new title can be there before the window is visible again, and the screenshot shows the
    // display, not the page.
    await until(async () => (await windowsOf('customizeIntercept'))[0]?.visible, 'the overlay shown again');
    await screenshot('overlay');
    const blocksBefore = (await postsTo('/api/v1/windowBlock/window/block')).length;
    await page.click('text=添加拦截');
    const blocked = await until(async () => {
      const posts = await postsTo('/api/v1/windowBlock/window/block');
      return posts.length > blocksBefore ? posts.at(-1) : null;
    }, 'the block');
    // The first frame was for handle 1001. Posting 1002 shows that the button blocks the window
    // caught last, not the one the overlay opened with.
    expect(blocked!.json).toEqual({ handle: 1002 });
    await until(async () => (await windowsOf('customizeIntercept')).length === 0, 'the overlay closed');
  });
});
