/*
 * Drives a DesktopLink against a simulated device service and checks what it hands to the store.
 * Each test builds its own link with linkOnDevice, starts it, then reports the service's port by
 * hand, which is what lets the connection go ahead. Shares are recorded in order as key and value
 * pairs, so whole sequences can be compared. Connecting and receiving are asynchronous, so a test
 * waits with eventually before it looks at the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { createPortRegistry } from '../link/index.ts';
import { eventually, manualTimers, recordingLog } from '../link/fakes.ts';
import { pinnedTrust } from '../link/localTrust.ts';
import { DesktopLink } from './desktopLink.ts';

const cleanups: Array<() => Promise<void> | void> = [];
// Newest first, so the link is disposed before the device it talks to. The splice empties the
// list, so a cleanup does not run again after the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const endpoint = { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/tolviDesktop' };

async function linkOnDevice() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const shared: Array<[string, unknown]> = [];
  const registrations: string[][] = [];
  // Does nothing until the registry asks for discovery. The report returned below reads this
  // variable at each call, so it reaches the callback stored later.
  let report: (port: number) => void = () => {};
  const log = recordingLog();
  const registry = createPortRegistry({
    ports: {},
    openPortSearching: true,
    share: () => {},
    discover: (_name, onPort) => (report = onPort),
    log,
  });
  const link = new DesktopLink({
    trust: pinnedTrust(device.services.trust().caPem),
    log,
    timers: manualTimers(),
    registry: {
      // Notes the names, then passes the call on; the comma expression returns the registry's own
      // result.
      register: (names, lasting, callback) => (
        registrations.push([...names]),
        registry.register(names, lasting, callback)
      ),
    },
    endpoint,
    store: { share: (key, value) => void shared.push([key, value]) },
  });
  cleanups.push(() => link.dispose());
  registry.startGetFromRegedit();
  return { device, link, shared, registrations, log, report: (port: number) => report(port) };
}

const statuses = (shared: Array<[string, unknown]>) =>
  shared.filter(([key]) => key === 'tolviDesktopLinkStatus').map(([, value]) => value);

describe('the desktop-service link', () => {
  it('publishes 0 at its start, 1 once linked and 2 when the link drops', async () => {
    const { device, link, shared, report } = await linkOnDevice();
    link.startLinkServer();
    expect(statuses(shared)).toEqual([0]);
    report(device.services.port);
    await eventually(() => link.ready, 'the link');
    expect(statuses(shared)).toEqual([0, 1]);
    device.services.dropLinks('desktop');
    await eventually(() => statuses(shared).length === 3, 'the drop');
    expect(statuses(shared)).toEqual([0, 1, 2]);
  });

  it('does nothing at a later start while linked: no second registration, nothing published', async () => {
    const { device, link, shared, registrations, report } = await linkOnDevice();
    link.startLinkServer();
    report(device.services.port);
    await eventually(() => link.ready, 'the link');
    const before = shared.length;
    link.startLinkServer();
    expect(shared.length).toBe(before);
    expect(registrations).toEqual([['TolviProxyHTTP']]);
  });

  it('shares the app list and the settings under their keys, and drops what it does not know', async () => {
    const { device, link, shared, log, report } = await linkOnDevice();
    link.startLinkServer();
    report(device.services.port);
    await eventually(() => link.ready, 'the link');
    // The service greets each link with its own list and settings first.
    await eventually(() => shared.some(([key]) => key === 'DESKTOP_SETTING_INFO'), 'the greeting');
    // Forgets the greeting, whose settings entry would otherwise end the wait below at once.
    shared.length = 0;
    const list = { nodes: [{ name: '画图', icon: 'a.png', executePath: '/usr/bin/paint', arguments: '-n' }] };
    const setting = { desktopSetting: { backgroudImagePath: 'C:\\bg.png', appSortRule: 1 } };
    for (const frame of [
      'not json',
      { url: '/api/v1/desktop/other', data: { nodes: [] } },
      { url: '/api/v1/desktop/desktop_data', data: { nodes: [{ name: 7 }] } },
      { url: '/api/v1/desktop/desktop_data', data: list },
      { url: '/api/v1/desktop/setting', data: setting },
    ]) {
      device.services.send('desktop', frame);
    }
    // The settings frame is sent last, so once it is shared the frames before it have been
    // handled.
    await eventually(() => shared.some(([key]) => key === 'DESKTOP_SETTING_INFO'), 'the settings');
    expect(shared.filter(([key]) => key !== 'tolviDesktopLinkStatus')).toEqual([
      ['DESKTOP_APP_LIST', list],
      ['DESKTOP_SETTING_INFO', setting],
    ]);
    // Two, not three: the text that is not JSON and the app whose name is a number each warn,
    // while an unknown url is dropped without a line.
    expect(log.texts('warn').filter((line) => line.includes('桌面服务消息无效'))).toHaveLength(2);
  });
});
