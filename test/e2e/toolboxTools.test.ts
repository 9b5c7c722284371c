/*
 * Works through the assistant's toolbox in the running program, one tool per test: closing
 * programs, device parameters, podium key, speakers and a microphone's battery card. Simulator
 * commands bring about what a device would report, the page is operated by clicks, and the posted
 * requests show what reached the service. The first test opens the assistant window and keeps its
 * page in a shared variable, so the tests that use the page depend on it having run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';

/**
 * Shared by the harness and the second start below, so both runs are given the same display.
 */
const DISPLAY_ENV = { TOLVI_DISPLAYS: '1920x1080' };
const harness = programHarness('toolbox', { env: DISPLAY_ENV });
const { run, device, windowsOf, pageOf, screenshot, postsTo } = harness;

beforeAll(() => harness.start(), 120_000);
afterAll(() => harness.close(), 60_000);

/**
 * Sends one command to the simulator's tools group, such as podium link on.
 */
async function tool(command: string[]): Promise<void> {
  await harness.deviceOk('tools', ...command);
}

/**
 * Trimmed texts of the matching elements in page order, so the comparisons below check the order
 * as well as the names.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (list) => list.map((e) => (e.textContent ?? '').trim()));

/**
 * Polls until the simulator lists at least one link on the given socket. Each listed link has an
 * id field, so the text "id" is enough and nothing is parsed.
 */
async function linked(socket: string): Promise<void> {
  await until(async () => {
    const { output, exit } = device('links', socket, '--json');
    // The output is read only after the command has ended; before that it could be cut short.
    await exit;
    return output().includes('"id"');
  }, `a link on ${socket}`);
}

describe('the toolbox tools', () => {
  // Set by the first test and used by the later ones.
  let page: Page;

  // Gets to the named tool from whichever tool is open, going by way of the toolbox homepage.
  async function openTool(tile: string) {
    // The tab resumes the tool last opened: its back control leads to the homepage.
    await page.getByText('工具栏', { exact: true }).click();
    await page.waitForSelector('.toolbox-homepage, .header-route');
    // Either the homepage or a tool's header is there by now. The back control is pressed only in
    // the second case, as it is not needed on the homepage.
    if (!(await page.locator('.toolbox-homepage').count())) await page.click('.header-route');
    await page.waitForSelector('.toolbox-homepage');
    await page.locator('.toolbox-tab', { hasText: tile }).click();
  }

  it("lists the acceleration service's programs, closes two and tells the share freed", async () => {
    // The list of programs comes from this service, so its link has to be up before the tool is
    // opened.
    await linked('acceleration');
    const second = run([startScript], DISPLAY_ENV);
    expect(await second.exit, second.output()).toBe(0);
    // Existing is not enough here: the window must also be visible.
    await until(async () => (await windowsOf('assistant'))[0]?.visible, 'the assistant window');
    page = await pageOf('assistant');
    await openTool('优化加速');
    await page.waitForSelector('.process-row');
    expect(await texts(page, '.process-name')).toEqual([
      '视频播放器',
      '浏览器',
      '杀毒软件实时防护',
      '文档编辑器',
    ]);
    expect(await page.textContent('[data-testid="acceleration-cpu"]')).toContain('CPU占用47.8%');
    await page.locator('.process-row', { hasText: '视频播放器' }).click();
    await page.locator('.process-row', { hasText: '浏览器' }).click();
    // Four programs are listed and the two clicked above are chosen; the same 7.3 % has to come
    // back in the success message.
    expect(await page.textContent('.process-list-counts')).toBe(
      '共 4 个进程，已选 2 个，可降低 7.3% CPU占用率',
    );
    const shot = await screenshot('acceleration');
    expect(shot).toMatch(/display-0\.png$/);
    await page.locator('.made-button-face', { hasText: '关闭程序' }).click();
    await page.locator('.page-modal-button', { hasText: '确定' }).click();
    await page.waitForSelector('text=成功降低7.3%CPU占用率');
    const kills = await postsTo('/api/v1/acceleration/processes/kill');
    // Both programs go in one request, not one request each.
    expect(kills.map((k) => k.json)).toEqual([{ pids: [4012, 4013] }]);
    // The closed programs have to leave the list as well; the success message alone does not show
    // that.
    await until(async () => (await texts(page, '.process-name')).length === 2, 'the list without the two');
    // With the service gone the list is emptied until it is back.
    const dropped = device('drop', 'acceleration');
    expect(await dropped.exit, dropped.output()).toBe(0);
    await page.waitForSelector('text=暂无可关闭的程序', { timeout: 5000 });
  });

  it('shows the parameter rows in their order', async () => {
    await openTool('设备参数');
    // Waits for the full number first, since rows may still be coming in. The order is compared
    // once all eleven are there.
    await until(
      async () => (await texts(page, '[data-testid="parameter-local"] .parameter-title')).length === 11,
      'all eleven rows',
    );
    expect(await texts(page, '[data-testid="parameter-local"] .parameter-title')).toEqual([
      'Windows 10 专业版',
      'CPU',
      '内存',
      '硬盘',
      'MCU：MCU_V1.2.7',
      'TV：TV_3.0.12',
      '触摸框：TP_2.4.1',
      '显卡',
      '屏幕',
      '摄像头',
      '网卡',
    ]);
    const local = await page.textContent('[data-testid="parameter-local"]');
    expect(local).toContain('8.0GB');
    expect(local).toContain('TOLVI-86 86英寸 16:9 3840x2160');
    expect(await page.textContent('[data-testid="parameter-section"]')).toContain('智慧讲台型号VQR24');
  });

  it('offers the podium key functions while it is linked, posts a choice and shows its notices', async () => {
    // The tool is opened only after the podium is linked, because its key functions are offered
    // while the link lasts.
    await tool(['podium', 'link', 'on']);
    await openTool('智慧讲台');
    await page.waitForSelector('[data-testid="podium-select"]');
    expect(await page.textContent('[data-testid="podium-select"]')).toBe('一键息屏');
    await page.click('[data-testid="podium-select"]');
    await page.getByRole('option', { name: '切换信号源' }).click();
    await until(async () => (await postsTo('/api/v1/podium/custom_action')).length === 1, 'the choice');
    // The page posts the function's id, not its label: 切换信号源 goes out as 3.
    expect((await postsTo('/api/v1/podium/custom_action'))[0]!.json).toEqual({ id: 3 });
    // The label must change on the page too, so a posted choice that was not taken up would be
    // noticed.
    await until(
      async () => (await page.textContent('[data-testid="podium-select"]')) === '切换信号源',
      'the choice read back',
    );
    // The angle brackets are there on purpose: the notice must show them as plain text, and read
    // as markup they would be missing from the text compared below.
    await tool(['podium', 'notice', '已切换到<电脑>信号源']);
    const toast = await pageOf('notification');
    await toast.waitForSelector('[data-testid="text"]');
    expect(await toast.textContent('[data-testid="text"]')).toBe('已切换到<电脑>信号源');
  });

  it('adds a speaker from the pushed list, then removes it', async () => {
    await openTool('音箱');
    await page.getByRole('button', { name: '添加音箱' }).click();
    await page.waitForSelector('[data-testid="speaker-tile"]');
    // Opening the add view asks for one discovery; the tiles then come from the list that is
    // pushed.
    expect(await postsTo('/api/v1/light_audio/discover')).toHaveLength(1);
    expect(await texts(page, '.speaker-tile-name')).toEqual(['教室音箱A', '教室音箱B', '走廊音箱']);
    // The button is looked up inside the tile of the second speaker, since each tile may have one
    // of its own.
    await page.locator('[data-testid="speaker-tile"]', { hasText: '教室音箱B' }).getByRole('button').click();
    await until(async () => (await postsTo('/api/v1/light_audio/pair')).length === 1, 'the pairing');
    expect((await postsTo('/api/v1/light_audio/pair'))[0]!.json).toEqual({ address: '5C:C3:36:01:A1:63' });
    await page.waitForSelector('[data-testid="linked-speaker"] >> text=已连接');
    // The same tile's button now removes the speaker that was just linked, and this time a dialog
    // has to be confirmed.
    await page.locator('[data-testid="speaker-tile"]', { hasText: '教室音箱B' }).getByRole('button').click();
    await page.locator('.page-modal-button', { hasText: '确定' }).click();
    await page.waitForSelector('text=移除成功');
    expect(await postsTo('/api/v1/light_audio/device/delete')).toHaveLength(1);
  });

  it('opens the low-battery card of a microphone', async () => {
    await tool(['speaker', 'battery', 'MK12']);
    // The microphone's id is part of the page name, so MK12 gives voice_microphoneMK12.
    const card = await pageOf('voice_microphoneMK12');
    await card.waitForSelector('text=电量不足');
    // The text can be in the page while its window is still hidden, so the window itself is
    // checked too.
    await until(async () => (await windowsOf('deviceLink')).some((w) => w.visible), 'the card shown');
  });
});
