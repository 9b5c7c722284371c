/*
 * Checks the desktop service over a real TLS WebSocket link. The helper starts a simulator and
 * opens the link, the tests wait for a number of frames and then read them by position, and a
 * shared list of cleanups undoes both after each test.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_METHODS } from './serviceModels.ts';
import { WebSocket } from 'ws';
import { pinnedTls } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Emptying the list keeps one test's cleanups out of the next; the reverse order closes the
  // socket before its simulator is disposed of.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function desktopSocket() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const ws = new WebSocket(
    `wss://127.0.0.1:${device.services.port}${SOCKET_PATHS.desktop}`,
    pinnedTls(device.services.trust()),
  );
  cleanups.push(async () => {
    ws.close();
    await closed(ws);
  });
  const frames = framesOf(ws);
  // Parses the frames anew at each call, so a caller that polls sees those that came since.
  const messages = () => frames.texts.map((text) => JSON.parse(text) as { url: string; data: any });
  return { device, messages };
}

describe('the desktop service', () => {
  it('sends its app list and its settings to each new link; every app is a file that exists', async () => {
    const { messages } = await desktopSocket();
    await until(() => messages().length === 2, 5000, 'the two messages');
    const [list, setting] = messages();
    expect(list!.url).toBe('/api/v1/desktop/desktop_data');
    expect(list!.data.nodes.map((node: { name: string }) => node.name)).toEqual([
      '文件浏览器',
      '画图',
      '计算器',
      '记事本',
      '浏览器',
      '电子白板',
      '录屏工具',
      '音乐播放器',
    ]);
    for (const node of list!.data.nodes) expect(existsSync(node.executePath)).toBe(true);
    expect(setting).toEqual({
      url: '/api/v1/desktop/setting',
      data: { desktopSetting: { backgroudImagePath: '', appSortRule: 0 } },
    });
  });

  it('sends another list and the manual order on a device command, and refuses an unknown list', async () => {
    const { device, messages } = await desktopSocket();
    await until(() => messages().length === 2, 5000, 'the first messages');
    expect(CONTROL_METHODS.desktop!(device.services, { list: 'other', manual: true })).toEqual({
      list: 'other',
      manual: true,
    });
    // An update sends both messages again even to a link that is already open, so the list is at
    // index 2 and the setting at index 3.
    await until(() => messages().length === 4, 5000, 'the new messages');
    expect(messages()[2]!.data.nodes.map((node: { name: string }) => node.name)).toEqual([
      '课堂互动',
      '屏幕批注',
      '倒计时',
    ]);
    expect(messages()[3]!.data.desktopSetting.appSortRule).toBe(1);
    // The list name is checked before the state changes, so a refused name sends nothing.
    expect(() => CONTROL_METHODS.desktop!(device.services, { list: 'nope' })).toThrow('no such app list');
  });
});
