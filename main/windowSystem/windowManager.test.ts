import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { UnknownWindowTypeError, type WindowDefinition } from './windowDefinition.ts';

const memory = (window: ShellWindow | null | undefined) => window as MemoryWindow;

let frame: Frame;
function setup(definitions: Record<string, WindowDefinition> = {}) {
  frame = createFrame(createMemoryShell());
  for (const [type, definition] of Object.entries({
    assistant: { configure: { width: 800, height: 600 } },
    globalConfirm: { configure: { width: 400, height: 200 } },
    notification: { configure: { width: 360, height: 120 } },
    ...definitions,
  })) {
    frame.definitions.register(type, () => definition);
  }
  return frame;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  frame?.close();
  vi.useRealTimers();
});

describe('window manager: one window per name', () => {
  it('opens the single window of a type once; a second request shows it', () => {
    const { windows } = setup();
    const first = windows.newOne('assistant', { tab: 'home' });
    first!.hide();
    const second = windows.newOne('assistant', { tab: 'other' });
    expect(second).toBe(first);
    expect(first!.isVisible()).toBe(true);
    expect(memory(first).webContents.loads).toHaveLength(1);
    expect([...windows.getAllWindows().keys()]).toEqual(['assistant']);
  });

  it('opens extra windows under their own names and refuses a name that is open', () => {
    const { windows, log } = setup();
    const first = windows.addOne('globalConfirm', 'globalConfirm_disableCover', { title: 'a' });
    const again = windows.addOne('globalConfirm', 'globalConfirm_disableCover', { title: 'b' });
    expect(again).toBe(first);
    expect(memory(first).webContents.loads).toEqual([
      'http://127.0.0.1:8066/globalConfirm/index.html?windowName=globalConfirm_disableCover&title=a',
    ]);
    expect(log.find('warn', '添加窗口功能不希望添加已存在的窗口名，请重新选择不存在的')[0]!.text).toBe(
      '添加窗口功能不希望添加已存在的窗口名，请重新选择不存在的globalConfirm_disableCover再调用',
    );
    const other = windows.addOne('globalConfirm', 'globalConfirm_other');
    expect(other).not.toBe(first);
    expect(windows.checkWindowExist('globalConfirm_other')).toBe(true);
  });

  it('gives one window’s overrides to that window only', () => {
    const { windows } = setup();
    const wide = windows.addOne('notification', 'toast_1', {}, null, { width: 500 });
    const plain = windows.addOne('notification', 'toast_2');
    expect(wide!.getBounds().width).toBe(500);
    expect(plain!.getBounds().width).toBe(360);
  });

  it('fails the request for a type without a definition and leaves the name free', () => {
    const { windows, definitions } = setup();
    expect(() => windows.newOne('countdown')).toThrow(UnknownWindowTypeError);
    expect(windows.checkWindowExist('countdown')).toBe(false);
    definitions.register('countdown', () => ({ configure: { width: 300, height: 100 } }));
    expect(windows.newOne('countdown')).toBeTruthy();
  });

  it('asks again after 100 ms for a window that is being built, and shows it then', () => {
    let again: ShellWindow | undefined | 'unset' = 'unset';
    const { windows } = setup({
      assistant: {
        configure: { width: 800, height: 600 },
        afterCreate: () => {
          again = windows.newOne('assistant');
        },
      },
    });
    const window = windows.newOne('assistant')!;
    expect(again).toBeUndefined();
    window.hide();
    vi.advanceTimersByTime(99);
    expect(window.isVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(window.isVisible()).toBe(true);
    expect(frame.shell.BrowserWindow.getAllWindows()).toHaveLength(1);
  });

  it('registers the window before its finishing hook, which finds it by name', () => {
    const order: string[] = [];
    const { windows } = setup({
      assistant: {
        configure: { width: 800, height: 600 },
        beforeCreate: () => {
          order.push('beforeCreate');
          return { pass: 1 };
        },
        afterCreate: (_w, pass) => order.push(`afterCreate:${JSON.stringify(pass)}`),
        onFinished: (w) => order.push(`onFinished:${windows.getInstance('assistant') === w}`),
      },
    });
    windows.newOne('assistant');
    expect(order).toEqual(['beforeCreate', 'afterCreate:{"pass":1}', 'onFinished:true']);
  });
});

describe('window manager: closing', () => {
  it('close hides, closes and forgets; a name that is not open does nothing', () => {
    const hooks: string[] = [];
    const { windows } = setup({
      assistant: {
        configure: { width: 800, height: 600 },
        onClose: (_w, _p, name) => hooks.push(`onClose:${name}`),
        onClosed: (_w, _p, name) => hooks.push(`onClosed:${name}`),
      },
    });
    const window = windows.newOne('assistant')!;
    const seen: string[] = [];
    window.on('hide', () => seen.push('hide'));
    window.on('close', () => seen.push('close'));
    windows.close('nothing');
    windows.close('assistant');
    expect(seen).toEqual(['hide', 'close']);
    expect(hooks).toEqual(['onClose:assistant', 'onClosed:assistant']);
    expect(windows.getInstance('assistant')).toBeNull();
  });

  it('keeps a window reopened under the same name when the old one’s closed event comes late', () => {
    const { windows } = setup();
    const old = windows.newOne('assistant')!;
    windows.clearInstance('assistant');
    const fresh = windows.newOne('assistant')!;
    old.close();
    expect(windows.getInstance('assistant')).toBe(fresh);
  });

  it('destroy skips the close event, still runs the closed hook, and forgets the name', () => {
    const hooks: string[] = [];
    const { windows } = setup({
      assistant: {
        configure: { width: 800, height: 600 },
        onClose: () => hooks.push('onClose'),
        onClosed: () => hooks.push('onClosed'),
      },
    });
    windows.newOne('assistant');
    windows.destroy('assistant');
    expect(hooks).toEqual(['onClosed']);
    expect(windows.checkWindowExist('assistant')).toBe(false);
  });

  it('closes a window whose page crashed; a later open makes a fresh one', () => {
    const hooks: string[] = [];
    const { windows, log } = setup({
      assistant: {
        configure: { width: 800, height: 600 },
        onClose: () => hooks.push('onClose'),
        onClosed: () => hooks.push('onClosed'),
      },
    });
    const crashed = windows.newOne('assistant')!;
    memory(crashed).webContents.simulate.crash();
    expect(crashed.isDestroyed()).toBe(true);
    expect(windows.getInstance('assistant')).toBeNull();
    expect(hooks).toEqual(['onClose', 'onClosed']);
    expect(log.find('info', 'assistant窗口crashed')).toHaveLength(1);
    const fresh = windows.newOne('assistant')!;
    expect(fresh).not.toBe(crashed);
    expect(fresh.isDestroyed()).toBe(false);
  });

  it('reloads a page that hung and answered again, and nothing else', () => {
    const { windows } = setup();
    const window = memory(windows.newOne('assistant'));
    window.webContents.simulate.recover();
    expect(window.webContents.loads).toHaveLength(1);
    window.webContents.simulate.hang();
    window.webContents.simulate.recover();
    expect(window.webContents.loads).toHaveLength(2);
    expect(window.webContents.loads[1]).toBe(window.webContents.loads[0]);
  });

  it('does nothing for names that are not open', () => {
    const { windows } = setup();
    for (const act of [
      'show',
      'showInactive',
      'hide',
      'minimize',
      'maximize',
      'restore',
      'focus',
      'blur',
    ] as const) {
      expect(() => windows[act]('nothing')).not.toThrow();
    }
    windows.setFocusable('nothing', false);
    windows.destroy('nothing');
    expect(windows.getAllWindows().size).toBe(0);
  });
});

describe('window manager: custom configuration redirects', () => {
  const definitions = {
    assistant: { configure: { width: 800, height: 600 } },
    login: { configure: { width: 500, height: 400 } },
  };

  it('opens a redirected type under the requested name with the other type’s definition and page', () => {
    const { windows, store } = setup(definitions);
    store.setData({ CUSTOM_CONFIG: { windowRedirect: { assistant: 'login' } } });
    const window = memory(windows.newOne('assistant'));
    expect(windows.getInstance('assistant')).toBe(window);
    expect(window.getBounds().width).toBe(500);
    expect(window.webContents.getURL()).toBe('http://127.0.0.1:8066/login/index.html?windowName=assistant&');
  });

  it('changes only the page with a page redirect', () => {
    const { windows, store } = setup(definitions);
    store.setData({ CUSTOM_CONFIG: { htmlRedirect: { assistant: 'assistantLite' } } });
    const window = memory(windows.newOne('assistant'));
    expect(window.getBounds().width).toBe(800);
    expect(window.webContents.getURL()).toBe(
      'http://127.0.0.1:8066/assistantLite/index.html?windowName=assistant&',
    );
  });

  it('logs a redirect to a type without a definition and opens the requested type', () => {
    const { windows, store, log } = setup(definitions);
    store.setData({ CUSTOM_CONFIG: { windowRedirect: { assistant: 'missing' } } });
    const window = memory(windows.newOne('assistant'));
    expect(log.find('error', 'missing配置不存在或出现问题')).toHaveLength(1);
    expect(window.webContents.getURL()).toBe(
      'http://127.0.0.1:8066/assistant/index.html?windowName=assistant&',
    );
  });
});

describe('window manager: the bridge’s view of windows', () => {
  it('names a sender only when it is registered and shows a page of ours', () => {
    const { windows, shell } = setup();
    const own = windows.newOne('assistant')!;
    const outside = windows.addOne('notification', 'web', {}, null, { url: 'https://example.org/' })!;
    const stray = new shell.BrowserWindow();
    expect(windows.senderName(own)).toBe('assistant');
    expect(memory(outside).webContents.getURL()).toBe('https://example.org/');
    expect(windows.senderName(outside)).toBeNull();
    expect(windows.senderName(stray)).toBeNull();
  });
});
