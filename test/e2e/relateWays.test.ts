/*
 * Covers the ways of binding besides the plain form: the QR code, the page for applying for
 * permission, the batch binding offered after a successful bind, and the page a window opens on
 * after an automatic binding. The tests act on one shared page and check the calls the simulator
 * recorded, while command-line calls change how the simulator answers. They depend on their order:
 * the first two leave the relate form showing for the third, and the last closes the window and
 * puts the new window's page into `page`. Request counts cover the whole run, so an added visit to
 * a page changes the expected numbers.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectToLocalServices, type ControlClient } from '../../platform/localServices/control.ts';
import type { RecordedRequest } from '../../platform/localServices/localServices.ts';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';

// Display screenshots: kept where TOLVI_SCREENSHOTS says, else removed with the run.
const harness = programHarness('relate-ways', {
  env: { TOLVI_DISPLAYS: '1920x1080' },
  lateBrowser: true,
  shotsKept: 'copy',
});
const { cli, screenshot } = harness;

let device: ControlClient;
/**
 * Set at start-up and again in the last test, once the first window has been closed; the helpers
 * read it at each call and so follow the change.
 */
let page: Page;

/** The calls the simulator took, without the pages' CORS preflights. */
const requests = async (part: string) =>
  (await device.call<RecordedRequest[]>('requests', { contains: part })).filter(
    (r) => r.method !== 'OPTIONS',
  );

/**
 * Skipping closed pages matters in the last test, where the old assistant page must not be taken
 * for the new one.
 */
const assistantPage = () =>
  until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().includes('/assistant/') && !p.isClosed()),
    'the assistant page',
  );

beforeAll(async () => {
  await harness.start();
  // Connects by way of the data directory, so the harness has to be running first.
  device = (await connectToLocalServices(harness.dataDir))!;
  const second = harness.run([startScript]);
  expect(await second.exit).toBe(0);
  await until(
    async () => (await harness.windows()).find((w) => w.url.includes('/assistant/')),
    'the assistant window',
  );
  await harness.connectBrowser();
  page = await assistantPage();
  await until(
    async () => /sent to [1-9]/.test((await cli('send', 'proxy', '@relationNone', '--wait', '0')).output),
    'the proxy link',
  );
  // The code is ready at the third query.
  const configured = await cli('relatecode', 'notReady=2');
  // Has to be in force before the first test opens the code, since that test counts the queries.
  expect(configured.code, configured.output).toBe(0);
}, 150_000);

afterAll(() => harness.close(), 60_000);

const text = (selector: string) => page.locator(selector).first().textContent({ timeout: 10_000 });
/**
 * `complete` is also true for a picture that failed to load, so the width must be above zero too.
 * An evaluation that throws counts as not loaded, which lets `until` try again.
 */
const pictureLoaded = (selector: string) =>
  page
    .locator(selector)
    .evaluate((img) => {
      const shown = img as unknown as { complete: boolean; naturalWidth: number };
      return shown.complete && shown.naturalWidth > 0;
    })
    .catch(() => false);

/** The switch corner, pressed on its folded lower left half. */
const switchWay = () => page.locator('.change-way .triangle').click({ position: { x: 12, y: 84 } });

/**
 * Expects the relate page to be showing, because the help entry is looked up there.
 */
async function openApplyPage() {
  await page.getByText('帮助？').click();
  await page.getByLabel('申请开通权限').click();
  await page.locator('.apply-page').waitFor();
}

describe('the other ways of binding', () => {
  it('switches to the QR code, which shows once the file store has it', async () => {
    await page.locator('.relate-button').click();
    await page.locator('.relatePage').waitFor();
    // The class names the way the corner leads to, not the one on show: `code` while the form is
    // open, `form` once the code is.
    expect(await page.locator('.change-way .bg').getAttribute('class')).toBe('bg code');
    await switchWay();
    // The first two queries find no code ready, which leaves time to read the loading text.
    expect(await text('.relate-qrcode-prompt')).toBe('二维码加载中');
    expect(await page.locator('.relate-form').isVisible()).toBe(false);
    await page.locator('.relate-qrcode[data-state="success"]').waitFor({ timeout: 30_000 });
    expect(await text('.relate-qrcode-prompt')).toBe('打开微信扫一扫关联学校');
    await until(() => pictureLoaded('.relate-qrcode-picture'), 'the QR picture');
    expect(await page.locator('.change-way .bg').getAttribute('class')).toBe('bg form');

    const queries = await requests('/api/v1/school/relate_qrcode');
    // Two queries that found the code not ready, and the third that got it.
    expect(queries).toHaveLength(3);
    const [download] = await requests('/qstore/api/v2/downloadUrl');
    expect(download!.method).toBe('POST');
    expect(download!.query).toEqual({
      appId: 'tolvi-service-assistant',
      clientIp: 'clientIp',
      clientId: 'clientId',
      requestId: 'requestId',
    });
    // The body lists the ids of the wanted files; the file fetched next has this id in its name.
    expect(download!.json).toEqual(['relate-qrcode']);
    expect(await requests('/qstore/files/relate-qrcode.svg')).toHaveLength(1);
    await screenshot('relate-qrcode');

    // Back to the form and to the code again: the same picture, no new request.
    await switchWay();
    // `isVisible` answers at once without waiting, so the form must be back as soon as the corner
    // has been clicked.
    expect(await page.locator('.relate-form').isVisible()).toBe(true);
    await switchWay();
    // `count` doesn't wait either: the code must be in its success state right away, not load
    // again.
    expect(await page.locator('.relate-qrcode[data-state="success"]').count()).toBe(1);
    expect(await requests('/api/v1/school/relate_qrcode')).toHaveLength(3);
    // Ends on the form, which the next tests start from.
    await switchWay();
  }, 90_000);

  it('opens the application page from the school-code help; an empty address shows the error and its refresh', async () => {
    await openApplyPage();
    await page.locator('.apply-page .code-image.success').waitFor({ timeout: 15_000 });
    await until(() => pictureLoaded('.apply-page .code-image .img'), 'the application picture');
    expect(await text('.apply-page .prompt')).toBe('打开微信扫一扫，申请开通权限');

    // Changed while the page still shows the good picture; leaving and opening it again makes it
    // ask anew and get the empty address.
    expect((await cli('relatecode', 'apply=empty')).code).toBe(0);
    await page.locator('.header-route').click();
    await page.locator('.relatePage').waitFor();
    await openApplyPage();
    await page.locator('.apply-page .code-image.error').waitFor({ timeout: 15_000 });
    // The text includes the label of the refresh button, which sits inside the prompt.
    expect(await text('.apply-page .prompt')).toBe('二维码加载异常 刷新');

    // The good answer has to be back before the click, or the refresh would fail as well.
    expect((await cli('relatecode', 'apply=picture')).code).toBe(0);
    await page.getByRole('button', { name: '刷新' }).click();
    await page.locator('.apply-page .code-image.success').waitFor({ timeout: 15_000 });
    // One request each for the first opening, the opening with the empty address and the refresh.
    expect(await requests('/api/v1/school/apply_code')).toHaveLength(3);
    await page.locator('.header-route').click();
    await page.locator('.relatePage').waitFor();
  }, 60_000);

  it('after a bind by the form offers the batch binding, whose results arrive one by one', async () => {
    const code = page.getByPlaceholder('请输入学校代码');
    // Here the school filled in by the edge server is kept, so the batch request below carries its
    // code.
    await until(
      async () => (await code.inputValue()).includes('杭州市西湖区实验小学'),
      "the edge server's school",
    );
    await until(async () => !(await page.getByPlaceholder('请输入设备名称').isDisabled()), 'the options');
    await page.getByPlaceholder('请选择或输入建筑').click();
    await page.locator('.select-box.show li', { hasText: '明德楼' }).first().click();
    await page.getByPlaceholder('请选择或输入场地').click();
    await page.locator('.select-box.show li', { hasText: '301' }).first().click();
    await page.locator('.level-select .input').click();
    for (const label of ['小学', '三年级', '三年级一班'])
      await page.locator('.level-select-column li', { hasText: label }).first().click();
    await page.locator('.protocol-check .check-box-area').click();
    // No administrator password is filled in on this path: the success view is expected straight
    // after the click.
    await page.getByRole('button', { name: '关联学校' }).click();
    await page.locator('.success-header').waitFor({ timeout: 15_000 });
    expect(await text('.success-header')).toBe('关联成功');
    expect(await text('.relate-success .entry .prompt')).toBe('点击批量关联，同网段下设备可自动关联到学校');

    // What the list shows as the results come: its title and its rows, each time they change.
    await page.evaluate(`(() => {
      const seen = [];
      globalThis.batchSeen = seen;
      const note = () => {
        const title = document.querySelector('.relate-success .title')?.textContent ?? '';
        const rows = [...document.querySelectorAll('.relate-success .item')]
          .map((row) => row.textContent.replace(/[\\ue000-\\uf8ff]/g, ''))
          .join('|');
        const entry = title + ' ' + rows;
        if (title && seen[seen.length - 1] !== entry) seen.push(entry);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    // The observer above has to be in place before this click, or the first states of the list
    // would be lost. It notes an entry when the text differs from the last one noted, so repeated
    // changes with the same text add nothing.
    await page.getByText('批量关联', { exact: true }).click();
    const [batch] = await until(async () => {
      const list = await requests('/api/v1/school/batch/bind');
      return list.length ? list : null;
    }, 'the batch request');
    // The batch request carries neither building nor class; `toEqual` would fail if either came
    // along. The year may be anything but null or undefined.
    expect(batch!.json).toEqual({
      deviceBindType: 2,
      deviceName: '三年级一班',
      schoolCode: 'SC330106001',
      brandCode: 'TV',
      purchaseYear: expect.anything(),
      machineType: 'tolvi-pc',
    });
    // Both the rows and the title must have reached four, so the rows aren't read between the two
    // updates.
    await until(
      async () =>
        (await page.locator('.relate-success .item').count()) === 4 &&
        (await text('.relate-success .title'))?.includes('共4台'),
      'four devices',
    );
    // Removes characters of Unicode's private use area, which have no standard meaning as text.
    // The observer does the same, with doubled backslashes because its code sits in a template
    // string.
    const rows = await page
      .locator('.relate-success .item')
      .evaluateAll((list) => list.map((row) => row.textContent!.replace(/[\ue000-\uf8ff]/g, '')));
    expect(rows).toEqual([
      'ID:TV2B3C4D5E6F7081关联成功',
      'ID:TV3C4D5E6F708192关联成功',
      'ID:TV4D5E6F708192A3关联失败',
      'ID:TV5E6F708192A3B4关联失败',
    ]);
    const seen = await page.evaluate(() => (globalThis as unknown as { batchSeen: string[] }).batchSeen);
    // The first device shows a timeout until its success comes in later. Between the fourth and
    // fifth entries the count stays at three and that row changes in place, so a late result must
    // not add a row. The first entry ends in a space because no rows follow the title yet.
    expect(seen).toEqual([
      '设备关联中（共0台） ',
      '设备关联中（共1台） ID:TV2B3C4D5E6F7081关联超时',
      '设备关联中（共2台） ID:TV2B3C4D5E6F7081关联超时|ID:TV3C4D5E6F708192关联成功',
      '设备关联中（共3台） ID:TV2B3C4D5E6F7081关联超时|ID:TV3C4D5E6F708192关联成功|ID:TV4D5E6F708192A3关联失败',
      '设备关联中（共3台） ID:TV2B3C4D5E6F7081关联成功|ID:TV3C4D5E6F708192关联成功|ID:TV4D5E6F708192A3关联失败',
      `设备关联中（共4台） ${rows.join('|')}`,
    ]);
    // Four rows fit the success view: nothing is scrolled out of sight.
    const fits = await page.locator('.relate-success .list-container').evaluate((box) => {
      // `scrollHeight` covers the overflowing content as well, so it exceeds `clientHeight` as
      // soon as a row is cut off.
      const { scrollHeight, clientHeight } = box as unknown as { scrollHeight: number; clientHeight: number };
      return scrollHeight <= clientHeight;
    });
    expect(fits).toBe(true);
    await screenshot('relate-batch');
  }, 90_000);

  it('opens the closed window on the automatic-binding page; its back button leads home', async () => {
    // Closes the window through the page's own bridge, with the message sent from inside the page.
    await page.evaluate(() =>
      (
        globalThis as unknown as { tolviBridge: { send(channel: string, message: unknown): void } }
      ).tolviBridge.send('windowMessage', {
        eventName: 'windowControl',
        data: { typeName: 'close', windowName: 'assistant' },
        windowName: 'assistant',
      }),
    );
    // Waits until the old page is gone, so that the window found afterwards must be a new one.
    await until(async () => page.isClosed(), 'the window to close');
    const sent = await cli('send', 'proxy', '@batchBindSuccess', '--wait', '0');
    expect(sent.code, sent.output).toBe(0);
    // From here on `page` is the new window's page, which the `text` helper reads too.
    page = await assistantPage();
    await page.locator('.success-pic').waitFor({ timeout: 30_000 });
    expect(await text('.success-pic')).toBe('关联成功');
    expect(await text('.header-route-name')).toBe('关联学校');
    // The batch offer belongs to a bind made by the form and must be absent here.
    expect(await page.getByText('批量关联').count()).toBe(0);
    await screenshot('auto-bind-success');
    await page.locator('.header-route').click();
    await page.locator('[data-screen="HOME_ROUTER"]').waitFor();
    expect(await page.locator('.success-pic').count()).toBe(0);
    expect(await page.locator('.index-footer').count()).toBe(1);
  }, 90_000);
});
