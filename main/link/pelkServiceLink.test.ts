import { afterEach, describe, expect, it } from 'vitest';
import { startLocalServices } from '../../platform/localServices/localServices.ts';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import type { ServiceMessage } from '../../protocol/index.ts';
import { eventually, manualTimers, recordingLog } from './fakes.ts';
import { pinnedTrust } from './localTrust.ts';
import { HUB_CONTROLLER_ORDER, HUB_LINK_FOLLOWERS } from '../lifecycle/consumerTables.ts';
import type { HubController, HubControllers } from './pelkServiceLink.ts';
import { createServiceLink } from './serviceLink.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const endpoint = { ip: 'wss://127.0.0.1', url: '/forward/TolviPelkHttp/TolviPelkService' };

/** Every controller of the table, each writing down what reaches it into one shared journal. */
function journalControllers(acts: Partial<Record<string, (m: ServiceMessage) => void>> = {}) {
  const journal: string[] = [];
  const controllers: Record<string, HubController> = {};
  for (const name of HUB_CONTROLLER_ORDER) {
    const controller: HubController = {
      onMessage(message) {
        journal.push(`${name}:${String(message.url ?? message.messageType)}`);
        acts[name]?.(message);
      },
      serverDisconnect: () => void journal.push(`${name}.serverDisconnect`),
      onLink: () => void journal.push(`${name}.onLink`),
    };
    controllers[name] = controller;
  }
  return { journal, controllers };
}

async function hubOnDevice(controllers: HubControllers) {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const timers = manualTimers();
  const log = recordingLog();
  let report: (port: number) => void = () => {};
  const link = createServiceLink({
    config: {
      ports: {},
      openPortSearching: true,
      proxyHttp: { ip: '127.0.0.1' },
      pelkServiceWebsocket: endpoint,
    },
    store: { share: () => {}, setData: () => {} },
    discover: (_name, onPort) => (report = onPort),
    trust: pinnedTrust(device.services.trust().caPem),
    log,
    controllers,
    hubFollowers: HUB_LINK_FOLLOWERS,
    timers,
  });
  cleanups.push(() => link.dispose());
  const hub = link.pelkServiceLink();
  link.portRegistry.startGetFromRegedit();
  report(device.services.port);
  await eventually(() => hub.ready, 'the hub link');
  return { device, hub, timers, log, report: (port: number) => report(port) };
}

describe('service hub', () => {
  it('offers every message to the controllers in the fixed order; the first to act does not stop the rest', async () => {
    const { journal, controllers } = journalControllers();
    const { device } = await hubOnDevice(controllers);
    journal.length = 0;
    device.services.send('hub', { url: '/propaganda/cancel', traceId: 't1', data: {} });
    await eventually(() => journal.length === 20, 'twenty offers');
    expect(journal).toEqual(HUB_CONTROLLER_ORDER.map((name) => `${name}:/propaganda/cancel`));
    expect(journal.indexOf('SchoolAnnouncementController:/propaganda/cancel')).toBe(7);
    expect(journal.indexOf('QeltProgrammeController:/propaganda/cancel')).toBe(16);
  });

  it('skips entries whose controller does not exist yet and goes on past one that throws', async () => {
    const seen: string[] = [];
    const controllers: HubControllers = {
      NoticeController: { onMessage: (m) => void seen.push(`notice:${String(m.messageType)}`) },
      ScreenLockController: {
        onMessage: () => {
          throw new Error('lock failed');
        },
      },
      EyeProtectionBallController: { onMessage: (m) => void seen.push(`ball:${String(m.messageType)}`) },
    };
    const { device, log, hub } = await hubOnDevice(controllers);
    device.services.send('hub', { messageType: 1211, data: { screenLockStatus: 1 } });
    device.services.send('hub', { messageType: 9999 });
    await eventually(() => seen.length === 4, 'both messages everywhere');
    expect(seen).toEqual(['notice:1211', 'ball:1211', 'notice:9999', 'ball:9999']);
    const errors = log.texts('error').filter((t) => t.includes('lock failed'));
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^ScreenLockController处理消息异常/);
    expect(hub.ready).toBe(true);
  });

  it.each([
    ['not JSON', '{"messageType": 1001, "data": {not json', 'not JSON'],
    ['a bare value', '42', 'message'],
    ['a list', '[{"messageType":1002}]', 'message'],
    ['null', 'null', 'message'],
  ])('drops a frame %s with one log line and no offer', async (_what, frame, problem) => {
    const { journal, controllers } = journalControllers();
    const { device, log } = await hubOnDevice(controllers);
    journal.length = 0;
    device.services.send('hub', frame);
    device.services.send('hub', { messageType: 1002 });
    await eventually(() => journal.length === 20, 'the good message');
    expect(journal.every((entry) => entry.endsWith(':1002'))).toBe(true);
    const warnings = log.texts('warn').filter((t) => t.startsWith('服务消息无效'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(problem);
  });

  it.each([
    ['without a type', { data: { a: 1 } }],
    ['with fields of other types', { messageType: { x: 1 }, url: 42 }],
    ['with a null trace id', { messageType: 1211, traceId: null }],
    ['with a numeric trace id', { messageType: 1211, traceId: 5 }],
    ['with a null url', { messageType: 1211, url: null }],
  ])('offers every controller a message %s, as parsed, and logs no drop', async (_what, message) => {
    const seen: unknown[] = [];
    const { controllers } = journalControllers({ EyeProtectionBallController: (m) => void seen.push(m) });
    const { device, log } = await hubOnDevice(controllers);
    device.services.send('hub', message);
    await eventually(() => seen.length === 1, 'the offer to the last controller');
    expect(seen[0]).toEqual(message);
    expect(log.texts('warn').filter((t) => t.startsWith('服务消息无效'))).toEqual([]);
  });

  it('never logs a token of a dropped frame', async () => {
    const { controllers } = journalControllers();
    const { device, log } = await hubOnDevice(controllers);
    device.services.send('hub', '{"data":{"token":"very-secret-token-value"}');
    await eventually(() => log.texts('warn').length === 1, 'the warning');
    expect(log.lines.map((l) => l.text).join('\n')).not.toContain('very-secret');
  });

  it('on a port change while up: the three hear serverDisconnect, and two seconds later the screensaver onLink', async () => {
    const { journal, controllers } = journalControllers();
    const { device, timers, report, hub } = await hubOnDevice(controllers);
    expect(journal).toEqual(['ScreensaverController.onLink']);
    const moved = await startLocalServices({ dataDir: device.dataDir, control: false });
    cleanups.push(() => moved.close());
    journal.length = 0;
    report(moved.port);
    await eventually(() => timers.pending.size === 1, 'the drop');
    expect(journal).toEqual([
      'LiveBroadcastTask.serverDisconnect',
      'SchoolAnnouncementController.serverDisconnect',
      'ScreenLockController.serverDisconnect',
    ]);
    expect(timers.runNext()).toBe(2000);
    await eventually(() => hub.ready, 'the link at the new port');
    expect(journal.slice(3)).toEqual(['ScreensaverController.onLink']);
    expect(moved.links('hub')).toHaveLength(1);
    expect(device.services.links('hub')).toHaveLength(0);
  });
});
