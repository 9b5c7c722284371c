import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { createShareDialogZoom } from '../windowSystem/index.ts';
import { createCronTiming } from '../local/cronTiming.ts';
import { createSystemDialog } from '../notices/index.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { registerWindows } from '../windows/index.ts';
import { createBindingController } from './bindingController.ts';
import { createFreezeNetworkRouting } from './freezeNetworkRouting.ts';
import { registerAssistantHandlers } from '../handlers/assistantHandlers.ts';
import { createLoginController, NO_USER_ERROR } from './loginController.ts';

let frame: Frame;
let placing: Placing;
let custom: Record<string, unknown> | null;

const memory = (window: ShellWindow | null | undefined) => window as MemoryWindow;
function eventsOf(window: ShellWindow | null, eventName: string): unknown[] {
  return memory(window)
    .webContents.received.filter((m) => m.channel === 'mainMessage')
    .map((m) => m.payload as { eventName: string; data: unknown })
    .filter((m) => m.eventName === eventName)
    .map((m) => m.data);
}
function pageSends(name: string, eventName: string, data: unknown): void {
  memory(frame.windows.getInstance(name)).webContents.bridge.send('windowMessage', {
    eventName,
    data,
    windowName: name,
  });
}

function setup() {
  const shell = createMemoryShell({ displays: [{ width: 1920, height: 1080 }] });
  frame = createFrame(shell);
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  frame.installDispatcher();
  const share = vi.spyOn(frame.store, 'share');
  const store = {
    share: frame.store.share,
    setData: frame.store.setData,
    getData: <T>(key: string) => (key === 'CUSTOM_CONFIG' ? custom : frame.store.getData(key)) as T,
  };
  const dialog = createSystemDialog({
    windows: frame.windows,
    store: frame.store,
    shareDialogZoom: createShareDialogZoom({ shell: () => shell, store: frame.store }),
    now: () => Date.now(),
    log: frame.log,
  });
  const confirmShutdown = vi.fn();
  const fetchDeviceId = vi.fn();
  const posts: Array<Record<string, unknown>> = [];
  const cron = createCronTiming({ log: frame.log });
  const binding = createBindingController({
    store,
    windows: frame.windows,
    sendMainMessage: frame.sendMainMessage,
    dialog,
    confirmShutdown,
    fetchDeviceId,
    timers: systemTimers,
    log: frame.log,
  });
  const freezeNetwork = createFreezeNetworkRouting({
    store,
    windows: frame.windows,
    sendMainMessage: frame.sendMainMessage,
    log: frame.log,
  });
  const login = createLoginController({
    store,
    windows: frame.windows,
    cron,
    postLoginInfo: (body) => posts.push(body),
    log: frame.log,
  });
  registerAssistantHandlers(frame.registry, {
    binding,
    freezeNetwork,
    login,
    windows: frame.windows,
    sendMainMessage: frame.sendMainMessage,
    log: frame.log,
  });
  return {
    binding,
    freezeNetwork,
    login,
    dialog,
    cron,
    confirmShutdown,
    fetchDeviceId,
    posts,
    shares: (key: string) =>
      share.mock.calls.filter(([k]) => k === key).map(([, value, name]) => [value, name ?? null]),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
  custom = null;
});
afterEach(() => {
  frame?.close();
  placing?.close();
  vi.useRealTimers();
});

describe('the shutdown countdown', () => {
  const dialogName = 'systemDialogshutdown';
  const content = () =>
    (frame.store.snapshot(dialogName).data.dialogConfig as { content: string; title: string } | undefined)
      ?.content;

  it('counts down from 1.3 s on and confirms by itself at 10.3 s; a second request changes nothing', () => {
    const { binding, confirmShutdown } = setup();
    binding.onMessage({ url: '/powerOff/confirm', data: {} });
    expect(content()).toBe('设备将于10秒后自动关机。');
    vi.advanceTimersByTime(1000);
    binding.onMessage({ url: '/powerOff/confirm', data: {} });
    vi.advanceTimersByTime(299);
    expect(content()).toBe('设备将于10秒后自动关机。');
    vi.advanceTimersByTime(1);
    expect(content()).toBe('设备将于9秒后自动关机。');
    expect((frame.store.snapshot(dialogName).data.dialogConfig as { title: string }).title).toBe('提示');
    vi.advanceTimersByTime(8999);
    expect(content()).toBe('设备将于1秒后自动关机。');
    expect(confirmShutdown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(confirmShutdown).toHaveBeenCalledTimes(1);
    expect(frame.windows.getInstance(dialogName)).toBeNull();
    expect(binding.countTime).toBe(10);
    vi.advanceTimersByTime(20_000);
    expect(confirmShutdown).toHaveBeenCalledTimes(1);
  });

  it('posts nothing when cancelled at 5, and later ticks change nothing', () => {
    const { binding, dialog, confirmShutdown } = setup();
    binding.onMessage({ url: '/powerOff/confirm' });
    vi.advanceTimersByTime(5300);
    expect(content()).toBe('设备将于5秒后自动关机。');
    dialog.end(dialogName, false);
    vi.advanceTimersByTime(20_000);
    expect(confirmShutdown).not.toHaveBeenCalled();
    expect(frame.windows.getInstance(dialogName)).toBeNull();
    expect(content()).toBe('设备将于5秒后自动关机。');
    // A new request starts a full countdown again.
    binding.onMessage({ url: '/powerOff/confirm' });
    vi.advanceTimersByTime(1300);
    expect(content()).toBe('设备将于9秒后自动关机。');
  });

  it('posts once when the user confirms early', () => {
    const { binding, dialog, confirmShutdown } = setup();
    binding.onMessage({ url: '/powerOff/confirm' });
    vi.advanceTimersByTime(3300);
    dialog.end(dialogName, true);
    vi.advanceTimersByTime(20_000);
    expect(confirmShutdown).toHaveBeenCalledTimes(1);
  });
});

describe('kept messages and their replay', () => {
  const relation = { messageType: 1001, code: '000000', data: { schoolCode: 'S001', schoolName: '一中' } };
  const failure = { messageType: 1005, data: { code: '1', message: '绑定失败' } };
  const iot = { messageType: 1317, data: { state: 1 } };
  const freeze = { messageType: 1314, data: { state: 2 } };
  const network = { messageType: 1318, data: { type: 2, strength: 3 } };

  it('replays the binding map, then the freeze and network map; 1005 is forwarded, never kept', () => {
    const { binding, freezeNetwork, fetchDeviceId } = setup();
    for (const m of [relation, failure, iot]) binding.onMessage(m);
    for (const m of [freeze, network]) freezeNetwork.onMessage(m);
    expect(fetchDeviceId).toHaveBeenCalledTimes(1);
    expect(frame.store.getData('iotLineStatus')).toBe(1);

    frame.windows.newOne('assistant');
    const assistant = frame.windows.getInstance('assistant');
    pageSends('assistant', 'getAssistantProxyMes', '');
    expect(eventsOf(assistant, 'assistantProxyMes')).toEqual([
      { 1001: relation, 1317: iot },
      { 1314: freeze, 1318: network },
    ]);
    // While the window is open each new message is pushed at once, a failure as its own event.
    binding.onMessage(failure);
    freezeNetwork.onMessage({ ...network, data: { type: 0 } });
    expect(eventsOf(assistant, 'assistantProxyMes').slice(2)).toEqual([
      { 1318: { ...network, data: { type: 0 } } },
    ]);
    expect(eventsOf(assistant, 'bindInfoFailResponse')).toEqual([failure.data]);
    expect(binding.getMessage('BIND_INFO_FAIL')).toBeNull();
    expect(binding.getMessage('GET_RELATE_MES')).toBe(relation);
  });

  it('replays two empty maps before any message', () => {
    setup();
    frame.windows.newOne('assistant');
    pageSends('assistant', 'getAssistantProxyMes', undefined);
    expect(eventsOf(frame.windows.getInstance('assistant'), 'assistantProxyMes')).toEqual([{}, {}]);
  });

  it('handles a message under both its type and its path', () => {
    const { binding, shares } = setup();
    const both = { messageType: 1001, url: '/qrCode/remoteAuth', data: { schoolCode: 'S9', remoteAuth: 1 } };
    binding.onMessage(both);
    expect(binding.getMessage('GET_RELATE_MES')).toBe(both);
    expect(shares('schoolCode')).toEqual([['S9', null]]);
    expect(shares('remoteAuth')).toEqual([[true, null]]);
  });

  it.each([
    ['no data', undefined, '', null],
    ['null data', null, '', null],
    ['data', { schoolCode: 'S1' }, 'S1', { schoolCode: 'S1' }],
  ])('publishes the relation of a 1001 with %s', (_case, data, schoolCode, bindInfo) => {
    const { binding, shares } = setup();
    binding.onMessage({ messageType: 1001, data });
    expect(shares('schoolCode')).toEqual([[schoolCode, null]]);
    expect(shares('bindInfo')).toEqual([[bindInfo, null]]);
  });

  it.each([
    ['1317', 'binding', { messageType: 1317 }],
    ['1317', 'binding', { messageType: 1317, data: 'x' }],
    ['1318', 'freezeNetwork', { messageType: 1318, data: null }],
  ] as const)('keeps and publishes nothing for a %s without a data record', (_type, who, message) => {
    const routers = setup();
    routers[who].onMessage(message);
    expect(routers[who].getMessage()).toEqual({});
    expect(routers.fetchDeviceId).not.toHaveBeenCalled();
    expect(routers.shares('iotLineStatus')).toEqual([]);
    expect(routers.shares('networkState')).toEqual([]);
    expect(frame.log.find('warn', String(message.messageType))).toHaveLength(1);
  });

  it('publishes the admin mode 0 at start, then what the service says; hides the remote authorisation when configured', () => {
    const { binding, shares } = setup();
    binding.onMessage({ url: '/password/authMode', data: { mode: 2 } });
    binding.onMessage({ url: '/password/authMode', data: { mode: 'x' } });
    expect(shares('adminAuthMode')).toEqual([
      [0, null],
      [2, null],
    ]);
    binding.onMessage({ url: '/qrCode/remoteAuth', data: {} });
    custom = { hideRemoteAuth: true };
    binding.onMessage({ url: '/qrCode/remoteAuth', data: { remoteAuth: true } });
    expect(shares('remoteAuth')).toEqual([[false, null]]);
  });

  it('opens the assistant window for a batch binding and routes it once its page is ready', () => {
    const { binding } = setup();
    binding.onMessage({ url: '/batchBind/success' });
    const assistant = frame.windows.getInstance('assistant');
    expect(eventsOf(assistant, 'openRouter')).toEqual([]);
    memory(assistant).webContents.simulate.domReady();
    expect(eventsOf(assistant, 'openRouter')).toEqual(['AUTO_BIND_SUCCESS_ROUTER']);
    binding.onMessage({ url: '/batchBind/success' });
    expect(eventsOf(assistant, 'openRouter')).toHaveLength(2);
    binding.onMessage({ url: '/batchbind/receivedResult', data: { deviceId: 'D1', success: true } });
    expect(eventsOf(assistant, 'batchFeedback')).toEqual([{ deviceId: 'D1', success: true }]);
  });
});

describe('the login', () => {
  const reply = {
    resourceid: 'u-1',
    token: 'tok-secret-1',
    cnName: '',
    realName: '王老师',
    userName: 'wang',
    photoUrl: null,
    // The callback's time stamp, a second before the fake clock's now.
    callbackTime: Date.parse('2026-03-02T07:59:59.000Z'),
  };
  const ops = (posts: Array<Record<string, unknown>>) => posts.map((p) => p.operation);

  it('logs out by itself 50 minutes after the latest of two logins', () => {
    const { login, posts } = setup();
    login.handleLogin({ userId: 'u-1', token: 't1' });
    vi.advanceTimersByTime(600_000);
    login.handleLogin({ userId: 'u-1', token: 't2' });
    vi.advanceTimersByTime(2_999_000);
    expect(ops(posts)).toEqual(['login', 'login']);
    vi.advanceTimersByTime(1000);
    expect(ops(posts)).toEqual(['login', 'login', 'logout']);
    expect(posts[2]).toMatchObject({ token: 't2', extend: '', photoUrl: '' });
    vi.advanceTimersByTime(4_000_000);
    expect(posts).toHaveLength(3);
    expect(login.loggedIn).toBe(false);
  });

  it('stops the timer on a service logout: no automatic logout and no post follow', () => {
    const { login, posts, shares } = setup();
    login.handleLogin({ userId: 'u-1', token: 't1' });
    login.onMessage({ url: '/message/user/login/info', data: { operation: 'logout' } });
    vi.advanceTimersByTime(3_100_000);
    expect(ops(posts)).toEqual(['login']);
    expect(shares('userInfo').at(-1)).toEqual([null, null]);
  });

  it('posts nothing for a logout with nobody logged in, and logs why', () => {
    const { login, posts, shares } = setup();
    login.handleLogout();
    expect(posts).toEqual([]);
    expect(frame.log.find('error', NO_USER_ERROR)).toHaveLength(1);
    expect(shares('userInfo')).toEqual([[null, null]]);
  });

  it('takes a service login as the user, closes the login window and posts nothing; other operations republish', () => {
    const { login, posts, shares } = setup();
    frame.windows.newOne('login');
    login.onMessage({
      url: '/message/user/login/info',
      data: { operation: 'login', userId: 'u-2', token: 'svc-token', nickName: '李' },
    });
    expect(frame.windows.getInstance('login')).toBeNull();
    login.onMessage({ url: '/message/user/login/info', data: { operation: 'refresh' } });
    const published = { operation: 'login', userId: 'u-2', nickName: '李' };
    expect(shares('userInfo')).toEqual([
      [published, null],
      [published, null],
    ]);
    expect(posts).toEqual([]);
  });

  it('logs in from the login window: the post carries the token, pages never see it, the window closes', () => {
    const { posts, shares, cron } = setup();
    frame.windows.newOne('login');
    pageSends('login', 'pcLoginSuccess', reply);
    expect(posts).toEqual([
      {
        operation: 'login',
        userId: 'u-1',
        token: 'tok-secret-1',
        nickName: '王老师',
        userName: 'wang',
        photoUrl: '',
        extend: '',
      },
    ]);
    const user = { userId: 'u-1', nickName: '王老师', userName: 'wang', photoUrl: '' };
    expect(shares('userInfo')).toEqual([
      [user, null],
      [user, null],
    ]);
    expect(JSON.stringify(frame.log.lines)).not.toContain('tok-secret-1');
    expect(frame.windows.getInstance('login')).toBeNull();
    expect(cron.has('user-login')).toBe(true);
  });

  it('takes a callback once, and not once it is more than five minutes old', () => {
    const { posts } = setup();
    frame.windows.newOne('login');
    pageSends('login', 'pcLoginSuccess', reply);
    frame.windows.newOne('login');
    pageSends('login', 'pcLoginSuccess', reply);
    pageSends('login', 'pcLoginSuccess', { ...reply, callbackTime: String(reply.callbackTime) });
    const old = Date.parse('2026-03-02T07:54:59.000Z');
    pageSends('login', 'pcLoginSuccess', { ...reply, callbackTime: old });
    expect(posts).toHaveLength(1);
    expect(frame.log.find('warn', 'window command refused')).toHaveLength(3);
    expect(frame.windows.getInstance('login')).not.toBeNull();
  });

  it.each([
    ['no callback time', 'login', { ...reply, callbackTime: undefined }],
    ['another window', 'assistant', reply],
    ['no token', 'login', { ...reply, token: '' }],
    ['a numeric id', 'login', { ...reply, resourceid: 7 }],
    ['no record', 'login', 'tok'],
  ])('refuses a login from %s', (_case, sender, data) => {
    const { posts, shares } = setup();
    frame.windows.newOne(sender);
    pageSends(sender, 'pcLoginSuccess', data);
    expect(posts).toEqual([]);
    expect(shares('userInfo')).toEqual([]);
    expect(frame.windows.getInstance(sender)).not.toBeNull();
    expect(JSON.stringify(frame.log.lines)).not.toContain('tok-secret-1');
  });
});
