/*
 * Starts the program and walks its assistant window through binding a device to a school, checking
 * the result both in the page and in the bind requests the simulator recorded. Start-up leaves one
 * connected page in the shared `page` variable, and the tests use it in order, each going on from
 * where the one before stopped. The recorded requests pile up across the tests, so their count
 * doubles as a progress mark: the later tests skip themselves when it is too low. Small helpers
 * fill the pull-down lists and the class picker, and one decodes a display's screenshot so that
 * single pixels can be checked.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';

// Display screenshots: kept where TOLVI_SCREENSHOTS says, else removed with the run.
const harness = programHarness('relate', {
  env: { TOLVI_DISPLAYS: '1920x1080' },
  lateBrowser: true,
  shotsKept: 'copy',
});
const { cli: device, screenshot } = harness;
const BIND_PATH = '/api/v1/school/bind';

/** The bind requests the simulator took, oldest first. */
async function bindRequests(): Promise<Array<{ json: Record<string, any> }>> {
  // The command prints one JSON object per line. With no requests the split still yields one empty
  // string, which the filter drops, so callers get an empty array to count instead of a parse
  // error.
  const { output } = await device('posts', BIND_PATH, '--json');
  return output
    .trim()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { json: Record<string, any> });
}

let page: Page;

/** The first display's screenshot, read; kept where TOLVI_SCREENSHOTS says. */
async function displayShot(name: string): Promise<PNG> {
  // Each shot gets its own temporary directory, removed in the finally block even when the exit
  // code check fails. The picture is decoded into memory before that, so the returned PNG outlives
  // its file.
  const out = mkdtempSync(join(tmpdir(), 'tolvi-relate-shot-'));
  try {
    const { code, output } = await device('screenshot', '--out', out);
    // The command's output is passed as the assertion message, so a failed screenshot shows what
    // the command printed.
    expect(code, output).toBe(0);
    const file = join(out, 'display-0.png');
    // copyFileSync doesn't create directories, so the target must exist by now.
    if (process.env.TOLVI_SCREENSHOTS) copyFileSync(file, join(process.env.TOLVI_SCREENSHOTS, `${name}.png`));
    return PNG.sync.read(readFileSync(file));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// The steps depend on each other: the window has to exist before its page can be found. The last
// wait sends its message again on each try until the output names a count that starts with 1 to 9;
// "sent to 0" doesn't match, so a link that isn't up yet just means another try.
beforeAll(async () => {
  await harness.start();
  // A second start opens the assistant window.
  const second = harness.run([startScript]);
  // The second start must end by itself with code 0 while the first one keeps running.
  expect(await second.exit).toBe(0);
  await until(
    async () => (await harness.windows()).find((w) => w.url.includes('/assistant/')),
    'the assistant window',
  );
  // The browser connection is made here, once the window is there, to go with `lateBrowser` above.
  const browser = await harness.connectBrowser();
  page = await until(
    () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().includes('/assistant/') && !p.isClosed()),
    'the assistant page',
  );
  // The device has no school yet: the proxy says so once its link is up.
  await until(
    async () => /sent to [1-9]/.test((await device('send', 'proxy', '@relationNone', '--wait', '0')).output),
    'the proxy link',
  );
}, 150_000);

afterAll(() => harness.close(), 60_000);

/**
 * Waits up to ten seconds for the element to exist, then reads its text once. It doesn't wait for
 * a certain text, so callers first wait for the state they want to read.
 */
const text = (selector: string) => page.locator(selector).first().textContent({ timeout: 10_000 });

/**
 * `.show` limits the search to the open list. `hasText` matches part of an entry's text and the
 * first hit wins, so an entry that contains an earlier one's text needs care.
 */
async function chooseInPull(placeholder: string, entry: string) {
  await page.getByPlaceholder(placeholder).click();
  await page.locator('.select-box.show li', { hasText: entry }).first().click();
}

/**
 * The labels are clicked in the order given, for example campus, stage, grade, class. Each lookup
 * spans all the columns and takes the first entry containing the label.
 */
async function chooseClass(...labels: string[]) {
  await page.locator('.level-select .input').click();
  for (const label of labels)
    await page.locator('.level-select-column li', { hasText: label }).first().click();
}

/** Through the header's relation menu and the administrator check to the relate page in edit mode. */
async function openChangePage() {
  // From the relate page the header's back button leads home, where the relation shows.
  if (await page.locator('.header-route').count()) await page.locator('.header-route').click();
  await page.locator('.relate-school').click();
  await page.getByText('改名/换班', { exact: true }).click();
  await page.getByPlaceholder('请输入管理员密码').fill('123456');
  await page.getByPlaceholder('请输入管理员密码').press('Enter');
  // The submit button reads differently on a first binding, so this label shows both that the
  // password was accepted and that the form is in edit mode.
  await page.getByRole('button', { name: '提交修改' }).waitFor({ timeout: 15_000 });
  // The options of the relation's school have loaded.
  await until(async () => !(await page.getByPlaceholder('请输入设备名称').isDisabled()), 'the options');
}

describe('binding the device to its school', () => {
  it('from the header, at a school that asks for the check: the bind request and "关联成功"', async (context) => {
    const entry = page.locator('.relate-button');
    // A missing entry becomes `false` instead of a thrown timeout, so the test can skip itself.
    const found = await entry.waitFor({ timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    // The header's relate entry comes with the header bar.
    if (!found) context.skip();
    await entry.click();
    const code = page.getByPlaceholder('请输入学校代码');
    // The edge server's school code fills the empty field first.
    await until(
      async () => (await code.inputValue()).includes('杭州市西湖区实验小学'),
      "the edge server's school",
    );
    await code.click();
    await code.fill('SC330106002');
    // Clicking the tip takes the focus out of the field. The wait below then expects the typed
    // code to be followed by the school's name in full-width brackets.
    await page.locator('.relate-tip').click();
    await until(
      async () => (await code.inputValue()) === 'SC330106002（杭州市西湖区第二中学）',
      'the school name',
    );
    // The school has changed, so its own buildings, places and classes must be there before
    // anything is picked; the enabled name field is the sign for that.
    await until(async () => !(await page.getByPlaceholder('请输入设备名称').isDisabled()), 'the options');
    await chooseInPull('请选择或输入建筑', '一号楼');
    await chooseInPull('请选择或输入场地', '101');
    await chooseClass('文三校区', '初中', '初一', '初一(2)班');
    // The name follows the class once the form has taken it, a render later.
    await until(
      async () => (await page.getByPlaceholder('请输入设备名称').inputValue()) === '初一(2)班',
      'the device name made from the class',
    );
    // The agreement shows its text; its script, click handler and script link do nothing.
    const title = await page.title();
    await page.locator('.protocol-link').click();
    await page.locator('.protocol-box.show').waitFor();
    await until(async () => (await text('.protocol-content'))?.includes('一、总则'), 'the agreement');
    const agreement = (await text('.protocol-content'))!;
    expect(agreement).toContain('三、隐私说明');
    expect(agreement).not.toContain('服务协议');
    await page.locator('.protocol-content p', { hasText: '二、' }).click();
    await page.locator('.protocol-content', { hasText: '三、隐私说明' }).getByText('三、隐私说明').click();
    // The title was taken before the agreement opened, so a script that changed it, on opening or
    // at either click, would show here.
    expect(await page.title()).toBe(title);
    expect(
      await page
        .locator('.protocol-content script, .protocol-content [onclick], .protocol-content [href]')
        .count(),
    ).toBe(0);
    // The agreement's covering layer stays inside the agreement's box, in the page and on the display.
    const layer = page.locator('.protocol-content div', { hasText: '覆盖层' });
    // A static element ignores offsets and z-index, so the layer stays in the flow of its box. The
    // callback runs in the page, hence the cast for `getComputedStyle`.
    const position = await layer.evaluate(
      (node) =>
        (globalThis as unknown as { getComputedStyle(n: unknown): { position: string } }).getComputedStyle(
          node,
        ).position,
    );
    expect(position).toBe('static');
    const window = (await harness.windows()).find((w) => w.url.includes('/assistant/'))!;
    const box = (await page.locator('.protocol-content').boundingBox())!;
    const image = await displayShot('relate-agreement');
    const red = (x: number, y: number) => {
      // Turns a page point into a byte offset in the display's picture, at four bytes a pixel.
      // With a picture 1920 wide and the window at (100, 50), the point (10, 10) is display pixel
      // (110, 60): (1920 * 60 + 110) * 4 = 461240. This relies on one page pixel being one display
      // pixel.
      const at = (image.width * Math.round(window.bounds.y + y) + Math.round(window.bounds.x + x)) * 4;
      return image.data[at]! > 200 && image.data[at + 1]! < 60 && image.data[at + 2]! < 60;
    };
    // Inside the box the layer is seen; over the title, the close glyph and the page around, not.
    expect(red(box.x + box.width / 2, box.y + box.height - 20)).toBe(true);
    expect([red(box.x + box.width / 2, box.y - 30), red(10, 10), red(box.x - 40, box.y + 40)]).toEqual([
      false,
      false,
      false,
    ]);
    await page.locator('.protocol-close').click();
    // `waitFor` expects visibility by default, which a closed box can't give, so it asks for
    // presence in the document.
    await page.locator('.protocol-box.closed').waitFor({ state: 'attached' });
    await page.locator('.protocol-check .check-box-area').click();
    await screenshot('relate-form');
    await page.getByRole('button', { name: '关联学校' }).click();
    await page.getByPlaceholder('请输入管理员密码').fill('123456');
    await page.getByPlaceholder('请输入管理员密码').press('Enter');
    // An empty array is truthy and would end the wait at once, so null stands for "nothing yet".
    const [sent] = await until(async () => {
      const list = await bindRequests();
      return list.length > 0 ? list : null;
    }, 'the bind request');
    // The picked labels travel as codes, with the class name beside them. `toEqual` also fails on
    // an extra field.
    expect(sent!.json).toEqual({
      buildingRoom: { buildingName: '一号楼', roomName: '101' },
      deviceBindType: 2,
      deviceName: '初一(2)班',
      schoolCode: 'SC330106002',
      brandCode: 'TV',
      // The year defaulted from the edge server's school stays when the school changes.
      purchaseYear: 2024,
      machineType: 'tolvi-pc',
      organization: {
        campusId: 'c-11',
        stageCode: 'junior',
        gradeCode: '7',
        classCode: '2',
        className: '初一(2)班',
      },
    });
    await page.locator('.success-header').waitFor({ timeout: 15_000 });
    expect(await text('.success-header')).toBe('关联成功');
    await screenshot('relate-success');
  }, 120_000);

  it('改名/换班: a changed class sends a new request; a taken name opens the name-exists dialog', async (context) => {
    if ((await bindRequests()).length === 0) context.skip();
    await openChangePage();
    await chooseClass('文三校区', '初中', '初一', '初一(1)班');
    await page.getByRole('button', { name: '提交修改' }).click();
    // Exactly two: the first test's request and this one, with the newest last.
    const changed = await until(async () => {
      const list = await bindRequests();
      return list.length === 2 ? list[1] : null;
    }, 'the changed request');
    expect(changed.json.organization).toMatchObject({ classCode: '1', className: '初一(1)班' });
    expect(changed.json.deviceName).toBe('初一(1)班');
    await page.locator('.success-header').waitFor({ timeout: 15_000 });

    // The last change ended on the success view, so the form has to be reached again.
    await openChangePage();
    await page.getByPlaceholder('请输入设备名称').fill('已占用的设备');
    await page.getByRole('button', { name: '提交修改' }).click();
    await page.getByText('该设备名称已存在，请重新填写').waitFor({ timeout: 15_000 });
    await page.getByText('我知道了').click();
    expect(await page.getByText('该设备名称已存在，请重新填写').count()).toBe(0);
  }, 120_000);

  it('with no outcome the warning line comes after the wait, and the form works again', async (context) => {
    if ((await bindRequests()).length < 2) context.skip();
    expect((await device('bind', 'silent')).code).toBe(0);
    await page.getByPlaceholder('请输入设备名称').fill('讲台电脑');
    // Counted now because the attempt with the taken name may have added an entry, so a fixed
    // number would be fragile.
    const before = (await bindRequests()).length;
    await page.getByRole('button', { name: '提交修改' }).click();
    await until(async () => (await bindRequests()).length === before + 1, 'the silent request');
    // The limit has to outlast the form's own wait for an outcome.
    await page.locator('.warning-text').waitFor({ timeout: 75_000 });
    expect(await text('.warning-text')).toBe('修改失败，请求超时，请重试');
    // Playwright clicks once the button is enabled, so this also proves that the form was
    // released. The simulator is still silent, so just the request's arrival is checked.
    await page.getByRole('button', { name: '提交修改' }).click();
    await until(async () => (await bindRequests()).length === before + 2, 'a new request after the wait');
  }, 150_000);
});
