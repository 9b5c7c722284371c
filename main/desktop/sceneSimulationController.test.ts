/*
 * Follows a scene voice from service message to feedback post on a memory shell. setup joins the
 * controller to the frame's windows, store and dispatcher and stands in for the outer ends: port
 * discovery, which a test triggers by hand, and the HTTP sender, which records its calls. The end
 * of a clip is sent over the player page's bridge, so it passes through the dispatcher and the
 * finishSceneVoice handler before it reaches the controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { finishSceneVoice } from '../handlers/finishSceneVoice.ts';
import { createPortRegistry, createProxyPosts } from '../link/index.ts';
import { createSceneSimulationController } from './sceneSimulationController.ts';

let frame: Frame;
afterEach(() => frame?.close());

/** The controller on a memory shell, its report going through the proxy posts to a recorder. */
function setup() {
  frame = createFrame(createMemoryShell());
  frame.definitions.register('sceneSimulation', () => ({
    configure: { width: 240, height: 104, show: false },
  }));
  // Replaced once the registry starts discovery; the port function returned below reads it at each
  // call.
  let reportPort: (port: number) => void = () => {};
  const registry = createPortRegistry({
    ports: {},
    openPortSearching: true,
    share: () => {},
    discover: (_name, onPort) => (reportPort = onPort),
    log: frame.log,
  });
  registry.startGetFromRegedit();
  const sent: Array<{ port: unknown; path: string; body: unknown }> = [];
  const posts = createProxyPosts({
    registry,
    proxyIp: '127.0.0.1',
    sendHttpRequest: (_ip, port, path, _method, body) => void sent.push({ port, path, body }),
  });
  const controller = createSceneSimulationController({
    windows: frame.windows,
    store: frame.store,
    log: frame.log,
    sendSceneVoiceFeedback: (report) => posts.sendSceneVoiceFeedback({ ...report }),
  });
  frame.registry.register('finishSceneVoice', finishSceneVoice({ ...frame, sceneSimulation: controller }));
  frame.installDispatcher();
  // Looked up at each call, so it gives undefined once the player is closed.
  const page = () =>
    frame.windows.getInstance('sceneSimulation')?.webContents as MemoryWebContents | undefined;
  // Needs an open player; without one the page lookup gives undefined and this throws.
  const finish = (data: unknown) =>
    page()!.bridge.send('windowMessage', {
      eventName: 'finishSceneVoice',
      data,
      windowName: 'sceneSimulation',
    });
  return { controller, sent, page, finish, port: (port: number) => reportPort(port) };
}

const scene = (voiceId: unknown) => ({ url: '/sceneVoice', data: { voiceId } });
const FEEDBACK = '/forward/TolviPelkHttp/api/v1/sceneVoice/feedback';

describe('scene voice controller', () => {
  it('publishes the id before the hidden player opens, and reports a finished clip once after closing it', () => {
    const { controller, sent, page, finish, port } = setup();
    port(9443);
    controller.onMessage(scene(12));
    // Kept before the finish, because a lookup by name finds nothing after the close.
    const window = frame.windows.getInstance('sceneSimulation')!;
    expect(window.isVisible()).toBe(false);
    expect(frame.store.snapshot('sceneSimulation').data.sceneVoiceIndex).toEqual({ voiceId: 12 });
    finish(12);
    expect(window.isDestroyed()).toBe(true);
    expect(page()).toBeUndefined();
    expect(sent).toEqual([
      { port: 9443, path: FEEDBACK, body: { voiceId: 12, code: 0, message: '一定要开心哦！' } },
    ]);
  });

  it('pushes a second id to the open player, and reports only the clip that ended', () => {
    const { controller, sent, page, finish, port } = setup();
    port(9443);
    controller.onMessage(scene(12));
    controller.onMessage(scene(7));
    // The player opened for clip 12 is still there, so clip 7 reaches it as a store push, not
    // through a new page's snapshot.
    const pushes = page()!.received.filter((m) => m.channel === 'SHARE_DATA');
    expect(pushes.map((m) => m.payload)).toContainEqual(
      expect.objectContaining({ typeName: 'sceneVoiceIndex', value: { voiceId: 7 } }),
    );
    finish(7);
    expect(sent.map((s) => s.body)).toEqual([{ voiceId: 7, code: 0, message: '一定要开心哦！' }]);
  });

  it('holds the report until the proxy port is known', () => {
    const { controller, sent, finish, port } = setup();
    controller.onMessage(scene('welcome_1'));
    finish('welcome_1');
    expect(sent).toEqual([]);
    // The finish came while no port was known; the port's arrival alone releases the waiting
    // report, with no second finish.
    port(9555);
    expect(sent).toEqual([
      { port: 9555, path: FEEDBACK, body: { voiceId: 'welcome_1', code: 0, message: '一定要开心哦！' } },
    ]);
  });

  // Written as text, an id must be 1 to 64 letters, digits, underscores or hyphens. So 65 letters
  // are one too many and 1.5 fails on its dot, while a missing id and an object are refused by
  // their type.
  it.each([
    ['a path out of the clip folder', '../../secret'],
    ['a folder', 'a/b'],
    ['an empty id', ''],
    ['a long id', 'x'.repeat(65)],
    ['a fraction', 1.5],
    ['no id', undefined],
    ['an object', { id: 1 }],
  ])('drops %s before publishing it, and opens nothing', (_what, voiceId) => {
    const { controller } = setup();
    controller.onMessage(scene(voiceId));
    expect(frame.store.snapshot('sceneSimulation').data.sceneVoiceIndex).toBeUndefined();
    expect(frame.windows.checkWindowExist('sceneSimulation')).toBe(false);
    expect(frame.log.find('warn', '场景语音编号无效')).toHaveLength(1);
  });

  it('ignores messages of another url, and refuses a finish with a bad id', () => {
    const { controller, sent, finish, port } = setup();
    port(9443);
    // The url is compared whole, so one that merely starts with the right text does not count.
    controller.onMessage({ url: '/sceneVoiceX', data: { voiceId: 3 } });
    expect(frame.windows.checkWindowExist('sceneSimulation')).toBe(false);
    controller.onMessage(scene(3));
    // A refused finish neither closes the player nor reports, so clip 3 can still end properly.
    finish('../3');
    expect(frame.windows.checkWindowExist('sceneSimulation')).toBe(true);
    expect(sent).toEqual([]);
  });
});
