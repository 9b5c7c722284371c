/*
 * Checks how the window manager turns a definition into a real window: the page address, the
 * options laid over the defaults, the size scaled from a design width, and the hooks that run
 * while the window lives. A test registers one definition under the type "card", opens it on an
 * in-memory shell, then pokes the window through simulated events and reads bounds, store and log.
 * Fake timers are on throughout, so delayed steps run when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryShell,
  type MemoryShellOptions,
  type MemoryWindow,
} from '../../platform/shell/memory/index.ts';
import { MemoryWebContents } from '../../platform/shell/memory/memoryWebContents.ts';
import { createFrame, type Frame, type FrameOptions } from '../../test/helpers/frame.ts';
import { autoResizePlacement } from './autoResize.ts';
import { buildUrlParams, encodeUrlParam, pageAddress } from './pageAddress.ts';
import type { WindowDefinition } from './windowDefinition.ts';

let frame: Frame;
/**
 * Keeps the frame in the shared variable so that afterEach can close it. Calling it twice in one
 * test replaces that variable, so the first frame has to be closed by hand in between.
 */
function setup(
  definition: WindowDefinition,
  shellOptions: MemoryShellOptions = {},
  frameOptions: FrameOptions = {},
) {
  frame = createFrame(createMemoryShell(shellOptions), frameOptions);
  frame.definitions.register('card', () => definition);
  // Opening under the type name makes "card" the window name as well, which is the name used in
  // snapshots, hooks and log lines below.
  const open = (params?: Record<string, unknown>) => frame.windows.newOne('card', params) as MemoryWindow;
  return { ...frame, open };
}

beforeEach(() => {
  // Switched on before a test opens its window, so timers started by the window are fake ones too.
  vi.useFakeTimers();
});
afterEach(() => {
  // The optional call covers the page-address tests, which run first and build no frame.
  frame?.close();
  vi.useRealTimers();
});

describe('page address', () => {
  // Characters that would end or split a parameter are escaped, while spaces and Chinese text stay
  // as they are. Numbers and booleans come back with their own type, since toBe does not accept
  // '3' for 3.
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['50% ?#', '50%25 %3F%23'],
    ['中文 text', '中文 text'],
    [3, 3],
    [true, true],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodeUrlParam(value)).toBe(encoded);
  });

  it('puts the window name first, then the parameters in order, with the "&" always there', () => {
    // The title holds both an "&" and an "=". Unescaped, it would be read as a title "a" followed
    // by a parameter "b".
    const query = buildUrlParams({ title: 'a&b=c', count: 3 });
    const base = { webSourcePath: 'http://127.0.0.1:8066/', htmlName: 'systemDialog', windowName: 'dlg' };
    expect(pageAddress({ ...base, urlParamsStr: query, packaged: false })).toBe(
      'http://127.0.0.1:8066/systemDialog/index.html?windowName=dlg&title=a%26b%3Dc&count=3',
    );
    expect(pageAddress({ ...base, urlParamsStr: buildUrlParams({}), packaged: false })).toBe(
      'http://127.0.0.1:8066/systemDialog/index.html?windowName=dlg&',
    );
    // The packaged form gets a file address, and the source path has no closing slash here, so the
    // separator has to be added. An empty query still leaves the "&" after the window name.
    expect(
      pageAddress({ ...base, webSourcePath: '/opt/tolvi/pages', urlParamsStr: '', packaged: true }),
    ).toBe('file:///opt/tolvi/pages/systemDialog/index.html?windowName=dlg&');
  });
});

describe('application window: creation', () => {
  it('lays the common defaults under the definition and takes the title from the custom configuration', () => {
    const { open, store } = setup({
      configure: { width: 300, height: 200, transparent: false, alwaysOnTop: true },
    });
    // Stored before the window opens, because the title is part of the creation options.
    store.setData({ CUSTOM_CONFIG: { appName: 'Tolvi管家' } });
    const window = open();
    // The definition's own transparent and alwaysOnTop values win; frame, fullscreenable and the
    // background colour are not in the definition and so come from the defaults.
    expect(window.options).toMatchObject({
      transparent: false,
      backgroundColor: '#00FFFFFF',
      frame: false,
      fullscreenable: false,
      alwaysOnTop: true,
      title: 'Tolvi管家',
      webPreferences: { devTools: false },
    });
  });

  it('allows developer tools only when the configuration says so', () => {
    const { open } = setup({ configure: { width: 300, height: 200 } }, {}, { canOpenDevTool: true });
    expect(open().options.webPreferences?.devTools).toBe(true);
  });

  it('publishes the desktop composition state to every window and logs the page', () => {
    const { open, store, log } = setup({ configure: { width: 300, height: 200 } }, { composition: false });
    open();
    // No window has this name. The value shows up all the same because it is shared with everyone
    // and not stored for "card".
    expect(store.snapshot('anything').data).toEqual({ DWMOpenState: false });
    expect(log.find('info', 'card窗口创建')).toHaveLength(1);
    expect(log.find('info', 'http://127.0.0.1:8066//card.html')).toHaveLength(1);
  });
});

describe('application window: design-width sizing', () => {
  it('sizes and centres from a 1920 design on a 960-wide display, with zoom 0.5', () => {
    const { open, store } = setup(
      { autoResize: true, center: { x: true }, top: 50, configure: { width: 288, height: 86 } },
      { displays: [{ width: 960, height: 540 }] },
    );
    const window = open();
    // The ratio is 1920 / 960 = 2, so 288 by 86 becomes 144 by 43. Centring gives x = (960 - 144)
    // / 2 = 408, and the top offset shrinks too: 50 / 2 = 25.
    expect(window.getBounds()).toEqual({ x: 408, y: 25, width: 144, height: 43 });
    expect(store.snapshot('card').data.setZoomFactor).toBe(0.5);
  });

  it('scales a 1280-wide display by two thirds and gives the page that zoom in its first snapshot', () => {
    const { open, store } = setup(
      { autoResize: true, right: 30, bottom: 30, configure: { width: 360, height: 120 } },
      { displays: [{ width: 1280, height: 720 }] },
    );
    const window = open();
    // ratio 1.5: x = ceil(1280 - 390 / 1.5), y = ceil(720 - 150 / 1.5)
    expect(window.getBounds()).toEqual({ x: 1020, y: 620, width: 240, height: 80 });
    // The zoom is the inverse of the ratio, 1280 / 1920. It is no exact binary fraction, hence the
    // comparison by closeness.
    expect(store.snapshot('card').data.setZoomFactor).toBeCloseTo(2 / 3, 10);
  });

  it('takes the design size after the caller’s overrides', () => {
    const { windows } = setup(
      { autoResize: true, configure: { width: 360, height: 120 } },
      { displays: [{ width: 960, height: 540 }] },
    );
    // The override replaces the design width, not the final one: 720 / 2 = 360. The height keeps
    // the definition's 120 and becomes 60.
    const window = windows.addOne('card', 'toast_1', {}, null, { width: 720 })!;
    expect(window.getSize()).toEqual([360, 60]);
  });

  it('places nothing and publishes no zoom without a design width', () => {
    const { open, store, displays } = setup({ autoResize: true, configure: { fullscreen: true } });
    open();
    expect(store.snapshot('card').data.setZoomFactor).toBeUndefined();
    const listener = vi.fn();
    displays.addListener(listener);
    // A display change must not bring in a zoom later either: with no width in the configuration
    // there is still nothing to scale from.
    displays.publishListener();
    expect(store.snapshot('card').data.setZoomFactor).toBeUndefined();
  });

  // Both rows end with the new size of 240 by 80. The place differs: a window the user can move
  // stays at 5,6, while a fixed one returns to its corner offsets.
  it.each([
    [false, { x: 1020, y: 620, width: 240, height: 80 }],
    [true, { x: 5, y: 6, width: 240, height: 80 }],
  ])('follows a display change (movable %s: a moved window keeps its place)', (movable, bounds) => {
    const { open, store, shell } = setup({
      autoResize: true,
      right: 30,
      bottom: 30,
      configure: { width: 360, height: 120, movable },
    });
    const window = open();
    window.setPosition(5, 6);
    shell.control.setDisplays([{ width: 1280, height: 720 }]);
    expect(window.getBounds()).toEqual(bounds);
    expect(store.snapshot('card').data.setZoomFactor).toBeCloseTo(2 / 3, 10);
  });

  it('follows the display-settings window message', () => {
    const { open } = setup(
      { autoResize: true, configure: { width: 192, height: 108 } },
      { displays: [{ width: 960, height: 540 }] },
    );
    const window = open();
    // Spoils the size first, so the expected 96 by 54 (192 / 2 and 108 / 2) can only come from the
    // window message, not from creation.
    window.setSize(1, 1);
    window.simulateWindowMessage(126);
    expect(window.getSize()).toEqual([96, 54]);
  });

  it('computes offsets from the far edge before the near one, and centring over both', () => {
    const rules = { left: 100, right: 60, top: 40, center: { y: true } };
    // x is 1920 - 300 - 60 = 1560, so right beats left: 100. y is (1080 - 200) / 2 = 440, so
    // centring beats top: 40.
    expect(
      autoResizePlacement(rules, { width: 300, height: 200 }, { width: 1920, height: 1080 }),
    ).toMatchObject({
      x: 1560,
      y: 440,
      ratio: 1,
    });
  });
});

describe('application window: page behaviour', () => {
  it('opens a new-window request in the system browser only when the definition allows it', () => {
    const allowed = setup({ configure: { width: 300, height: 200 }, allowNewWindow: true });
    const window = allowed.open();
    // The answer is deny even for an allowed address: the shell never opens a window of its own,
    // and the address goes to the system browser instead.
    expect(window.webContents.simulate.newWindow('https://uc.example/login')).toEqual({ action: 'deny' });
    // Also denied, and missing from the list below: permission in the definition does not extend
    // to file addresses.
    expect(window.webContents.simulate.newWindow('file:///etc/passwd')).toEqual({ action: 'deny' });
    expect(allowed.shell.control.opened.external).toEqual(['https://uc.example/login']);
    // The next setup overwrites the shared frame, and afterEach closes just the last one.
    frame.close();
    const refused = setup({ configure: { width: 300, height: 200 } });
    expect(refused.open().webContents.simulate.newWindow('https://uc.example/')).toEqual({ action: 'deny' });
    expect(refused.shell.control.opened.external).toEqual([]);
  });

  it('drops framing headers of sub-frame responses only', () => {
    const { open } = setup({ configure: { width: 300, height: 200 } });
    const window = open();
    // One framing header is in mixed case and the other in lower case, so the match must ignore
    // case. The security policy header goes as a whole, not just its framing rule.
    const responseHeaders = {
      'X-Frame-Options': ['DENY'],
      'content-security-policy': ["frame-ancestors 'none'"],
      'Content-Type': ['text/html'],
    };
    const base = { url: 'https://uc.example/', statusCode: 200, responseHeaders };
    expect(window.webContents.simulate.response({ ...base, resourceType: 'subFrame' })).toEqual({
      'Content-Type': ['text/html'],
    });
    expect(window.webContents.simulate.response({ ...base, resourceType: 'mainFrame' })).toEqual(
      responseHeaders,
    );
  });

  it('runs the event hooks with the pass data and the window name', () => {
    const seen: string[] = [];
    const hook = (name: string) => (_w: unknown, pass: unknown, wname: string) =>
      seen.push(`${name}:${String(pass)}:${wname}`);
    const { open } = setup({
      configure: { width: 300, height: 200 },
      // What this returns is handed to the later hooks as their pass data, the "p" in each
      // expected entry.
      beforeCreate: () => 'p',
      onceDomReady: hook('domReady'),
      onShow: hook('show'),
      onRestore: hook('restore'),
      onAlwaysOnTopChanged: hook('top'),
      onMinimize: hook('minimize'),
      onBeforeInputEvent: (_w, _p, _n, event, input) => {
        // Prevents the key with Control alone, so the two key presses below show both answers:
        // true when the hook prevented the key, false when it let it through.
        if (input.key === 'F4' && input.control) event.preventDefault();
      },
    });
    const window = open({ a: 1 });
    window.webContents.simulate.finishLoad();
    // A second load, as after a reload, must not run onceDomReady again; the expected list has one
    // such entry.
    window.webContents.simulate.finishLoad();
    // Hidden first so that show is a real change and raises its event.
    window.hide();
    window.show();
    window.minimize();
    window.restore();
    window.setAlwaysOnTop(true);
    expect(window.webContents.simulate.keyInput({ key: 'F4', control: true })).toBe(true);
    expect(window.webContents.simulate.keyInput({ key: 'F4' })).toBe(false);
    expect(seen).toEqual([
      'domReady:p:card',
      'show:p:card',
      'minimize:p:card',
      'restore:p:card',
      'top:p:card',
    ]);
  });

  it('logs a failing event hook and carries on', () => {
    const { open, log } = setup({
      configure: { width: 300, height: 200 },
      onShow: () => {
        throw new Error('hook fault');
      },
    });
    const window = open();
    window.hide();
    // The fault stays inside the hook's wrapper. If it escaped, whoever called show would fail
    // because of a hook it knows nothing about.
    expect(() => window.show()).not.toThrow();
    expect(log.find('error', 'onShow')).toHaveLength(1);
  });
});

describe('application window: page load', () => {
  it.each([
    ['closed before its page loaded: no error', true, 'webContents destroyed', 'debug', 0],
    ['whose load failed while open: an error', false, 'net::ERR_FILE_NOT_FOUND', 'error', 1],
  ])('logs a window %s', async (_name, closeFirst, reason, level, errors) => {
    let fail: (error: Error) => void = () => {};
    // The load stays pending until the test rejects it. The Promise runs its function at once, so
    // fail is already set when open returns.
    vi.spyOn(MemoryWebContents.prototype, 'loadURL').mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const { open, log } = setup({ configure: { width: 300, height: 200 } });
    const window = open();
    // In the first row the window is gone before the load fails. That is an ordinary result of
    // closing early, so it is logged at debug level.
    if (closeFirst) window.destroy();
    fail(new Error(reason));
    // The rejection is handled in a later microtask, so the log line is not there right after the
    // call to fail.
    await vi.waitFor(() => expect(log.find(level as 'debug' | 'error', 'loadURL')).toHaveLength(1));
    expect(log.find('error', 'loadURL')).toHaveLength(errors);
    // The replaced method sits on the prototype, so leaving it there would stop page loads in
    // later tests.
    vi.restoreAllMocks();
  });
});

describe('application window: focus fix', () => {
  function focusFixed(platform: NodeJS.Platform, needsFocusFix = true) {
    const { open } = setup({ configure: { width: 300, height: 200 }, needsFocusFix }, {}, { platform });
    const window = open();
    const calls: string[] = [];
    // The replaced blur and focus record the call and raise no event, so the window keeps
    // reporting itself as focused and the tests send each event by hand.
    vi.spyOn(window, 'blur').mockImplementation(() => calls.push('blur'));
    vi.spyOn(window, 'focus').mockImplementation(() => calls.push('focus'));
    return { window, calls };
  }

  it('after a blur while still focused, blurs 100 ms after the next focus and focuses 100 ms later', () => {
    const { window, calls } = focusFixed('win32');
    expect(window.isFocused()).toBe(true);
    // A blur event while isFocused is still true is the mismatch that arms the fix; the focus
    // event that follows starts the first 100 ms.
    window.emit('blur');
    window.emit('focus');
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['blur']);
    vi.advanceTimersByTime(100);
    expect(calls).toEqual(['blur', 'focus']);
    // One blur buys one repair. This focus has no new mismatch before it, so 500 ms pass without a
    // call.
    window.emit('focus');
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['blur', 'focus']);
  });

  // Each row takes away one condition and keeps the rest. The last column says whether the blur
  // event is sent first, which just the first row leaves out.
  it.each([
    ['without an earlier blur', 'win32' as const, true, false],
    ['off Windows', 'linux' as const, true, true],
    ['without the flag', 'win32' as const, false, true],
  ])('does nothing %s', (_case, platform, flag, blurFirst) => {
    const { window, calls } = focusFixed(platform, flag);
    if (blurFirst) window.emit('blur');
    window.emit('focus');
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([]);
  });

  it('stops its timers when the window closes', () => {
    const { window, calls } = focusFixed('win32');
    window.emit('blur');
    window.emit('focus');
    // Closed after the focus event but before the first 100 ms are over, so a blur is still
    // waiting at this moment.
    frame.windows.close('card');
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([]);
    // The empty call list could also come from a timer that fires and finds the window gone; a
    // count of zero shows that the timers were really cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
