import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeReceiver } from '../components/fakeReceiver.testkit.ts';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { WindowIpc } from '../shell/index.ts';
import {
  FRAME_SANDBOX,
  GIVE_UP_MS,
  POLL_MS,
  QeltShowPage,
  frameAddress,
  type FrameMessage,
} from './QeltShowPage.tsx';

const FRAME_ORIGIN = 'https://platform.example:8443';
const WEB_CONFIG = { qeltControllerIframeUrl: `${FRAME_ORIGIN}/qelt/qeltControllerIframe` };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function player(values: Record<string, unknown> = {}) {
  const fake = fakeBridge();
  const ipc = new WindowIpc(fake.bridge, 'qeltShowWindow_0');
  const receiver = fakeReceiver({ webConfig: WEB_CONFIG, ...values });
  const posted: Array<{ message: FrameMessage; origin: string }> = [];
  const post = (_target: Window, message: FrameMessage, origin: string) => posted.push({ message, origin });
  render(<QeltShowPage ipc={ipc} receiver={receiver} post={post} />);
  const frame = screen.getByTestId('qelt-frame') as HTMLIFrameElement;
  const fromFrame = (data: unknown, { origin = FRAME_ORIGIN, source = frame.contentWindow } = {}) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  return {
    frame,
    receiver,
    fromFrame,
    posted,
    /** Messages to the frame other than the probe. */
    data: () => posted.map((p) => p.message).filter((m) => m.type !== 'GET_INITIAL'),
    probes: () => posted.filter((p) => p.message.type === 'GET_INITIAL').length,
    push: (key: string, value: unknown) => act(() => receiver.push(key, value)),
    commands: () =>
      fake.sent
        .filter((m) => m.channel === 'windowMessage')
        .map((m) => m.payload as { eventName: string; data: unknown })
        .filter((m) => m.eventName !== 'log')
        .map((m) => [m.eventName, m.data]),
  };
}

const DEVICE = {
  ports: null,
  bindInfo: null,
  deviceId: 'dev-1',
  appVersion: null,
  iotLineStatus: 1,
  userInfo: null,
};

describe('the programme player: the handshake', () => {
  it('probes every 50 ms with the frame origin, then feeds early data once in order global, property, service, list', () => {
    const p = player({
      qeltTaskData: [{ publishId: 'a' }],
      qeltPropertyData: ['p0'],
      deviceId: 'dev-1',
      iotLineStatus: 1,
    });
    expect(p.frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(p.frame.getAttribute('sandbox')).not.toMatch(/top-navigation|popups/);
    expect(screen.getByTestId('qelt-spinner')).toBeTruthy();
    const first = p.probes();
    expect(first).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(POLL_MS * 4));
    expect(p.probes()).toBe(first + 4);
    p.push('qeltTaskData', [{ publishId: 'b' }, { publishId: 'a' }]);
    p.push('qeltServiceData', { s: 1 });
    p.push('qeltPropertyData', ['p1']);
    expect(p.data()).toEqual([]);

    p.fromFrame({ type: 'CALL_INITIAL' });
    expect(p.data()).toEqual([
      { type: 'GET_GLOBAL_DATA', data: DEVICE },
      { type: 'GET_PROPERTY_DATA', data: ['p1'] },
      { type: 'GET_SERVICE_DATA', data: { s: 1 } },
      { type: 'GET_PROPAGANDA_DATA', data: [{ publishId: 'b' }, { publishId: 'a' }] },
    ]);
    expect(p.posted.every((entry) => entry.origin === FRAME_ORIGIN)).toBe(true);
    expect(screen.queryByTestId('qelt-spinner')).toBeNull();
    expect(p.frame.className).not.toContain('hidden');

    // Linked: the poll and the give-up are over, each new value goes at once.
    const probes = p.probes();
    act(() => vi.advanceTimersByTime(GIVE_UP_MS * 2));
    expect(p.probes()).toBe(probes);
    expect(p.commands()).toEqual([]);
    p.push('qeltServiceData', { s: 2 });
    p.push('appVersion', '3.1');
    expect(p.data().slice(4)).toEqual([
      { type: 'GET_SERVICE_DATA', data: { s: 2 } },
      { type: 'GET_GLOBAL_DATA', data: { ...DEVICE, appVersion: '3.1' } },
    ]);
  });

  it('sends the service data published before it opened as null, and a repeated answer repeats the four', () => {
    const p = player({ qeltServiceData: { stale: true }, qeltTaskData: [] });
    p.fromFrame({ type: 'CALL_INITIAL' });
    p.fromFrame({ type: 'CALL_INITIAL' });
    const types = p.data().map((m) => m.type);
    expect(types).toEqual([
      'GET_GLOBAL_DATA',
      'GET_PROPERTY_DATA',
      'GET_SERVICE_DATA',
      'GET_PROPAGANDA_DATA',
      'GET_GLOBAL_DATA',
      'GET_PROPERTY_DATA',
      'GET_SERVICE_DATA',
      'GET_PROPAGANDA_DATA',
    ]);
    expect(p.data()[2]).toEqual({ type: 'GET_SERVICE_DATA', data: null });
    expect(p.data()[3]).toEqual({ type: 'GET_PROPAGANDA_DATA', data: [] });
  });

  it('gives up after 10000 ms without an answer: the failure flag, and the poll stops', () => {
    const p = player({ qeltTaskData: [{ publishId: 'a' }] });
    act(() => vi.advanceTimersByTime(GIVE_UP_MS - 1));
    expect(p.commands()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(p.commands()).toEqual([['stopQelt', true]]);
    const probes = p.probes();
    act(() => vi.advanceTimersByTime(POLL_MS * 10));
    expect(p.probes()).toBe(probes);
  });

  it.each([
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['the page itself', { source: window }],
    ['no window', { source: null }],
  ])('ignores an answer and events from %s', (_name, from) => {
    const p = player({ qeltTaskData: [] });
    p.fromFrame({ type: 'CALL_INITIAL' }, from as { origin?: string; source?: Window });
    p.fromFrame({ type: 'CALL_EVENT', data: { forged: true } }, from as { origin?: string; source?: Window });
    expect(p.data()).toEqual([]);
    expect(screen.getByTestId('qelt-spinner')).toBeTruthy();
    expect(p.commands()).toEqual([]);
  });

  it('passes the frame events on unchanged and ignores other types', () => {
    const p = player({ qeltTaskData: [] });
    p.fromFrame({ type: 'CALL_INITIAL' });
    const event = { kind: 'played', publishId: 'a', detail: { at: 3, list: [1, 2] } };
    p.fromFrame({ type: 'CALL_EVENT', data: event });
    p.fromFrame({ type: 'CALL_SOMETHING', data: 1 });
    p.fromFrame('CALL_EVENT');
    expect(p.commands()).toEqual([['postQeltFeedback', event]]);
  });
});

describe('the programme player: the link to the device', () => {
  it.each([
    [false, true],
    [0, true],
    [-1, false],
    [null, false],
    [1, false],
  ])('a list arriving while iotLineStatus is %j gives up: %s', (status, givesUp) => {
    const p = player({ qeltTaskData: [{ publishId: 'a' }] });
    p.fromFrame({ type: 'CALL_INITIAL' });
    p.push('iotLineStatus', status);
    p.push('qeltTaskData', [{ publishId: 'b' }]);
    const lists = p.data().filter((m) => m.type === 'GET_PROPAGANDA_DATA');
    expect(p.commands()).toEqual(givesUp ? [['stopQelt', true]] : []);
    expect(lists.map((m) => m.data)).toEqual(
      givesUp ? [[{ publishId: 'a' }]] : [[{ publishId: 'a' }], [{ publishId: 'b' }]],
    );
  });
});

describe('the programme player: leaving', () => {
  it('leaves at once without the check, and behind the verification with it', () => {
    const p = player({ qeltTaskData: [] });
    fireEvent.click(screen.getByTestId('qelt-leave').querySelector('[role=button]')!);
    expect(p.commands()).toEqual([['stopQelt', undefined]]);
    expect(screen.getByTestId('qelt-leave').textContent).toBe('返回桌面');

    p.push('schoolAnnouncementQuitNeedChecking', 1);
    fireEvent.click(screen.getByTestId('qelt-leave').querySelector('[role=button]')!);
    expect(screen.getByTestId('quit-verification')).toBeTruthy();
    fireEvent.click(screen.getByTestId('quit-back').querySelector('[role=button]')!);
    expect(screen.queryByTestId('quit-verification')).toBeNull();
    expect(p.commands()).toHaveLength(1);
  });
});

describe('the frame address', () => {
  it.each([
    [WEB_CONFIG, { url: WEB_CONFIG.qeltControllerIframeUrl, origin: FRAME_ORIGIN }],
    [{ qeltControllerIframeUrl: 'javascript:alert(1)' }, null],
    [{ qeltControllerIframeUrl: 'not a url' }, null],
    [null, null],
  ])('%j gives %j', (config, expected) => {
    expect(frameAddress(config)).toEqual(expected);
  });

  it.each([
    [4431, { url: 'https://localhost:4431/qelt/qeltControllerIframe', origin: 'https://localhost:4431' }],
    [undefined, null],
    [0, null],
  ])('fills in the proxy port %j', (port, expected) => {
    const config = {
      qeltControllerIframeUrl: 'https://localhost:{TolviProxyHTTP}/qelt/qeltControllerIframe',
    };
    expect(frameAddress(config, port)).toEqual(expected);
  });
});
