/*
 * Puts the hub, voice and shout links, the bell and scene controllers and their page handlers
 * between a Chromium shell and the local services simulator. Each test plays the same path: a
 * message from the simulator goes through a link to a window, the page shows or plays it, and a
 * report, where there is one, comes back to the simulator as a recorded request. The tests share
 * the one set built in beforeAll, and each waits for its window to go, so the next starts without
 * it. The voice link that one test drops is waited for again by the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumShell } from '../../platform/shell/chromium/index.ts';
import { startLocalServices, type LocalServices } from '../../platform/localServices/index.ts';
import {
  ringOrder,
  sceneVoice,
  shoutNotice,
  voiceMessage,
} from '../../platform/localServices/widgetsModel.ts';
import { createBellRingingController } from '../../main/desktop/bellRingingController.ts';
import { createSceneSimulationController } from '../../main/desktop/sceneSimulationController.ts';
import { ShoutLink } from '../../main/desktop/shoutLink.ts';
import { VoiceServiceLink } from '../../main/desktop/voiceServiceLink.ts';
import { finishSceneVoice } from '../../main/handlers/finishSceneVoice.ts';
import { getBellRingingMessage } from '../../main/handlers/getBellRingingMessage.ts';
import { log } from '../../main/handlers/log.ts';
import { setVoiceWindowHeight } from '../../main/handlers/setVoiceWindowHeight.ts';
import { windowControl } from '../../main/handlers/windowControl.ts';
import { createServiceLink, pinnedTrust } from '../../main/link/index.ts';
import { systemTimers, type WindowDeps } from '../../main/windowSystem/index.ts';
import { bellRinging } from '../../main/windows/bellRinging.ts';
import { sceneSimulation } from '../../main/windows/sceneSimulation.ts';
import { shoutInteraction } from '../../main/windows/shoutInteraction.ts';
import { voiceInteraction } from '../../main/windows/voiceInteraction.ts';
import { createFrame, type Frame } from '../helpers/frame.ts';
import { closeAllShells, repoRoot, startShell, type ShellHarness } from '../helpers/shellHarness.ts';
import { until } from '../helpers/until.ts';

const APP = 'https://app.localhost';
// Display screenshots: kept where TOLVI_SCREENSHOTS says, else removed with the run.
const keptShots = process.env.TOLVI_SCREENSHOTS;
const shots = keptShots ?? mkdtempSync(join(tmpdir(), 'tolvi-widgets-shots-'));

let h: ShellHarness;
let frame: Frame<ChromiumShell>;
let device: LocalServices;
let dataDir: string;
const disposers: Array<() => void> = [];

const gone = (name: string) => until(() => !frame.windows.checkWindowExist(name), `${name} closed`);
/**
 * Resolves once the window exists. That says nothing of its being visible; the banner test waits
 * for that separately.
 */
const opened = (name: string) => until(() => frame.windows.getInstance(name), `${name} open`);
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvi-widgets-'));
  // Port 0 lets the system pick a free port; the links learn it at the end through reportPort.
  device = await startLocalServices({ dataDir, port: 0, control: false });
  // The shell knows the simulator by the hash of its CA key, the links by the CA certificate
  // itself (pinnedTrust below), so the simulator has to start before both.
  h = await startShell({ trustedSpki: device.trust().caSpkiSha256 });
  frame = createFrame(h.shell, { webSourcePath: `${APP}/` });
  // The topmost queue, the native window calls, the slots and the cursor do nothing here, so
  // nothing the tests see of a window comes from them. The system is given as Linux whatever the
  // host is.
  const windowDeps: WindowDeps = {
    shell: () => h.shell,
    queue: { topMost: () => {}, topMostExist: () => {} },
    native: { subClassWindow() {}, unSubClassWindow() {}, setWindowBottom() {}, SetWindowPos: () => true },
    store: frame.store,
    displays: frame.displays,
    slots: { enterSlot() {}, updateWindow() {}, outSlot() {} },
    cursor: { on() {}, remove() {} },
    timers: systemTimers,
    system: () => ({ platform: 'linux', release: '6' }),
    log: frame.log,
  };
  // The shorthand keys are the registered type names as well as the imports, so renaming an import
  // here would change the type that the tests look for by name. Each definition is made only when
  // its factory is called.
  for (const [type, make] of Object.entries({
    bellRinging,
    sceneSimulation,
    shoutInteraction,
    voiceInteraction,
  })) {
    frame.definitions.register(type, () => make(windowDeps));
  }
  frame.store.share('DWMOpenState', true);
  frame.store.share('webConfig', { sceneAudioRoot: join(repoRoot, 'assets', 'SceneVoice') });

  const trust = pinnedTrust(device.trust().caPem);
  // Does nothing until the link calls `discover` and leaves its callback here, so a port reported
  // earlier than that would be lost and the wait for the links would time out.
  let reportPort: (port: number) => void = () => {};
  const link = createServiceLink({
    config: {
      ports: {},
      openPortSearching: true,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviPelkService' },
    },
    store: frame.store,
    discover: (_name, onPort) => (reportPort = onPort),
    trust,
    log: frame.log,
    // A function, because the controllers need `link` for their posts and are created after it:
    // reading `controllers` before its declaration below has run would throw.
    controllers: () => controllers,
  });
  const post = (path: string, body: Record<string, unknown>) => link.proxyPosts.post(path, body, () => {});
  const bell = createBellRingingController({
    windows: frame.windows,
    timers: systemTimers,
    log: frame.log,
    post,
    pathExists: () => true,
  });
  const scene = createSceneSimulationController({
    windows: frame.windows,
    store: frame.store,
    log: frame.log,
    sendSceneVoiceFeedback: (report) => link.proxyPosts.sendSceneVoiceFeedback({ ...report }),
  });
  const controllers = { BellRingingController: bell, SceneSimulationController: scene };
  const handlerDeps = { ...frame, displaySets: { closeWindow() {} } };
  frame.registry.register('windowControl', windowControl(handlerDeps));
  frame.registry.register('setVoiceWindowHeight', setVoiceWindowHeight(handlerDeps));
  frame.registry.register('log', log(handlerDeps));
  frame.registry.register('getBellRingingMessage', getBellRingingMessage({ ...frame, bellRinging: bell }));
  frame.registry.register('finishSceneVoice', finishSceneVoice({ ...frame, sceneSimulation: scene }));
  frame.installDispatcher();

  const hub = link.pelkServiceLink();
  const voice = new VoiceServiceLink({
    trust,
    log: frame.log,
    registry: link.portRegistry,
    endpoint: { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviVoiceService' },
    windows: frame.windows,
    sendMainMessage: frame.sendMainMessage,
  });
  const shout = new ShoutLink({
    trust,
    log: frame.log,
    registry: link.portRegistry,
    endpoint: { ip: 'wss://127.0.0.1', url: '/RemoteControl' },
    windows: frame.windows,
    store: frame.store,
  });
  disposers.push(
    () => link.dispose(),
    () => voice.dispose(),
    () => shout.dispose(),
    () => bell.dispose(),
  );
  // The three links hang on one port registry, so they are created first and a single reported
  // port serves them all.
  link.portRegistry.startGetFromRegedit();
  reportPort(device.port);
  await until(() => hub.ready && voice.ready && shout.ready, 'the hub, voice and shout links');
}, 60_000);

afterAll(async () => {
  // The links go before the shell and the simulator they talk to. The optional calls cover a
  // beforeAll that failed before `frame` or `device` was set.
  for (const dispose of disposers) dispose();
  frame?.close();
  await closeAllShells();
  await device?.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (!keptShots) rmSync(shots, { recursive: true, force: true });
});

describe('widgets with windows of their own, in Chromium against the simulator', () => {
  it('rings the bell bar at its place, reports the stop at the end of the ring time, and the bar goes', async () => {
    device.clearRecords();
    device.send('hub', ringOrder({ duration: 8, operationLogId: 'op-e2e' }));
    const bar = await opened('bellRinging');
    await h.waitForText(bar, '[data-testid="bell-bar"]', (t) => t.includes('打铃') && t.includes('关闭'));
    const area = h.shell.screen.getPrimaryDisplay().workArea;
    // In a work area of 1920x1080 at the origin this is x = 1920 - 288 = 1632 and y = 1080 - 40 -
    // 68 = 972; the bar then ends at 1885, 35 short of the right edge, and at 1040, 40 above the
    // bottom.
    expect(bar.getBounds()).toEqual({
      x: Math.ceil(area.x + area.width - 288),
      y: Math.ceil(area.y + area.height - 40 - 68),
      width: 253,
      height: 68,
    });
    const page = await h.shell.control.pageOf(bar);
    await until(
      () => page.evaluate(() => !(globalThis as any).document.querySelector('audio').paused),
      'the ring sound playing',
    );
    await h.screenshotDisplay(0, join(shots, 'bell.png'));
    const stop = await device.waitForRequest(
      { path: '/forward/TolviPelkHttp/api/v1/ring/stop', method: 'POST' },
      15_000,
    );
    expect(stop.json).toEqual({ status: 2, operationLogId: 'op-e2e' });
    await gone('bellRinging');
    // Counted after the bar has gone, so a second report recorded while it was closing would show.
    expect(device.posts((r) => r.path.includes('ring/stop'))).toHaveLength(1);
  });

  it('names two shouting teachers in the banner and closes it after both stop', async () => {
    device.send('shout', shoutNotice(1, 'ABC', true));
    device.send('shout', shoutNotice(2, 'DEF', true));
    const banner = await opened('shoutInteraction');
    await h.waitForText(banner, '[data-testid="shout-line"]', ' A**老师、D**老师正在喊话');
    await until(() => banner.isVisible(), 'the banner shown');
    await h.screenshotDisplay(0, join(shots, 'shout.png'));
    device.send('shout', shoutNotice(1, 'ABC', false));
    await h.waitForText(banner, '[data-testid="shout-line"]', ' D**老师正在喊话');
    device.send('shout', shoutNotice(2, 'DEF', false));
    await gone('shoutInteraction');
  });

  it('opens the voice window on a start, grows with the dialogue, and closes after the link drops', async () => {
    device.send('voice', voiceMessage(7002));
    const window = await opened('voiceInteraction');
    await h.waitForText(window, '[data-testid="voice-list"]', '您好，请问需要什么帮助的吗？');
    // The prompt's height and the rest of the window.
    const first = await until(() => window.getBounds().height !== 112, 'a height').then(
      () => window.getBounds().height,
    );
    device.send('voice', voiceMessage(7005, '今天天气怎么样'));
    device.send('voice', voiceMessage(7006, '今天晴，最高气温二十六度'));
    await h.waitForText(window, '[data-testid="voice-list"]', '今天天气怎么样今天晴，最高气温二十六度');
    // Growth is measured from `first`, which was read only after the height had left 112; read
    // earlier, it could be 112 and the prompt alone would pass this check.
    await until(() => window.getBounds().height > first, 'the window grown');
    await h.screenshotDisplay(0, join(shots, 'voice.png'));
    device.dropLinks('voice');
    await h.waitForText(window, '[data-testid="voice-list"]', (t) =>
      t.endsWith('服务断开，无法正常显示信息'),
    );
    await gone('voiceInteraction');
  });

  it('keeps a voice window opened by a network error in its error panel, and stops the dialogue at its close control', async () => {
    // The test before dropped this link; a message sent before it is up again would reach nobody.
    await device.waitForLinks('voice', 1, 20_000);
    device.clearRecords();
    device.send('voice', voiceMessage(7001));
    const window = await opened('voiceInteraction');
    await h.waitForText(window, '[data-testid="voice-panel"]', '无法使用语音识别网络已断开');
    expect(window.getBounds().height).toBe(112);
    device.send('voice', voiceMessage(7002));
    await h.waitForText(window, '[data-testid="voice-list"]', '您好，请问需要什么帮助的吗？');
    // Twenty lines are more than the window can hold, so it stops growing at 257 and the list has
    // to scroll.
    for (let i = 1; i <= 20; i++) device.send('voice', voiceMessage(7005, `第${i}句`));
    await h.waitForText(window, '[data-testid="voice-list"]', (t) => t.endsWith('第20句'));
    await until(() => window.getBounds().height === 257, 'the window at its tallest');
    const page = await h.shell.control.pageOf(window);
    // One pixel is allowed at the end because scrollTop can be a fraction while the two heights
    // are whole: 636.5 + 163 = 799.5 still counts as the end of a list 800 high.
    const scrolled = await page.evaluate(() => {
      const list = (globalThis as any).document.querySelector('[data-testid="voice-list"]');
      return {
        height: list.getBoundingClientRect().height as number,
        atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
      };
    });
    expect(scrolled).toEqual({ height: 163, atEnd: true });
    await page.click('[data-testid="voice-close"]');
    const stop = await device.waitForRequest(
      { path: '/forward/TolviVoiceHttp/api/v1/voice/stop', method: 'POST' },
      10_000,
    );
    expect(stop.json).toEqual({});
    await gone('voiceInteraction');
  });

  it('plays a scene voice clip to its end and reports it; a missing clip closes its player without a report', async () => {
    device.clearRecords();
    device.send('hub', sceneVoice(12));
    await opened('sceneSimulation');
    const report = await device.waitForRequest(
      { path: '/forward/TolviPelkHttp/api/v1/sceneVoice/feedback' },
      20_000,
    );
    expect(report.json).toEqual({ voiceId: 12, code: 0, message: '一定要开心哦！' });
    await gone('sceneSimulation');

    device.send('hub', sceneVoice('missing'));
    // Waiting for the window to open comes first: without it, the wait for it to be gone could
    // succeed before the player had appeared at all.
    await opened('sceneSimulation');
    await gone('sceneSimulation');
    // Still the one report of the first clip: the records were cleared only at the start.
    expect(device.posts((r) => r.path.includes('sceneVoice'))).toHaveLength(1);
  });
});
