import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { registerWindows } from '../windows/index.ts';
import { createCornerCardWindows } from './cornerCardWindows.ts';
import { createEdgeServerRouting } from '../assistant/edgeServerRouting.ts';
import { createQrCodeRouting } from '../assistant/qrCodeRouting.ts';
import { createIotDeviceChangeRouting } from '../toolbox/iotDeviceChangeRouting.ts';
import { maskFormats, maskPhone, maskText, PHONE_MASK_ERROR } from './maskFormats.ts';
import { createOpenFileTransportWindow, fileTransportData } from './openFileTransportWindow.ts';
import { createServiceNoticeRouting, disableCoverContent } from './serviceNoticeRouting.ts';

describe('masks', () => {
  it.each([
    ['mainland mobile', '13812345678', '138*****5678'],
    ['mainland with 86', '86-13812345678', '86-*****5678'],
    ['Hong Kong', '91234567', '9****567'],
    ['Hong Kong with 852', '852-91234567', '852-****4567'],
    ['Macau with 853', '853-61234567', '853-****4567'],
    ['Taiwan', '0912345678', '09****5678'],
    ['Taiwan with 886', '886-0912345678', '886-******5678'],
    ['a short text', '12345', '*****'],
    ['a mainland number with a wrong second digit', '12812345678', '***********'],
    ['852 with a number Hong Kong does not give', '852-41234567', '************'],
  ])('masks a phone: %s', (_case, phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('reports a phone that fits no rule without the number itself', () => {
    const lines: string[] = [];
    expect(maskPhone('020-88886666', (line) => lines.push(line))).toBe('************');
    expect(lines).toEqual([`${PHONE_MASK_ERROR}************`]);
    expect(lines[0]).not.toContain('8888');
  });

  it.each([
    ['name', '王小明', '王**'],
    ['text', 'abc', '***'],
    ['password', 'hunter2', '*******'],
    ['email', 'teacher@school.cn', 't****@school.cn'],
    ['email', 'no-at-sign', 'no-at-sign'],
    ['ip', '192.168.10.254', '192.168.10.***'],
    ['other', 'kept', 'kept'],
  ])('masks a %s: %s', (key, text, masked) => {
    expect(maskText(key, text)).toBe(masked);
  });

  it('has the six masks by key', () => {
    expect(maskFormats.map((m) => m.key)).toEqual(['name', 'text', 'password', 'email', 'ip', 'phone']);
  });
});

describe('the cover notice’s text', () => {
  it('masks the contact, names the user and the product, one paragraph per part, markup as text', () => {
    const content = disableCoverContent(
      {
        info: 'Tolvi管家封面已被{user}停用&&请联系<b>{contact}</b>',
        contact: '13812345678',
        user: '李"老师"',
      },
      '智慧管家',
    );
    expect(content).toBe(
      '<div><p>智慧管家封面已被李&quot;老师&quot;停用</p><p>请联系&lt;b&gt;138*****5678&lt;/b&gt;</p></div>',
    );
  });

  it('keeps the product name without a configured one and leaves a text without places unchanged', () => {
    expect(disableCoverContent({ info: "Tolvi管家 & it's" }, null)).toBe(
      '<div><p>Tolvi管家 &amp; it&#39;s</p></div>',
    );
  });
});

let shell: MemoryShell;
let frame: Frame;
let placing: Placing;
let custom: Record<string, unknown> | null;

const memory = (window: ShellWindow | null | undefined) => window as MemoryWindow;
function paramsOf(window: ShellWindow | null): Record<string, string> {
  const url = memory(window).webContents.loads[0]!;
  return Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)));
}
function eventsOf(window: ShellWindow | null, eventName: string): unknown[] {
  return memory(window)
    .webContents.received.filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown })
    .filter((m) => m.eventName === eventName)
    .map((m) => m.data);
}

function setup() {
  shell = createMemoryShell({ displays: [{ width: 1920, height: 1080 }] });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  const cards = createCornerCardWindows(
    { type: 'deviceLink', closeEvent: 'deviceLinkWindowClose' },
    {
      shell: () => shell,
      windows: frame.windows,
      store: frame.store,
      sendMainMessage: frame.sendMainMessage,
      timers: systemTimers,
    },
  );
  const share = vi.spyOn(frame.store, 'share');
  const store = {
    share: frame.store.share,
    getData: (key: string) => (key === 'CUSTOM_CONFIG' ? custom : null),
  };
  let now = 1_700_000_000_000;
  return {
    cards,
    /** The shared values, as [key, value, window] in order. */
    shares: () => share.mock.calls.map(([key, value, name]) => [key, value, name ?? null]),
    iot: createIotDeviceChangeRouting({ cards, store, log: frame.log }),
    qr: createQrCodeRouting({ store }),
    edge: createEdgeServerRouting({ store }),
    notice: createServiceNoticeRouting({ windows: frame.windows, store: store as never, log: frame.log }),
    files: createOpenFileTransportWindow({
      windows: frame.windows,
      sendMainMessage: frame.sendMainMessage,
      now: () => now,
      log: frame.log,
    }),
    later: (ms: number) => (now += ms),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  custom = null;
});
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('peripheral changes', () => {
  it('opens one card per device; a device reported again while shown waits as its next card', () => {
    const { iot, cards, shares } = setup();
    iot.onMessage({
      url: '/iotDeviceChange',
      data: {
        deviceList: [
          { product: 'smartpen', model: 'NX71K', id: 7, state: true },
          { product: 'wisdom_platform', model: 'VQ68', id: 'p1', state: 0 },
        ],
      },
    });
    expect(paramsOf(frame.windows.getInstance('smartpenNX71K7'))).toMatchObject({
      type: 'smartpen',
      state: '1',
      model: 'NX71K',
      sid: '7',
      windowId: 'smartpenNX71K7',
    });
    expect(paramsOf(frame.windows.getInstance('wisdom_platformVQ68p1'))).toMatchObject({ state: '0' });
    // The podium is told to the assistant window whatever its state.
    expect(shares()).toContainEqual([
      'wisdomPlatformLinked',
      { product: 'wisdom_platform', type: 'VQ68' },
      'assistant',
    ]);

    iot.onMessage({
      url: '/iotDeviceChange',
      data: { deviceList: [{ product: 'smartpen', model: 'NX71K', id: 7, state: false }] },
    });
    expect(cards.waitList.get('smartpenNX71K7')).toMatchObject({ state: 0 });
  });

  it.each([
    ['no data', undefined],
    ['no list', {}],
    ['a list that is no list', { deviceList: 'x' }],
    [
      'an entry without a product',
      {
        deviceList: [
          { model: 'A', id: 1 },
          { product: 'p', model: 'B', id: 2 },
        ],
      },
    ],
    ['an entry that is no record', { deviceList: [null] }],
  ])('does nothing for %s', (_case, data) => {
    const { iot, cards } = setup();
    iot.onMessage({ url: '/iotDeviceChange', data });
    expect(cards.windowList.size).toBe(0);
    expect(frame.windows.getAllWindows().size).toBe(0);
  });
});

describe('published notices', () => {
  it.each([
    ['/qrCode/notify', 'COMMON_QRCODE_MESSAGE', null],
    ['/qrCode/auth', 'COMMON_QRCODE_RESULT', null],
    ['/edgeServer/ip', '/edgeServer/ip', 'assistant'],
    ['/edgeServer/search', '/edgeServer/search', 'assistant'],
    ['/serviceUpgrade/status', 'UPGRADE_STATUS', null],
    ['/serviceUpgrade/feedback', 'UPGRADE_FEEDBACK', null],
  ])('publishes the data of %s as %s', (url, key, windowName) => {
    const routers = setup();
    const data = { n: 1 };
    for (const router of [routers.qr, routers.edge, routers.notice]) router.onMessage({ url, data });
    expect(routers.shares()).toEqual([[key, data, windowName]]);
  });

  it('follows the proxy socket as the edge server’s link state', () => {
    const { edge, shares } = setup();
    expect(edge.linkState).toBe(false);
    edge.onDisconnectMessage();
    edge.onLinkOk();
    expect(edge.linkState).toBe(true);
    expect(shares()).toEqual([
      ['EDGE_SERVER_LINK_STATE', false, 'assistant'],
      ['EDGE_SERVER_LINK_STATE', true, 'assistant'],
    ]);
  });
});

describe('the cover notice', () => {
  it('opens one confirm with the escaped text; a second one while it is open changes nothing', () => {
    const { notice } = setup();
    custom = { appName: '智慧管家' };
    notice.onMessage({
      url: '/disableCover',
      data: { info: 'Tolvi管家已停用&&请联系{contact}', contact: '13812345678' },
    });
    const confirm = frame.windows.getInstance('globalConfirm_disableCover');
    expect(paramsOf(confirm).content).toBe('<div><p>智慧管家已停用</p><p>请联系138*****5678</p></div>');
    notice.onMessage({ url: '/disableCover', data: { info: 'second' } });
    expect(frame.windows.getInstance('globalConfirm_disableCover')).toBe(confirm);
    expect(memory(confirm).webContents.loads).toHaveLength(1);
  });

  it('drops a notice without its text', () => {
    const { notice } = setup();
    notice.onMessage({ url: '/disableCover', data: { contact: '13812345678' } });
    expect(frame.windows.getAllWindows().size).toBe(0);
    expect(frame.log.find('warn', '/disableCover')).toHaveLength(1);
  });
});

describe('received files', () => {
  it('opens a card per message, each told its files only once its page is ready', () => {
    const { files, later } = setup();
    const first = { messageType: 1316, data: { files: ['a.txt'] } };
    files(first);
    files({ messageType: 1316, data: { files: ['b.txt'] } });
    later(5);
    files({ messageType: 1316, data: { files: ['c.txt'] } });
    const names = [...frame.windows.getAllWindows().keys()];
    expect(names).toEqual([
      'fileTransport1700000000000',
      'fileTransport1700000000000_1',
      'fileTransport1700000000005',
    ]);
    const window = frame.windows.getInstance(names[0]!);
    expect(eventsOf(window, 'fileTransportMessage')).toEqual([]);
    memory(window).webContents.simulate.domReady();
    memory(window).webContents.simulate.domReady();
    expect(eventsOf(window, 'fileTransportMessage')).toEqual([{ files: ['a.txt'] }]);
    expect(eventsOf(frame.windows.getInstance(names[1]!), 'fileTransportMessage')).toEqual([]);
  });

  it('hands each card its own folder to open, and forgets the cards that are gone', () => {
    const handedFolders = new Map<string, string>();
    setup();
    let now = 1;
    const files = createOpenFileTransportWindow({
      windows: frame.windows,
      sendMainMessage: frame.sendMainMessage,
      now: () => now,
      log: frame.log,
      isFolder: (path) => path.startsWith('/srv/'),
      handedFolders,
    });
    files({ messageType: 1316, data: { directoryPath: '/srv/a' } });
    files({ messageType: 1316, data: { directoryPath: '/usr/bin/sh' } });
    files({ messageType: 1316, data: { directoryPath: '/srv/c' } });
    expect([...handedFolders]).toEqual([
      ['fileTransport1', '/srv/a'],
      ['fileTransport1_2', '/srv/c'],
    ]);
    frame.windows.close('fileTransport1_2');
    now = 2;
    files({ messageType: 1316, data: { directoryPath: '/srv/d' } });
    expect([...handedFolders.keys()]).toEqual(['fileTransport1', 'fileTransport2']);
  });

  it('ignores other message types', () => {
    const { files } = setup();
    files({ messageType: 1317, data: {} });
    files({ url: '1316' });
    expect(frame.windows.getAllWindows().size).toBe(0);
  });
});

describe('the received files’ folder', () => {
  const folders = new Set(['/srv/received']);
  const isFolder = (path: string) => folders.has(path);
  it.each([
    ['an existing folder', '/srv/received', '/srv/received'],
    ['a relative path', 'received', ''],
    ['a path that is no folder', '/usr/bin/sh', ''],
    ['not a text', 42, ''],
  ])('keeps %s only when it is an absolute folder', (_what, directoryPath, kept) => {
    const log = { warn: vi.fn() };
    const data = { userName: '王老师', fileCount: 3, directoryPath };
    expect(fileTransportData(data, isFolder, log)).toEqual({ ...data, directoryPath: kept });
    expect(log.warn).toHaveBeenCalledTimes(kept ? 0 : 1);
  });
});
