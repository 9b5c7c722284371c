// Every kind of window as a user sees it, with its example data: no text cut or outside the
// window, every label showing on what is drawn under it, dialogs above their masks, and the
// desktop seen through transparent margins in the display's screenshot.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowInfo } from '../../platform/shell/chromium/controlEndpoint.ts';
import { panelNotice } from '../../platform/localServices/noticeModel.ts';
import { pngPicture } from '../../platform/localServices/windowBlockService.ts';
import {
  countdownMessage,
  environmentMessage,
  tilePicture,
  toolbarMessage,
} from '../fixtures/sideWidgets.ts';
import {
  layoutFaults,
  marginFaults,
  readWindow,
  type LayoutExpectations,
  type WindowReading,
} from '../helpers/layoutCheck.ts';
import { programHarness, startScript, until } from '../helpers/programHarness.ts';

/**
 * One run of the program serves every row: windows opened by one row can still stand in the next,
 * on a single 1920x1080 display.
 */
const harness = programHarness('layouts', { env: { TOLVI_DISPLAYS: '1920x1080' } });
const { deviceOk, pageOf, windowsOf } = harness;

beforeAll(async () => {
  await harness.start();
  // The pattern needs a count that starts at 1 or above on a path ending in /virus, so `0 link(s)`
  // keeps the wait going.
  await until(async () => /[1-9]\d* link\(s\) on \S*\/virus\b/.test(await deviceOk('status')), 'the links');
}, 120_000);
afterAll(() => harness.close(), 60_000);

/**
 * Sends again until at least one link has taken the message. A repeat follows only an attempt that
 * did not report a link, so one call does not go on sending once the message has arrived.
 */
const send = (socket: string, message: unknown) =>
  until(
    async () => /sent to [1-9]/.test(await deviceOk('send', socket, JSON.stringify(message), '--wait', '0')),
    `a ${socket} link to send on`,
  );

/** The shown window of a type (the first when there are several), and its page. */
async function shownOf(type: string): Promise<{ window: WindowInfo; page: Page }> {
  const window = await until(
    async () => (await windowsOf(type)).find((w) => w.visible),
    `a shown ${type} window`,
  );
  // The page is found by the windowName in the window's address, so this serves only windows whose
  // address carries one.
  const page = await pageOf(new URL(window.url).searchParams.get('windowName')!);
  return { window, page };
}

/**
 * Set by the row that opens the assistant's home. Later rows click in this page, so they cannot
 * run before that row or without it.
 */
let assistant: Page;
/**
 * A string in hasText matches any part of the text, so a label that is contained in another
 * button's would match both.
 */
const button = (label: string) => assistant.locator('.made-button-face', { hasText: label });

/**
 * One row of the table. It extends the layout expectations so that the row itself can be handed to
 * readWindow. Type and state together name the test and its pictures, so a pair used twice would
 * overwrite the first one's files.
 */
interface LayoutCase extends LayoutExpectations {
  type: string;
  state: string;
  /** Brings the window into the state; resolves once its page shows it. */
  open(): Promise<unknown>;
  /** Ends the state once it has been read, when it would stand in the way of the next. */
  close?(): Promise<unknown>;
  /** Types of the windows it opens that stay for later rows (by default its own, unless it closes). */
  stays?: string[];
}

const example = (socket: string, name: string) =>
  until(
    async () => /sent to [1-9]/.test(await deviceOk('send', socket, `@${name}`, '--wait', '0')),
    `a ${socket} link for ${name}`,
  );
const press = async (type: string, label: string) =>
  (await shownOf(type)).page.getByText(label, { exact: true }).first().click();

/**
 * With this flag a row gets a second test, which looks at what shows through the window's margins,
 * and margin faults also keep the first test reading.
 */
const CARD = { transparent: true };

/** Waits until no window of the type is shown any more. */
const gone = (type: string, ms = 15_000) =>
  until(async () => !(await windowsOf(type)).some((w) => w.visible), `the ${type} window to go`, ms);

/**
 * Types just the part of the page's document that one callback below uses. The properties are
 * unknown, so the callback compares `complete` with true and converts `naturalWidth` itself.
 */
type PageDocument = { document: { querySelector(s: string): Record<string, unknown> | null } };

// In the order they run: each state starts from the one before it.
const cases: LayoutCase[] = [
  {
    type: 'desktopAssistant',
    state: 'tiles whose pictures are empty or do not load',
    ...CARD,
    // One tile has a drawn picture, one an empty string and one an address that does not load; the
    // last two must fall back to their names.
    async open() {
      await send('hub', {
        messageType: 1315,
        data: {
          visible: true,
          urls: [{ name: '数学课件', target: '/tmp/none.pptx', image: tilePicture('数学课件', '#3DA4FF') }],
          apps: [
            { name: '白板', exePath: '/tmp/none.exe', image: '' },
            { name: '希沃视频展台', exePath: '/tmp/none.exe', image: 'https://127.0.0.1:9/none.png' },
          ],
        },
      });
      const { page } = await shownOf('desktopAssistant');
      await page.waitForSelector('[data-testid=app-tile]');
      const labels = await page.$$eval('[data-testid=app-tile] [role=button]', (list) =>
        list.map((e) => e.getAttribute('aria-label')),
      );
      // `every` is true for an empty list; the wait for a tile above makes sure that there is at
      // least one to check.
      expect(labels.every((label) => Boolean(label))).toBe(true);
      // A tile with no picture to show names what it opens.
      await page.getByText('白板', { exact: true }).waitFor();
      await page.getByText('希沃视频展台', { exact: true }).waitFor();
    },
  },
  {
    type: 'countdown',
    state: 'days to an exam',
    ...CARD,
    async open() {
      // Three days are 259,200 seconds; the 600 on top keep the time left above three whole days
      // while the window opens and is read.
      await send('hub', countdownMessage(3 * 86_400 + 600));
      await (await shownOf('countdown')).page.waitForSelector('[data-testid=countdown-number]');
    },
  },
  {
    type: 'desktopNotification',
    state: 'a resident notice',
    ...CARD,
    async open() {
      await send('hub', panelNotice('resident', '', '今天下午第三节课改为自习，请同学们在教室安静学习。'));
      await (await shownOf('desktopNotification')).page.getByText('改为自习', { exact: false }).waitFor();
    },
  },
  {
    type: 'environmentData',
    state: 'a reading',
    ...CARD,
    async open() {
      await send(
        'hub',
        environmentMessage({ temperature: '23.5', tvoc: 750, humidity: 48, co2: 1200, illuminance: 300 }),
      );
      await (await shownOf('environmentData')).page.waitForSelector('[data-testid=grade-co2]');
    },
  },
  {
    type: 'voiceInteraction',
    state: 'a dialogue over the side column',
    ...CARD,
    solid: '.voice-panel',
    // A start, a question and an answer: waiting for the answer, which is sent last, means the
    // dialogue is on the page when it is read.
    async open() {
      await deviceOk('voice', '7002');
      await deviceOk('voice', '7005', '今天的课程表是什么');
      await deviceOk('voice', '7006', '今天上午有语文、数学和英语课');
      await (await shownOf('voiceInteraction')).page.getByText('今天上午有语文').waitFor();
    },
  },
  {
    type: 'shoutInteraction',
    state: 'a teacher shouting',
    ...CARD,
    solid: '.shout-panel',
    async open() {
      await deviceOk('voice', '7004');
      await deviceOk('shout', 'start', 't1', '王建国');
      await (await shownOf('shoutInteraction')).page.getByText('正在喊话').waitFor();
    },
  },
  {
    type: 'deviceLink',
    state: 'a podium linked',
    ...CARD,
    // The shout was started as `t1` by the row before, which has no close; the same id ends it
    // here.
    async open() {
      await deviceOk('shout', 'stop', 't1');
      await send('proxy', {
        url: '/iotDeviceChange',
        data: { deviceList: [{ product: 'wisdom_platform', model: 'VQ68', id: 'podium-12', state: 1 }] },
      });
      const { page } = await shownOf('deviceLink');
      await page.waitForSelector('[data-testid=picture]');
    },
  },
  {
    type: 'notification',
    state: 'a podium notice',
    ...CARD,
    async open() {
      await deviceOk('tools', 'podium', 'notice', '已切换到电脑信号源');
      await (await shownOf('notification')).page.getByText('已切换到电脑信号源').waitFor();
    },
  },
  {
    type: 'assistant',
    state: 'home',
    ...CARD,
    // The program runs already, so this second start ends with 0 and the running one shows the
    // assistant. The page is kept for the rows below.
    async open() {
      const second = harness.run([startScript]);
      expect(await second.exit).toBe(0);
      assistant = (await shownOf('assistant')).page;
      await assistant.waitForSelector('.assistant-header-left', { timeout: 15_000 });
      // The title line ends with what it names, not with a separator.
      const last = await assistant.$eval('.assistant-header-left', (left) => {
        // Keeps the elements without children that take up width, in document order, so the last
        // one is what the line ends with.
        const drawn = [...left.querySelectorAll('*')].filter(
          (e) => e.children.length === 0 && e.getBoundingClientRect().width > 0,
        );
        return drawn.at(-1)?.className;
      });
      expect(last).not.toContain('header-separator');
    },
  },
  {
    type: 'assistant',
    state: 'the intercept tab’s add modal',
    ...CARD,
    masks: [{ mask: '.new-block-modal', dialog: '.new-block-card' }],
    async open() {
      const icon = pngPicture(32, 32, [245, 184, 0]);
      await send('windowBlock', {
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
      await assistant.getByText('弹窗拦截', { exact: true }).click();
      await assistant.click('text=+ 添加');
      await assistant.waitForSelector('.suspicious-window-item');
      // The header's box and each row's box stand on one line.
      const centres = await assistant.$$eval('.new-block-card [role=checkbox]', (list) =>
        list.map((e) => {
          const r = e.getBoundingClientRect();
          return r.left + r.width / 2;
        }),
      );
      // Centres are rounded to whole pixels before comparing: 100.2 and 99.8 both give 100 and
      // pass, 100.2 and 100.6 give two values and fail. No box at all gives a size of 0 and fails
      // too.
      expect(new Set(centres.map(Math.round)).size).toBe(1);
    },
  },
  {
    type: 'customizeIntercept',
    state: 'waiting for a click on a pop-up',
    ...CARD,
    stays: ['customizeIntercept'],
    // Starts from the modal that the row before left open, which is closed before the menu is
    // used. Choosing the capture hides the assistant, and `visible` turning false is what tells
    // it.
    async open() {
      await assistant.click('.new-block-close');
      await button('添加拦截').click();
      await assistant.getByRole('menuitem', { name: '截图拦截' }).click();
      await until(async () => !(await windowsOf('assistant'))[0]?.visible, 'the assistant minimised');
      await (await shownOf('customizeIntercept')).page.getByText('点击弹窗以拦截').waitFor();
    },
  },
  {
    type: 'customizeIntercept',
    state: 'a pop-up framed',
    ...CARD,
    // Ending the overlay brings the assistant back.
    stays: ['assistant'],
    async open() {
      await send('windowBlock', {
        url: '/windowInfo',
        data: {
          handle: 1001,
          title: '热点资讯',
          pos_x: 300,
          pos_y: 300,
          width: 600,
          height: 450,
          block: true,
        },
      });
      await (await shownOf('customizeIntercept')).page.getByText('弹窗：热点资讯').waitFor();
    },
    // The rows that follow work in the assistant again, and `shownOf` finds only shown windows, so
    // its return is waited for here.
    close: async () => {
      await press('customizeIntercept', '取消拦截');
      await until(async () => (await windowsOf('assistant'))[0]?.visible, 'the assistant shown again');
    },
  },
  {
    type: 'assistant',
    state: 'the relate page',
    ...CARD,
    async open() {
      await until(
        async () => /sent to [1-9]/.test(await deviceOk('send', 'proxy', '@relationNone', '--wait', '0')),
        'the proxy link',
      );
      await assistant.locator('.relate-button').click({ timeout: 15_000 });
      const code = assistant.getByPlaceholder('请输入学校代码');
      await until(async () => (await code.inputValue()).includes('杭州市西湖区实验小学'), 'the school');
    },
  },
  {
    type: 'assistant',
    state: 'the relate page’s name-taken dialog',
    ...CARD,
    masks: [{ mask: '.page-modal-mask', dialog: '.page-modal' }],
    // The order matters. A click on the tip leaves the code field, after which the page adds the
    // school's name in brackets; the name field is waited for until it is enabled, as the sign
    // that the options are there; then building, site and class are chosen from them.
    async open() {
      const code = assistant.getByPlaceholder('请输入学校代码');
      await code.click();
      await code.fill('SC330106002');
      await assistant.locator('.relate-tip').click();
      await until(async () => (await code.inputValue()).startsWith('SC330106002（'), 'the school name');
      const name = assistant.getByPlaceholder('请输入设备名称');
      await until(async () => !(await name.isDisabled()), 'the options');
      for (const [placeholder, entry] of [
        ['请选择或输入建筑', '一号楼'],
        ['请选择或输入场地', '101'],
      ] as const) {
        await assistant.getByPlaceholder(placeholder).click();
        await assistant.locator('.select-box.show li', { hasText: entry }).first().click();
      }
      await assistant.locator('.level-select .input').click();
      for (const label of ['文三校区', '初中', '初一', '初一(2)班'])
        await assistant.locator('.level-select-column li', { hasText: label }).first().click();
      // The chosen class fills in the device name by itself. Typed before that, the name that is
      // already taken would be overwritten.
      await until(async () => (await name.inputValue()) === '初一(2)班', 'the name from the class');
      await name.fill('已占用的设备');
      await assistant.locator('.protocol-check .check-box-area').click();
      await assistant.getByRole('button', { name: '关联学校' }).click();
      // This school asks for the administrator's password first.
      await assistant.getByPlaceholder('请输入管理员密码').fill('123456');
      await assistant.getByPlaceholder('请输入管理员密码').press('Enter');
      await assistant.getByText('该设备名称已存在，请重新填写').waitFor({ timeout: 15_000 });
    },
  },
  {
    type: 'usbInsertPrompt',
    state: 'a drive put in',
    ...CARD,
    // Closes the dialog of the row before. The pace and the two risks are set before the drive
    // goes in, because the next row starts the scan from this prompt and needs something found.
    async open() {
      await assistant.getByText('我知道了').click();
      await deviceOk('virus', 'pace', '100');
      await deviceOk('virus', 'risks', '2');
      await deviceOk('usb', 'insert', 'E', 'KINGSTON');
      await (await shownOf('usbInsertPrompt')).page.getByText('开始查杀（推荐）').waitFor();
    },
  },
  {
    type: 'assistant',
    state: 'the virus scan’s risk view',
    ...CARD,
    apart: [
      ['.result-header-picture', '.assistant-header-left'],
      ['.result-header', '.result-list'],
    ],
    // Starts from the prompt of the row before. The button is offered once the scan has found its
    // risks, for which up to 60 seconds are allowed.
    async open() {
      await (await shownOf('usbInsertPrompt')).page.getByText('开始查杀（推荐）').click();
      await button('立即处理').waitFor({ timeout: 60_000 });
    },
  },
  {
    type: 'assistant',
    state: 'the virus scan’s quarantine',
    ...CARD,
    masks: [{ mask: '.isolation-mask', dialog: '.isolation-panel' }],
    apart: [['.virus-home-shield', '.assistant-header']],
    // Handles the risks first, so that the quarantine opened afterwards has entries for the next
    // row to tick and restore.
    async open() {
      await button('立即处理').click();
      await button('完成').click({ timeout: 60_000 });
      await assistant.getByRole('button', { name: '隔离区' }).click();
      await assistant.locator('.isolation-head-check').waitFor();
    },
  },
  {
    type: 'assistant',
    state: 'a confirm over the quarantine',
    ...CARD,
    masks: [{ mask: '.page-modal-mask', dialog: '.page-modal' }],
    // Stops at the question: the next row answers it with cancel, so the restore is not confirmed.
    async open() {
      await assistant.locator('.isolation-head-check').click();
      await assistant.locator('.isolation-button', { hasText: '恢复' }).click();
      await assistant.locator('.page-modal-button', { hasText: '确定' }).waitFor();
    },
  },
  {
    type: 'assistant',
    state: 'choosing where to scan',
    ...CARD,
    masks: [{ mask: '.page-modal-mask', dialog: '.page-modal' }],
    // Leaves the confirm and the quarantine of the rows before, innermost first. No row took drive
    // E out again, so F is put in as a second drive to choose from.
    async open() {
      await assistant.locator('.page-modal-button', { hasText: '取消' }).click();
      await assistant.locator('.isolation-button', { hasText: '关闭' }).click();
      await deviceOk('usb', 'insert', 'F', 'SANDISK');
      await button('U盘查杀').click();
      await assistant.getByText('选择查杀位置').waitFor();
      // Each drive's mark stands on its name's line: where their glyphs are drawn.
      const rows = await assistant.$$eval('.usb-list-row', (list) =>
        list.map((row) =>
          [...row.children].slice(0, 2).map((e) => {
            // A range over the contents measures the drawn text; the element's own box may be
            // taller than its glyphs and would hide a mark that sits off the line.
            const range = e.ownerDocument.createRange();
            range.selectNodeContents(e);
            const r = range.getBoundingClientRect();
            return Math.round(r.top + r.height / 2);
          }),
        ),
      );
      for (const [mark, name] of rows) expect(Math.abs(mark! - name!)).toBeLessThanOrEqual(2);
    },
    close: async () => {
      await assistant.locator('.page-modal-button', { hasText: '取消' }).click();
      // The drive put in showed its own prompt too.
      await (await shownOf('usbInsertPrompt')).page.getByRole('button', { name: '关闭' }).click();
      await until(
        async () => !(await windowsOf('usbInsertPrompt')).some((w) => w.visible),
        'the prompt to go',
      );
    },
  },
  {
    type: 'noticeSlider',
    state: 'a rolling notice',
    ...CARD,
    // The notice rolls through its box.
    allow: ['.notice-box'],
    async open() {
      await deviceOk('notice', 'roll', '明天上午第二节课全校大扫除，请各班做好准备', '--loop', '5');
      // `first()` because the rolling text may stand in the page more than once, and waiting on a
      // locator with several matches is an error in Playwright.
      await (await shownOf('noticeSlider')).page.getByText('全校大扫除', { exact: false }).first().waitFor();
    },
  },
  {
    type: 'popupNotification',
    state: 'a popup notice',
    ...CARD,
    async open() {
      await deviceOk('notice', 'popup', '放假通知', '元旦假期为1月1日至1月3日，1月4日正常上课。');
      await (await shownOf('popupNotification')).page.getByText('放假通知').waitFor();
    },
    close: async () => {
      await (await shownOf('popupNotification')).page.click('[data-testid=popup-close]');
      await gone('popupNotification');
    },
  },
  {
    type: 'bellRinging',
    state: 'the bell ringing',
    ...CARD,
    async open() {
      await deviceOk('ring', '30');
      await shownOf('bellRinging');
    },
  },
  {
    type: 'firmwareUpgrade',
    state: 'an upgrade starting',
    ...CARD,
    async open() {
      await deviceOk('firmware', '17100');
      await shownOf('firmwareUpgrade');
    },
    // Waits until the window no longer exists, not just until it is hidden, so the cover cannot
    // lie over the rows that follow.
    close: async () => {
      await deviceOk('firmware', '17102');
      await until(async () => (await windowsOf('firmwareUpgrade')).length === 0, 'the upgrade cover to go');
    },
  },
  {
    type: 'fileTransport',
    state: 'files received',
    ...CARD,
    async open() {
      await example('proxy', 'fileTransport');
      await (await shownOf('fileTransport')).page.getByText('王老师', { exact: false }).waitFor();
    },
  },
  {
    type: 'nfcAuthResult',
    state: 'a card accepted',
    ...CARD,
    async open() {
      await example('hub', 'nfcAccepted');
      await shownOf('nfcAuthResult');
    },
  },
  {
    type: 'globalConfirm',
    state: 'the lock cover stopped',
    ...CARD,
    async open() {
      await example('proxy', 'disableCover');
      await (await shownOf('globalConfirm')).page.getByText('锁屏封面已被', { exact: false }).waitFor();
    },
    close: () => press('globalConfirm', '知道了'),
  },
  {
    type: 'floatWindow',
    state: 'a tip on a pop-up',
    ...CARD,
    async open() {
      await deviceOk('tip', 'open', '1');
      await shownOf('floatWindow');
    },
    close: async () => {
      await deviceOk('tip', 'close', '1');
      await gone('floatWindow');
    },
  },
  {
    type: 'smartPenCursor',
    state: 'the cursor ring',
    ...CARD,
    async open() {
      await deviceOk('pen', 'show');
      await shownOf('smartPenCursor');
    },
  },
  {
    type: 'globalWarning',
    state: 'a violation warning',
    ...CARD,
    async open() {
      await deviceOk('warning', '请勿在上课期间播放与教学无关的视频', '--loop', '20', '--clip', 'good');
      await (await shownOf('globalWarning')).page.getByText('请勿在上课期间', { exact: false }).waitFor();
    },
  },
  {
    type: 'fastToolbar',
    state: 'the toolbar',
    ...CARD,
    async open() {
      await send('hub', toolbarMessage(true, true));
      await shownOf('fastToolbar');
    },
  },
  {
    type: 'feedback',
    state: 'the feedback form',
    ...CARD,
    async open() {
      await assistant.getByRole('button', { name: '意见反馈' }).click();
      await shownOf('feedback');
    },
  },
  {
    type: 'remoteDiskClearWarn',
    state: 'a remote format running',
    ...CARD,
    async open() {
      await deviceOk('cleaner', 'format', 'on');
      await shownOf('remoteDiskClearWarn');
    },
    close: async () => {
      // A finished format's cover closes by itself a moment later.
      await deviceOk('cleaner', 'format', 'off');
      await until(
        async () => (await windowsOf('remoteDiskClearWarn')).length === 0,
        'the format cover to go',
      );
    },
  },
  {
    type: 'schoolAnnouncement',
    state: 'pictures playing',
    async open() {
      await deviceOk('announce', 'pictures', '1', '120');
      const { page } = await shownOf('schoolAnnouncement');
      // `complete` is true for a picture that failed to load as well, so a width above 0 is asked
      // for too.
      await page.waitForFunction(() => {
        const image = (globalThis as unknown as PageDocument).document.querySelector(
          '[data-testid=carousel-current] img',
        );
        return image !== null && image.complete === true && Number(image.naturalWidth) > 0;
      });
    },
    close: () => example('hub', 'announcementCancel'),
  },
  {
    type: 'globalMessage',
    state: 'a remote system-disk clean',
    ...CARD,
    async open() {
      await deviceOk('cleaner', 'system', 'on');
      await shownOf('globalMessage');
    },
    close: () => deviceOk('cleaner', 'system', 'off'),
  },
  {
    type: 'eyeProtectionModeBall',
    state: 'the time left',
    ...CARD,
    async open() {
      await deviceOk('eye', 'created', '600000', '2700000', 'lockScreen');
      await (await shownOf('eyeProtectionModeBall')).page.waitForSelector('[data-testid=ball-time]');
    },
    close: () => deviceOk('eye', 'aborted'),
  },
  {
    type: 'eyeProtectionModeTimeOut',
    state: 'the time is up',
    ...CARD,
    async open() {
      // 5000 instead of the 600000 of the row before makes the time run out while `shownOf` waits
      // for the window.
      await deviceOk('eye', 'created', '5000', '2700000', 'lockScreen');
      const { page } = await shownOf('eyeProtectionModeTimeOut');
      // The line may not be readable at first; the caught error becomes null, which is not truthy,
      // so the wait tries again.
      await until(
        async () =>
          (await page.textContent('[data-testid=rest-line]').catch(() => null))?.includes('锁屏模式'),
        'the warning',
      );
    },
    close: () => deviceOk('eye', 'aborted'),
  },
  {
    type: 'blackWindow',
    state: 'a rest at a pause of the ball',
    ...CARD,
    // The same start as for the ball but with showScreenSaver as its mode; a click on the ball's
    // button then brings the black cover without waiting for the time to end.
    async open() {
      await deviceOk('eye', 'created', '600000', '2700000', 'showScreenSaver');
      const ball = (await shownOf('eyeProtectionModeBall')).page;
      await ball.click('[data-testid=ball-button] [role=button]');
      await (await shownOf('blackWindow')).page.waitForSelector('[data-testid=black-cover]');
    },
    // The cover goes first, by a click as a user would do it; the abort then ends the ball, which
    // would otherwise count as left behind.
    close: async () => {
      await (await shownOf('blackWindow')).page.click('[data-testid=black-cover]');
      await deviceOk('eye', 'aborted');
    },
  },
  {
    type: 'qeltShowWindow',
    state: 'a programme playing',
    async open() {
      await deviceOk('qelt', 'play', 'p1', '节目一');
      await (
        await shownOf('qeltShowWindow')
      ).page.waitForSelector('[data-testid=qelt-show][data-linked=yes]');
    },
  },
  {
    type: 'qeltMinier',
    state: 'a programme left',
    ...CARD,
    // Uses the programme that the row before left playing; the close of this row then stops it for
    // both.
    async open() {
      await (await shownOf('qeltShowWindow')).page.click('[data-testid=qelt-leave] [role=button]');
      await (await shownOf('qeltMinier')).page.waitForSelector('[data-testid=qelt-minier].shown');
    },
    close: () => deviceOk('qelt', 'stop'),
  },
  {
    type: 'newsPlayer',
    state: 'a live broadcast',
    // The platform's player and the quit bar over it, for the next rows.
    stays: ['newsPlayer', 'newsPlayerQuit', 'https://127.0.0.1/news/live'],
    // One command opens the windows listed in `stays`. The next two rows start from its quit bar,
    // and the second of them ends the broadcast.
    async open() {
      await deviceOk('news', 'live', '--duration', '120');
      await shownOf('newsPlayer');
    },
  },
  {
    type: 'newsPlayerQuit',
    state: 'a live broadcast’s quit bar',
    ...CARD,
    async open() {
      await (await shownOf('newsPlayerQuit')).page.waitForSelector('[data-testid=news-quit-button]');
    },
  },
  {
    type: 'quitFullscreenAuth',
    state: 'leaving a live broadcast',
    async open() {
      await (await shownOf('newsPlayerQuit')).page.click('[data-testid=news-quit-button] [role=button]');
      await (await shownOf('quitFullscreenAuth')).page.getByText('返回时事转播').waitFor();
    },
    // The digits are clicked one at a time on the pad, with no confirming key after them. The
    // player being gone shows that the password was taken.
    close: async () => {
      const { page } = await shownOf('quitFullscreenAuth');
      for (const digit of '123456') await page.click(`[data-testid="key-${digit}"] [role=button]`);
      await until(async () => (await windowsOf('newsPlayer')).length === 0, 'the broadcast to end');
    },
  },
  {
    type: 'login',
    state: 'the user centre’s frame',
    ...CARD,
    // Either outcome is accepted, the frame or the offline page, so the row does not depend on the
    // user centre being reachable.
    async open() {
      await (await shownOf('assistant')).page.click('.login-widget-picture');
      await (await shownOf('login')).page.waitForSelector('[data-testid=frame], [data-testid=offline]');
    },
    close: async () => (await shownOf('login')).page.getByRole('button', { name: '关闭' }).click(),
  },
  {
    type: 'desktopMinier',
    state: 'the assistant panel minimised',
    ...CARD,
    // Minimises the panel that has stood since the first row; the click on the ball in close
    // brings it back.
    async open() {
      await (await shownOf('desktopAssistant')).page.click('[aria-label="最小化"]');
      await (await shownOf('desktopMinier')).page.waitForSelector('[data-testid="minier-ball"].shown');
    },
    close: async () => (await shownOf('desktopMinier')).page.click('[data-testid="minier-ball"]'),
  },
  {
    type: 'globalAdminModal',
    state: 'the check before uninstalling',
    ...CARD,
    // The second start hands the request over and ends with 0; the question appears in the running
    // program. The close answers it with cancel, so the run goes on.
    async open() {
      const second = harness.run([startScript, '--uninstall']);
      expect(await second.exit).toBe(0);
      await (await shownOf('globalAdminModal')).page.getByLabel('请输入管理员密码').waitFor();
    },
    close: async () => (await shownOf('globalAdminModal')).page.getByRole('button', { name: '取消' }).click(),
  },
  {
    type: 'tolviDesktop',
    state: 'the launcher',
    // The launcher keeps its search window at hand.
    stays: ['tolviDesktop', 'tolviDesktopSearch'],
    async open() {
      const second = harness.run([startScript, '--tolviDesktop']);
      expect(await second.exit).toBe(0);
      const { page } = await shownOf('tolviDesktop');
      await page.waitForSelector('[data-testid="homepage"] .app-item-name', { timeout: 20_000 });
    },
  },
  {
    type: 'tolviDesktopSearch',
    state: 'searching from the launcher',
    ...CARD,
    async open() {
      await (await shownOf('tolviDesktop')).page.click('.homepage-search-box');
      // Visible is not enough: the launcher keeps this window ready, so the row also waits until
      // it lies below the top edge, at y above 0.
      await until(
        async () => (await windowsOf('tolviDesktopSearch')).find((w) => w.visible && w.bounds.y > 0),
        'the search window over the box',
      );
      await (await shownOf('tolviDesktopSearch')).page.waitForSelector('.search-input');
    },
    close: async () => {
      await (await shownOf('tolviDesktop')).page.click('[aria-label="返回"]');
      await until(async () => (await windowsOf('tolviDesktop')).length === 0, 'the launcher to go', 10_000);
    },
  },
  {
    type: 'screensaver',
    state: 'pictures, clock and quotation',
    async open() {
      await deviceOk('screensaver', '3');
      await (await shownOf('screensaver')).page.waitForSelector('[data-testid=screensaver-content]');
    },
    close: async () => (await shownOf('screensaver')).page.click('[data-testid=screensaver]'),
  },
  {
    type: 'screenLock',
    state: 'the power-off confirmation',
    // Runs last and has no close: a lock left standing would cover any row placed after it.
    async open() {
      await send('hub', { messageType: 1211, data: { screenLockStatus: 1, operationLogId: 'op-layout' } });
      const { page } = await shownOf('screenLock');
      await page.click('[data-testid=shutdown-button] [role=button]');
      await page.locator('.lock-confirm-layer.open').waitFor();
    },
  },
];

/**
 * Each run of other characters becomes one hyphen: `assistant-the relate page’s name-taken dialog`
 * gives `assistant-the-relate-page-s-name-taken-dialog`. Chinese characters are kept.
 */
const shotName = (row: LayoutCase) => `${row.type}-${row.state}`.replace(/[^\w\u4e00-\u9fff]+/g, '-');

/** The page type of an app window; an outside page by its address without port or query. */
const typeOf = ({ url }: WindowInfo) => {
  // A path such as /assistant/index.html gives `assistant`. For other addresses `hostname` leaves
  // the port out, so a row can list the window in `stays` without knowing the port of the run.
  const type = /\/(\w+)\/index\.html/.exec(url)?.[1];
  if (type) return type;
  const address = new URL(url);
  return `${address.protocol}//${address.hostname}${address.pathname}`;
};
/**
 * Ids rather than types, so that a second window of a type already shown still counts as new.
 */
const shownIds = async () => new Set((await harness.windows()).filter((w) => w.visible).map((w) => w.id));

/** Windows shown since `before` that the row does not leave on purpose, once they had time to go. */
async function leftBehind(row: LayoutCase, before: Set<number>): Promise<string[]> {
  // A list given by the row replaces the default entirely: the row with the framed pop-up names
  // only the assistant, so its own overlay has to be gone.
  const stays = row.stays ?? (row.close ? [] : [row.type]);
  const extra = async () =>
    (await harness.windows())
      .filter((w) => w.visible && !before.has(w.id) && !stays.includes(typeOf(w)))
      .map(typeOf);
  // A timeout is caught here so that the final call can return the types still shown, which the
  // test then reports as its failure.
  await until(async () => (await extra()).length === 0, 'the windows of the state to go', 10_000).catch(
    () => {},
  );
  return extra();
}

describe('every window as a user sees it', () => {
  for (const row of cases) {
    // Carries the reading from the first test of the row to the second. It stays null when the
    // state was not reached, which the second test turns into a skip.
    let margins: WindowReading | null = null;
    it(`${row.type}: ${row.state}`, async () => {
      margins = null;
      // Taken before open, so windows that earlier rows left shown are not charged to this one.
      const before = await shownIds();
      let faults: string[];
      // If open or the reading throws, close still runs, and the error then fails the test before
      // the last check is reached.
      try {
        await row.open();
        const { window, page } = await shownOf(row.type);
        mkdirSync(harness.shots, { recursive: true });
        // Read at once, the margins too (the next test): a card may leave by itself meanwhile.
        const others = (await harness.windows()).filter((w) => w.id !== window.id);
        // Functions, so readWindow can take a fresh picture at each reading. The display's picture
        // is written to its file every time it is taken, so the latest one is what remains.
        const pictures = {
          async display() {
            const { png } = await harness.shell.call<{ png: string }>('screenshot', { index: 0 });
            writeFileSync(join(harness.shots, `${shotName(row)}.png`), Buffer.from(png, 'base64'));
            return Buffer.from(png, 'base64');
          },
          async own() {
            const { png } = await harness.shell.call<{ png: string }>('windowScreenshot', { id: window.id });
            return Buffer.from(png, 'base64');
          },
        };
        // A card that slides in by a timer of its own may still be on its way at the first
        // reading: only a fault that stays is one a user sees.
        // Its place is read again each time, with the margins, which it carries along.
        const read = async () => {
          // Falls back to the window as first found when it has left the list, so a reading can
          // still be attempted.
          const now = (await harness.windows()).find((w) => w.id === window.id) ?? window;
          return readWindow(page, now, pictures, others, row);
        };
        const wrong = (r: WindowReading) =>
          layoutFaults(r).length > 0 || (row.transparent === true && marginFaults(r).length > 0);
        let reading = await read();
        // The first reading comes at once; while it has faults, another follows after 250 ms, for
        // up to 3 seconds, so about twelve at most. The last one is used even if it is still
        // wrong.
        for (const deadline = Date.now() + 3000; wrong(reading) && Date.now() < deadline;) {
          await new Promise((done) => setTimeout(done, 250));
          reading = await read();
        }
        // Written before any check, so a row with faults leaves its picture too.
        writeFileSync(join(harness.shots, `${shotName(row)}-window.png`), reading.shot);
        margins = reading;
        faults = layoutFaults(reading);
      } finally {
        // A state left standing covers the later rows and hides their margins.
        await row.close?.().catch(() => {});
      }
      // Both results are compared in one object, so a failure shows the layout faults and the
      // windows left behind together. An error swallowed in close can show up here as a window
      // that stayed.
      expect({ faults, leftBehind: await leftBehind(row, before) }).toEqual({ faults: [], leftBehind: [] });
    }, 90_000);
    if (row.transparent)
      it(`${row.type}: ${row.state}: what lies under it shows through its transparent parts only`, (context) => {
        // Only a window that reached its state has margins to read.
        if (!margins) return context.skip('the state was not reached');
        expect(marginFaults(margins)).toEqual([]);
      });
  }
});
