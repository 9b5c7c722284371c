import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig } from '../../main/config/index.ts';
import {
  createBindingController,
  createEdgeServerRouting,
  createQrCodeRouting,
  createFreezeNetworkRouting,
  createLoginController,
} from '../../main/assistant/index.ts';
import { registerAssistantHandlers } from '../../main/handlers/assistantHandlers.ts';
import { registerNoticeHandlers } from '../../main/handlers/noticeHandlers.ts';
import { PROXY_LINK_FOLLOWER } from '../../main/lifecycle/consumerTables.ts';
import { createIotDeviceChangeRouting } from '../../main/toolbox/iotDeviceChangeRouting.ts';
import { createShareDialogZoom } from '../../main/windowSystem/index.ts';
import { windowControl } from '../../main/handlers/windowControl.ts';
import { createCronTiming } from '../../main/local/cronTiming.ts';
import { createLocalTrust } from '../../main/link/localTrust.ts';
import { createServiceLink, type ServiceLink } from '../../main/link/serviceLink.ts';
import {
  createCornerCardWindows,
  createOpenFileTransportWindow,
  createServiceNoticeRouting,
  createSystemDialog,
  type CornerCardWindows,
} from '../../main/notices/index.ts';
import { DEFAULT_SCOPE } from '../../main/store/index.ts';
import { systemTimers } from '../../main/windowSystem/index.ts';
import { registerWindows } from '../../main/windows/index.ts';
import { startLocalServices, type LocalServices } from '../../platform/localServices/index.ts';
import { expandExample } from '../../platform/localServices/mediaExamples.ts';
import { MESSAGES_DIR } from '../../platform/localServices/deviceCommands.ts';
import { DEFAULT_ACCOUNT, encipherLoginRecord } from '../../platform/localServices/userCentre.ts';
import type { Page } from 'playwright-core';
import { DESKTOP_COLOUR, pixelAt, type ChromiumShell } from '../../platform/shell/chromium/index.ts';
import { createFrame, type Frame } from '../helpers/frame.ts';
import { createPlacing, type Placing } from '../helpers/placing.ts';
import { expectAllDrawn, expectDrawn } from '../helpers/screenPixels.ts';
import { repoRoot, startShell, type ShellHarness } from '../helpers/shellHarness.ts';
import { until } from '../helpers/until.ts';

const shots = join(repoRoot, '.cache', 'screenshots');
const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-proxy-e2e-'));
const F = '/forward/TolviPelkHttp/api/v1';

let services: LocalServices;
let harness: ShellHarness;
let frame: Frame<ChromiumShell>;
let placing: Placing;
let link: ServiceLink;
let deviceLink: CornerCardWindows;
const events: Array<{ eventName: string; data: unknown; target: unknown }> = [];

const windowOf = (name: string) => until(() => frame.windows.getInstance(name), `the window ${name}`);
const closed = (name: string) => until(() => frame.windows.getInstance(name) === null, `${name} to close`);
/** A named example message, as `npm run device -- send proxy @name` sends it. */
const example = (name: string) =>
  JSON.parse(
    expandExample(readFileSync(join(MESSAGES_DIR, `${name}.json`), 'utf8'), { dataDir, port: services.port }),
  ) as object;
/** Until the card stands slid in: 30 px from its window's left edge. */
async function slidIn(window: Parameters<ShellHarness['text']>[0]) {
  const page = await harness.shell.control.pageOf(window);
  await page.waitForFunction(
    () => {
      const g = globalThis as unknown as { document: { querySelector(s: string): unknown } };
      const card = g.document.querySelector('.container') as {
        getBoundingClientRect(): { left: number };
      } | null;
      return card?.getBoundingClientRect().left === 30;
    },
    undefined,
    { timeout: 15_000 },
  );
}
/** Until the document has drawn two more frames. */
const painted = (target: Pick<Page, 'evaluate'>) =>
  target.evaluate(
    () =>
      new Promise((done) => {
        const g = globalThis as unknown as { requestAnimationFrame(f: () => void): void };
        g.requestAnimationFrame(() => g.requestAnimationFrame(() => done(null)));
      }),
  );
const DESKTOP = [DESKTOP_COLOUR.r, DESKTOP_COLOUR.g, DESKTOP_COLOUR.b];
const shared = (key: string) => frame.store.snapshot(DEFAULT_SCOPE).data[key];

beforeAll(async () => {
  services = await startLocalServices({ dataDir, control: false });
  harness = await startShell({
    displays: [{ width: 1920, height: 1080 }],
    trustedSpki: services.trust().caSpkiSha256,
  });
  frame = createFrame(harness.shell, { webSourcePath: `${harness.shell.control.origin}/` });
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  frame.installDispatcher();
  const sendMainMessage: typeof frame.sendMainMessage = (eventName, data, target, origin) => {
    events.push({ eventName, data, target });
    frame.sendMainMessage(eventName, data, target, origin);
  };
  const cardDeps = {
    shell: () => harness.shell,
    windows: frame.windows,
    store: frame.store,
    sendMainMessage,
    timers: systemTimers,
  };
  deviceLink = createCornerCardWindows({ type: 'deviceLink', closeEvent: 'deviceLinkWindowClose' }, cardDeps);
  const nfc = createCornerCardWindows(
    { type: 'nfcAuthResult', closeEvent: 'nfcAuthResultWindowClose' },
    cardDeps,
  );
  const dialog = createSystemDialog({
    windows: frame.windows,
    store: frame.store,
    shareDialogZoom: createShareDialogZoom({ shell: () => harness.shell, store: frame.store }),
    now: () => Date.now(),
    log: frame.log,
  });
  registerNoticeHandlers(frame.registry, { deviceLink, nfcAuthResult: nfc, dialog, log: frame.log });
  frame.registry.register('windowControl', windowControl({ ...frame, displaySets: placing.fullScreen }));
  frame.registry.register('log', () => {});
  let posts: ServiceLink['proxyPosts'] | null = null;
  const binding = createBindingController({
    store: frame.store,
    windows: frame.windows,
    sendMainMessage,
    dialog,
    confirmShutdown: () => posts?.sendConfirmShutdown(),
    fetchDeviceId: () => {},
    timers: systemTimers,
    log: frame.log,
  });
  const freezeNetwork = createFreezeNetworkRouting({
    store: frame.store,
    windows: frame.windows,
    sendMainMessage,
    log: frame.log,
  });
  const login = createLoginController({
    store: frame.store,
    windows: frame.windows,
    cron: createCronTiming({ log: frame.log }),
    postLoginInfo: (body) => posts?.sendLoginInfo(body),
    log: frame.log,
  });
  registerAssistantHandlers(frame.registry, {
    binding,
    freezeNetwork,
    login,
    windows: frame.windows,
    sendMainMessage,
    log: frame.log,
  });
  link = createServiceLink({
    config: {
      ports: { TolviProxyHTTP: services.port },
      openPortSearching: false,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: appConfig.pelkServiceWebsocket,
      proxyWebsocketHost: appConfig.proxyWebsocketHost,
    },
    store: frame.store,
    discover: () => {},
    trust: createLocalTrust(() => join(dataDir, 'localServices', 'ca.pem')),
    log: frame.log,
    controllers: { FreezeNetworkRouting: freezeNetwork, LoginController: login },
    proxyLinkFollower: PROXY_LINK_FOLLOWER,
    proxyConsumers: {
      BindingController: binding,
      IotDeviceChangeRouting: createIotDeviceChangeRouting({
        cards: deviceLink,
        store: frame.store,
        log: frame.log,
      }),
      QrCodeRouting: createQrCodeRouting({ store: frame.store }),
      EdgeServerRouting: createEdgeServerRouting({ store: frame.store }),
      ServiceNoticeRouting: createServiceNoticeRouting({
        windows: frame.windows,
        store: frame.store,
        log: frame.log,
      }),
      openFileTransportWindow: {
        onMessage: createOpenFileTransportWindow({
          windows: frame.windows,
          sendMainMessage,
          now: () => Date.now(),
          log: frame.log,
        }),
      },
    },
  });
  posts = link.proxyPosts;
  link.portRegistry.startGetFromRegedit();
  link.proxyLink();
  link.pelkServiceLink();
  await services.waitForLinks('proxy', 1, 20_000);
  await services.waitForLinks('hub', 1, 20_000);
  mkdirSync(shots, { recursive: true });
}, 90_000);

afterAll(async () => {
  link?.dispose();
  deviceLink?.dispose();
  placing?.close();
  frame?.close();
  await harness?.close();
  await services?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the proxy socket’s messages on real pages', () => {
  it('"/iotDeviceChange" with two devices shows two device-link cards', async () => {
    services.send('proxy', example('iotDeviceChange'));
    const pen = await windowOf('smartpenNX71Kpen-0417');
    const podium = await windowOf('wisdom_platformVQ68podium-12');
    await harness.waitForText(pen, '.title', '连接成功');
    await harness.waitForText(podium, '.title', '断开连接');
    expect(await harness.text(podium, '.sub-title')).toBe('设备已断开');
    // Both stand at the same corner, the later over the earlier.
    await slidIn(pen);
    await slidIn(podium);
    const shot = await harness.screenshotDisplay(0, join(shots, 'proxy-device-cards.png'));
    // The podium's card on top: its orange sub-title where the pen's grey one would be.
    await expectAllDrawn(harness, shot, podium, ['.title', '.sub-title', '.picture']);
    const penShot = await harness.screenshotWindow(pen, join(shots, 'proxy-device-card-pen.png'));
    const { x, y, width, height } = pen.getBounds();
    await expectAllDrawn(harness, penShot, pen, ['.title', '.sub-title', '.picture'], { x, y });
    // The card window is see-through around its card.
    for (const [cx, cy] of [
      [0, 0],
      [width - 1, height - 1],
    ] as const)
      expect(pixelAt(penShot, cx, cy)[3], `a see-through pen card window at ${cx},${cy}`).toBe(0);
    await closed('smartpenNX71Kpen-0417');
    await closed('wisdom_platformVQ68podium-12');
  }, 40_000);

  it('"/disableCover" shows its confirm with the masked phone as text', async () => {
    frame.store.setData({ CUSTOM_CONFIG: { appName: '智慧管家' } });
    services.send('proxy', example('disableCover'));
    const confirm = await windowOf('globalConfirm_disableCover');
    const text = await harness.waitForText(confirm, '[data-testid=content]', (t) =>
      t.includes('138*****5678'),
    );
    expect(text).toBe('智慧管家的锁屏封面已被教务处停用。如有疑问，请联系138*****5678。');
    expect(text).not.toContain('13812345678');
    const page = await harness.shell.control.pageOf(confirm);
    expect(await page.locator('[data-testid=content] p').count()).toBe(2);
    const shot = await harness.screenshotDisplay(0, join(shots, 'proxy-disable-cover.png'));
    await expectAllDrawn(harness, shot, confirm, ['[data-testid=title]', '[data-testid=content]', '.footer']);
    await page.click('.footer .touch-area');
    await closed('globalConfirm_disableCover');
  }, 30_000);

  it('"/powerOff/confirm" counts down on screen and confirms the shutdown by itself', async () => {
    services.send('proxy', example('powerOff'));
    const dialog = await windowOf('systemDialogshutdown');
    await harness.waitForText(dialog, '[data-testid=content]', '设备将于10秒后自动关机。');
    await harness.waitForText(dialog, '[data-testid=content]', '设备将于8秒后自动关机。');
    const shot = await harness.screenshotDisplay(0, join(shots, 'proxy-power-off.png'));
    await expectAllDrawn(harness, shot, dialog, [
      '[data-testid=title]',
      '[data-testid=content]',
      '.footer .ok',
    ]);
    const mask = pixelAt(shot, 10, 10).slice(0, 3);
    expect(
      mask.every((c, i) => c < DESKTOP[i]! - 6),
      `the mask over the desktop: darker than ${DESKTOP.join()}, not ${mask.join()}`,
    ).toBe(true);
    await services.waitForRequest({ path: '/api/v1/power/confirmShutdown' }, 15_000);
    await closed('systemDialogshutdown');
  }, 30_000);

  it('1001 publishes the relation; 1316 opens a received-files card told its files after document ready', async () => {
    services.send('proxy', example('relation'));
    await until(() => shared('schoolCode') === 'SC330106001', 'the school code');
    expect(shared('bindInfo')).toMatchObject({ schoolName: '杭州市西湖区实验小学' });

    services.send('proxy', example('fileTransport'));
    const name = await until(
      () => [...frame.windows.getAllWindows().keys()].find((n) => n.startsWith('fileTransport')),
      'the received-files card',
    );
    const event = await until(() => events.find((e) => e.eventName === 'fileTransportMessage'), 'the event');
    expect(event).toEqual({
      eventName: 'fileTransportMessage',
      data: (example('fileTransport') as { data: unknown }).data,
      target: name,
    });
    frame.windows.close(name);
  }, 30_000);
});

describe('the login window', () => {
  it('logs in through the user centre’s frame; a forged callback from the other origin changes nothing', async () => {
    frame.store.share('webConfig', {
      ...appConfig.webConfig,
      ucUrl: 'https://127.0.0.1:{TolviProxyHTTP}',
      pelkUrl: 'https://localhost:{TolviProxyHTTP}/pelk',
    });
    frame.store.share('CUSTOM_CONFIG', { systemCode: 'tolvi-assistant' });
    const window = frame.windows.newOne('login')!;
    const page = await harness.shell.control.pageOf(window);
    const login = page.frameLocator('[data-testid=frame]');
    await login.locator('[data-testid=user]').waitFor({ timeout: 20_000 });
    const loginFrame = page.frames().find((f) => f.url().includes('/login-iframe'))!;
    expect(loginFrame.url()).toBe(
      `https://127.0.0.1:${services.port}/login-iframe?system=tolvi-assistant&callbackIframeUrl=https://localhost:${services.port}/pelk/callback-iframe`,
    );
    // The login page's own origin posts a well-formed record: not the callback's, so it is ignored.
    const time = Date.now();
    const forged = { ...DEFAULT_ACCOUNT.record, userName: 'forged', token: 'forged-token' };
    await loginFrame.evaluate(
      (message) =>
        (
          globalThis as unknown as { parent: { postMessage(m: unknown, o: string): void } }
        ).parent.postMessage(message, '*'),
      { time, info: encipherLoginRecord(forged, time) },
    );
    // The frame draws in its own renderer: until it has painted its form, and the page has
    // drawn a frame holding it since.
    await painted(loginFrame);
    await painted(page);
    const frameShot = await harness.screenshotDisplay(0, join(shots, 'proxy-login-frame.png'));
    await expectAllDrawn(harness, frameShot, window, ['.panel', '[data-testid=close]']);
    // The user centre's form inside the frame, in the frame's own box on the display.
    const bounds = window.getBounds();
    const frameBox = (await page.locator('[data-testid=frame]').boundingBox())!;
    const zoom =
      bounds.width /
      (await page.evaluate(() => (globalThis as unknown as { innerWidth: number }).innerWidth));
    const frameBounds = {
      x: bounds.x + frameBox.x * zoom,
      y: bounds.y + frameBox.y * zoom,
      width: frameBox.width * zoom,
      height: frameBox.height * zoom,
    };
    // The frame answers the same element queries as a page.
    const framePage = loginFrame as unknown as Page;
    for (const selector of ['[data-testid=user]', '[data-testid=submit]'])
      await expectDrawn(frameShot, framePage, { bounds: frameBounds }, selector);

    await login.locator('[data-testid=user]').fill('teacher');
    await login.locator('[data-testid=password]').fill('123456');
    await login.locator('[data-testid=submit]').click();
    await harness.waitForText(window, '.message-toast-text', '登录成功！');
    const successShot = await harness.screenshotDisplay(0, join(shots, 'proxy-login-success.png'));
    await expectAllDrawn(harness, successShot, window, ['.message-toast-text']);
    await closed('login');

    const post = await services.waitForRequest({ path: `${F}/login/info` }, 10_000);
    expect(post.json).toMatchObject({
      operation: 'login',
      userId: 'u-20931',
      token: DEFAULT_ACCOUNT.record.token,
    });
    expect(services.requests({ path: `${F}/login/info` })).toHaveLength(1);
    expect(shared('userInfo')).toEqual({
      userId: 'u-20931',
      nickName: '李老师',
      userName: 'teacher',
      photoUrl: '',
    });
    const logText = frame.log.lines.map((l) => l.text).join('\n');
    expect(logText).not.toContain(String(DEFAULT_ACCOUNT.record.token));
    expect(logText).not.toContain('forged-token');
  }, 60_000);
});
