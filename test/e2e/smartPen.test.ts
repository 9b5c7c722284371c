/*
 * Tests the smart pen in the whole program: the ring around the cursor, the card for a failed
 * pairing, and the assistant's pen screen before and after pairing. Commands of the device
 * simulator play the pen service, while the shell moves the cursor and lists the windows. The pen
 * link has to be up before a message is sent, so it is awaited at the start and again after the
 * restart. The last test builds on the pairing made in the one before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, until } from '../helpers/programHarness.ts';

// One display of 1920 by 1080 at scale 1: cursor points and bounds read alike.
const harness = programHarness('smartpen', { env: { TOLVI_DISPLAYS: '1920x1080' } });
const { device, windowsOf, pageOf, screenshot } = harness;

beforeAll(() => harness.start(), 120_000);
afterAll(() => harness.close(), 60_000);

const ringWindows = () => windowsOf('smartPenCursor');

describe('the smart pen', () => {
  it('shows the cursor ring centred on the cursor, follows it, and removes it on hide', async () => {
    // The service tells its cursor data (size 100) when the link opens: the ring's side is 116.
    await until(async () => {
      // Runs the status command anew on each poll and reads its output after it has exited, when
      // it is complete. The pattern wants a count that does not begin with zero: "1 link(s)" and
      // "10 link(s)" match, "0 link(s)" does not.
      const { output, exit } = device('status');
      await exit;
      return /[1-9]\d* link\(s\) on \S*TolviSmartPen/.test(output());
    }, 'the smart pen link');
    // The cursor is placed before the ring is shown, so its first position can be foretold.
    await harness.shell.call('setCursor', { x: 500, y: 401 });
    const shown = device('pen', 'show');
    expect(await shown.exit, shown.output()).toBe(0);
    const [ring] = await until(async () => {
      const open = await ringWindows();
      // Half of the side of 116 is 58, so the ring's left edge is at 500 - 58 = 442 and its top at
      // 401 - 58 = 343. The odd y keeps a mix-up of the two from passing.
      return open.length === 1 && open[0]!.visible && open[0]!.bounds.x === 442 ? open : null;
    }, 'the ring shown at the cursor');
    expect(ring!.bounds).toEqual({ x: 442, y: 343, width: 116, height: 116 });
    const page = await pageOf('smartPenCursor');
    await page.waitForSelector('[data-testid="pen-cursor-ring"]');
    const colour = await page.evaluate(
      "getComputedStyle(document.querySelector('[data-testid=pen-cursor-ring]')).borderTopColor",
    );
    expect(colour).toBe('rgb(255, 76, 0)');
    await screenshot('ring');

    await harness.shell.call('setCursor', { x: 1200, y: 700 });
    // The same offset of 58 gives x 1200 - 58 = 1142 and y 700 - 58 = 642.
    await until(async () => (await ringWindows())[0]?.bounds.x === 1142, 'the ring following');
    expect((await ringWindows())[0]!.bounds).toEqual({ x: 1142, y: 642, width: 116, height: 116 });
    await screenshot('ring-moved');

    const hidden = device('pen', 'hide');
    expect(await hidden.exit, hidden.output()).toBe(0);
    // An empty list is asked for: a ring that was merely hidden would still be in it.
    await until(async () => (await ringWindows()).length === 0, 'the ring removed');
  });

  it('shows the NX71K pairing-failure card', async () => {
    const sent = device('pen', 'pairingError');
    expect(await sent.exit, sent.output()).toBe(0);
    // The page is looked up as `NX71K_MATCH_FAIL` and its window, further down, as `deviceLink`.
    // The text shows what was loaded, the window that it is visible.
    const page = await pageOf('NX71K_MATCH_FAIL');
    await page.waitForSelector('text=匹配失败');
    expect(await page.textContent('body')).toContain('请重置智能笔');
    await until(async () => (await windowsOf('deviceLink')).some((w) => w.visible), 'the card shown');
    await screenshot('nx71k');
  });

  const linked = () =>
    until(async () => {
      const { output, exit } = device('status');
      await exit;
      return /[1-9]\d* link\(s\) on \S*TolviSmartPen/.test(output());
    }, 'the smart pen link');
  // An exit code of 0 does not settle that someone received the message, so the output must also
  // name at least one receiver. Without that check a lost message would show up later as an
  // unclear timeout.
  const send = async (message: string) => {
    const sent = device('send', 'smartPen', message, '--wait', '0');
    expect(await sent.exit, sent.output()).toBe(0);
    expect(sent.output()).toMatch(/sent to [1-9]/);
  };
  const assistantWindows = () => windowsOf('assistant');
  const penScreen = async () => {
    const page = await pageOf('assistant');
    await page.waitForSelector('.smart-pen-page', { timeout: 30_000 });
    return page;
  };
  const statusLine = (page: Page) => page.textContent('[data-testid=pen-status]');
  // Keeps the output lines that begin with a brace, each read as one JSON request, and counts only
  // the POSTs among them.
  const matchPosts = async () => {
    const { output, exit } = device('requests', '/smart_pen/match', '--json');
    await exit;
    return output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { method: string })
      .filter((request) => request.method === 'POST');
  };

  it('a never-paired pen opens the closed assistant on the pen screen, where pairing greys the button', async () => {
    await linked();
    // The assistant has to be closed at this point, or finding it open later would not show that
    // the message opened it.
    expect(await assistantWindows()).toEqual([]);
    await send('@penNeverPaired');
    await until(async () => (await assistantWindows()).some((w) => w.visible), 'the assistant shown');
    const page = await penScreen();
    expect(await page.textContent('.assistant-header')).toContain('智能笔');
    // Nothing paired yet, and no model file: the default model.
    await until(async () => (await statusLine(page)) === '未连接智能笔', 'the link status');
    expect(await page.getAttribute('.pen-picture', 'data-picture')).toBe('nx14');

    await send(JSON.stringify({ messageType: 1001, data: { state: 1 } }));
    await until(async () => (await statusLine(page)) === '检测NX14智能笔USB接收头', 'the receiver reported');
    await page.getByText('匹配智能笔', { exact: true }).click();
    // Waits for the request itself, apart from the status text that follows from it.
    await until(async () => (await matchPosts()).length === 1, 'the match posted');
    // The stand-in pairs its NX36 and reports it.
    await until(async () => (await statusLine(page)) === '已匹配，下次使用无需再次匹配', 'the paired status');
    const face = page.locator('.smart-pen-match .made-button-face');
    expect(await face.textContent()).toBe('匹配智能笔');
    // A function and not a value: the colour changes during the fade, so each poll has to read it
    // again.
    const faceColour = () =>
      face.evaluate(
        (e) =>
          (
            globalThis as unknown as { getComputedStyle(e: unknown): { backgroundColor: string } }
          ).getComputedStyle(e).backgroundColor,
      );
    // The face fades to its new colour.
    await until(async () => (await faceColour()) === 'rgb(191, 193, 198)', 'the grey button', 5_000);
    expect(await page.getAttribute('.pen-picture', 'data-picture')).toBe('nx36');
    expect(await page.textContent('.pen-button-setting')).toContain('LED指示灯');
    await screenshot('pen-paired');
    // Grey does not pair again (forced: the button tells it is disabled).
    await page.getByText('匹配智能笔', { exact: true }).click({ force: true });
    // Still the single post of the first press.
    expect(await matchPosts()).toHaveLength(1);
  });

  it('remembers the paired model across a restart', async () => {
    await harness.stop();
    await harness.start();
    await linked();
    await send('@penNeverPaired');
    const page = await penScreen();
    // The link status begins again as not connected, while the picture is already `nx36` and not
    // the `nx14` of a first start. So the model comes from what was stored before the restart, not
    // from a new pairing.
    await until(async () => (await statusLine(page)) === '未连接智能笔', 'the link status');
    expect(await page.getAttribute('.pen-picture', 'data-picture')).toBe('nx36');
    expect(await page.textContent('.pen-button-setting')).toContain('LED指示灯');
  });
});
