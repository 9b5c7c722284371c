import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { staysTrue, until } from '../../test/helpers/until.ts';
import { configuredAddress, loginFrameAddress, originOf } from './frameAddress.ts';
import { createKeyboardOpener, wantsKeyboard } from './keyboardOpener.ts';
import { LoginPage, type LoginPageProps } from './LoginPage.tsx';
import { LOGIN_TEXTS } from './loginTexts.ts';
import { decipherLoginInfo, isLoginRecord } from './loginRecord.ts';

// Made with OpenSSL: `openssl enc -aes-256-cbc -md md5 -a -salt -pass pass:<md5 hex of TIME>`.
const TIME = 1772438400123;
const RECORD = {
  resourceid: 'u-20931',
  token: 'tok-1',
  cnName: '李老师',
  realName: '李明',
  userName: 'teacher',
  photoUrl: '',
};
const GOOD =
  'U2FsdGVkX18OUu1qR1BgWPslX+owigiwMizuKPvFWeYkEJHnMkFYfpenOgib9yEVhD4tRvMmp/CfKyiA0FgSjN2J/KdHTvawDXxq3fEcgz9kC57fO/h6r5WSaa57eAuvmhCox0J+UacC1rEQ47kcW5Vl3YB9iARUvWSfM90shhCqF3b2otZwcAQEnp5eoXIz';
const NO_TOKEN = 'U2FsdGVkX19FvWRtkle2kICUsPdSZFA15+XDqRJFCMjn+PPPTznz1L5bKOrykxq5RuJLL9FoqzsUmqdEDK6YDA==';
const NOT_JSON = 'U2FsdGVkX19uj8JVcSP5yGmuMcHR7jia21T1kf+1X4A=';
const CALLBACK_ORIGIN = 'https://localhost:4443';

describe('the login record', () => {
  it('deciphers OpenSSL’s salted form with the pass phrase of its time, given as number or text', async () => {
    expect(await decipherLoginInfo(TIME, GOOD)).toEqual(RECORD);
    expect(await decipherLoginInfo(String(TIME), GOOD)).toEqual(RECORD);
  });

  it.each([
    ['another time', TIME + 1, GOOD],
    ['text that is not JSON', TIME, NOT_JSON],
    ['no salted form', TIME, btoa('plain text, long enough to be cut')],
  ])('rejects %s', async (_case, time, info) => {
    await expect(decipherLoginInfo(time, info)).rejects.toBeTruthy();
  });

  it.each([
    [RECORD, true],
    [{ ...RECORD, token: '' }, false],
    [{ resourceid: 'u' }, false],
    [null, false],
    [['tok'], false],
  ])('takes %j as a login: %s', (record, login) => {
    expect(isLoginRecord(record)).toBe(login);
  });
});

describe('the frame’s address', () => {
  it('joins its parts as they stand, the proxy port filled in where it stands for one', () => {
    const uc = configuredAddress('https://127.0.0.1:{TolviProxyHTTP}', 4443);
    const pelk = configuredAddress('https://localhost:{TolviProxyHTTP}/pelk', 4443);
    expect(loginFrameAddress(uc, 'S 1&x', pelk)).toBe(
      'https://127.0.0.1:4443/login-iframe?system=S 1&x&callbackIframeUrl=https://localhost:4443/pelk/callback-iframe',
    );
    expect(configuredAddress('https://uc.example/', 1)).toBe('https://uc.example/');
    expect(originOf(pelk)).toBe(CALLBACK_ORIGIN);
    expect(originOf('')).toBeNull();
  });
});

describe('the keyboard', () => {
  it.each([
    [{ tagName: 'INPUT', type: 'text' }, true],
    [{ tagName: 'input', type: 'password' }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'INPUT', type: 'submit' }, false],
    [{ tagName: 'INPUT', type: 'text', readOnly: true }, false],
    [{ tagName: 'INPUT', type: 'text', hidden: true }, false],
    [{ tagName: 'TEXTAREA' }, false],
    [{ tagName: 'BUTTON', type: 'button' }, false],
  ])('asks for it on a click on %j: %s', (target, wanted) => {
    expect(wantsKeyboard(target)).toBe(wanted);
  });

  it('asks once for two clicks 500 ms apart, again after a second, and never while not allowed', async () => {
    let now = 10_000;
    let allowed = true;
    const openKeyboard = vi.fn(async () => true);
    const log = { info: vi.fn(), error: vi.fn() };
    const click = createKeyboardOpener({ now: () => now, canOpenKeyboard: () => allowed, openKeyboard, log });
    const field = { tagName: 'INPUT', type: 'text' };
    click(field);
    now += 500;
    click(field);
    expect(openKeyboard).toHaveBeenCalledTimes(1);
    now += 501;
    click(field);
    expect(openKeyboard).toHaveBeenCalledTimes(2);
    allowed = false;
    now += 5000;
    click(field);
    expect(openKeyboard).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    expect(log.info).toHaveBeenCalledWith('【action】键盘调起成功！');
  });
});

type Fn<F extends (...args: any[]) => any> = F & ReturnType<typeof vi.fn<F>>;
let props: LoginPageProps & {
  send: Fn<LoginPageProps['send']>;
  toast: Fn<LoginPageProps['toast']>;
  track: Fn<LoginPageProps['track']>;
  openKeyboard: Fn<LoginPageProps['openKeyboard']>;
};
let online: boolean;

beforeEach(() => {
  online = true;
  props = {
    frameSrc: 'about:blank',
    callbackOrigin: CALLBACK_ORIGIN,
    windowName: 'login',
    composition: true,
    send: vi.fn<LoginPageProps['send']>(),
    toast: vi.fn<LoginPageProps['toast']>(),
    track: vi.fn<LoginPageProps['track']>(),
    log: { info: vi.fn(), error: vi.fn() },
    openKeyboard: vi.fn<LoginPageProps['openKeyboard']>(async () => true),
    canOpenKeyboard: () => true,
    isOnline: () => online,
    // A second after the callback page's time stamp.
    now: () => TIME + 1000,
  };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const frame = () => screen.getByTestId('frame') as HTMLIFrameElement;
/** A message to the page, as a window posts it. */
function post(data: unknown, origin = CALLBACK_ORIGIN, source: unknown = frame().contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  });
}
/** One turn of the test runner's own loop, which fake timers leave alone (Web Crypto answers there). */
const turn = () =>
  new Promise<void>((r) => (globalThis as unknown as { setImmediate(f: () => void): void }).setImmediate(r));
/** Lets the page work (a turn at a time, however busy the machine) until the check holds. */
function settled(check: () => boolean, what: string) {
  return until(
    async () => {
      await act(turn);
      return check();
    },
    what,
    4000,
    0,
  );
}
/** Lets the page work for a while and fails if the check stops holding meanwhile. */
function stays(check: () => boolean, what: string) {
  return staysTrue(
    async () => {
      await act(turn);
      return check();
    },
    what,
    300,
    0,
  );
}

describe('the login page', () => {
  it('confirms a good callback, then hands the whole record over 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<LoginPage {...props} />);
    post({ time: TIME, info: GOOD });
    await settled(() => props.toast.mock.calls.length > 0, 'the first toast');
    expect(props.toast).toHaveBeenCalledWith({ type: 'success', text: LOGIN_TEXTS.done });
    expect(props.track).toHaveBeenCalledWith('Service_User_Login_Success', {});
    vi.advanceTimersByTime(1999);
    expect(props.send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(props.send).toHaveBeenCalledWith('pcLoginSuccess', { ...RECORD, callbackTime: TIME });
  });

  it('takes a callback once: posted again, or more than five minutes old, it logs nobody in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<LoginPage {...props} />);
    post({ time: TIME, info: GOOD });
    await settled(() => props.toast.mock.calls.length > 0, 'the first toast');
    post({ time: String(TIME), info: GOOD });
    await settled(() => props.toast.mock.calls.length > 1, 'the second toast');
    vi.advanceTimersByTime(5000);
    expect(props.send).toHaveBeenCalledTimes(1);
    props.now = () => TIME + 5 * 60_000 + 1;
    cleanup();
    render(<LoginPage {...props} />);
    post({ time: TIME, info: GOOD });
    await settled(() => props.toast.mock.calls.length > 2, 'the third toast');
    vi.advanceTimersByTime(5000);
    expect(props.toast.mock.calls.map(([t]) => t.type)).toEqual(['success', 'error', 'error']);
    expect(props.send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['time 0', { time: 0, info: GOOD }],
    ['an empty info', { time: TIME, info: '' }],
    ['no info', { time: TIME }],
    ['no token', { time: TIME, info: NO_TOKEN }],
    ['a wrong time', { time: TIME - 1, info: GOOD }],
    ['nothing', null],
  ])('fails a callback with %s and keeps the frame', async (_case, data) => {
    render(<LoginPage {...props} />);
    post(data);
    await settled(() => props.toast.mock.calls.length > 0, 'the first toast');
    expect(props.toast).toHaveBeenCalledWith({ type: 'error', text: LOGIN_TEXTS.failed });
    expect(props.send).not.toHaveBeenCalled();
    expect(frame()).toBeTruthy();
    expect(JSON.stringify(vi.mocked(props.log.error).mock.calls)).not.toContain('tok-1');
  });

  it.each([
    ['another origin', 'https://127.0.0.1:4443', undefined],
    ['another window', CALLBACK_ORIGIN, window],
  ])('ignores a callback from %s and logs it once', async (_case, origin, source) => {
    render(<LoginPage {...props} />);
    post({ time: TIME, info: GOOD }, origin, source ?? frame().contentWindow);
    post({ time: TIME, info: GOOD }, origin, source ?? frame().contentWindow);
    await stays(() => props.toast.mock.calls.length === 0, 'no toast');
    expect(props.toast).not.toHaveBeenCalled();
    expect(props.send).not.toHaveBeenCalled();
    expect(props.log.error).toHaveBeenCalledTimes(1);
  });

  it('shows the offline text without a network and a fresh frame when it returns', () => {
    online = false;
    render(<LoginPage {...props} />);
    expect(screen.getByTestId('offline').textContent).toBe(LOGIN_TEXTS.offline);
    act(() => void window.dispatchEvent(new Event('online')));
    const first = frame();
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.queryByTestId('frame')).toBeNull();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(frame()).not.toBe(first);
  });

  it('opens the keyboard for a text field of its own frame’s document, not for a check box', () => {
    render(<LoginPage {...props} />);
    const document = frame().contentDocument!;
    document.body.innerHTML = '<input type="text" id="user"><input type="checkbox" id="remember">';
    fireEvent.load(frame());
    fireEvent.click(document.getElementById('remember')!);
    expect(props.openKeyboard).not.toHaveBeenCalled();
    fireEvent.click(document.getElementById('user')!);
    expect(props.openKeyboard).toHaveBeenCalledTimes(1);
  });

  it('closes its own window from the close button', () => {
    render(<LoginPage {...props} />);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(props.send).toHaveBeenCalledWith('windowControl', { typeName: 'close', windowName: 'login' });
  });
});
