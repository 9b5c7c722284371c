import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell } from '../../platform/shell/memory/index.ts';
import { createHandlerHarness, type HandlerHarness } from '../../test/helpers/handlers.ts';
import { createRegisterDevToolsShortcut, DEV_TOOLS_SHORTCUT } from './registerDevToolsShortcut.ts';
import { createShareDialogZoom } from '../windowSystem/index.ts';
import { UNINSTALL_KEY } from './uninstallApp.ts';

// Nothing here may start a program: reboot, shutdown and the uninstaller are only recorded.
vi.mock('node:child_process', () => {
  const refuse = () => {
    throw new Error('a child process was started');
  };
  return {
    spawn: refuse,
    execFile: refuse,
    exec: refuse,
    spawnSync: refuse,
    execFileSync: refuse,
    fork: refuse,
  };
});

let h: HandlerHarness;
function setup(options: Parameters<typeof createHandlerHarness>[0] = {}) {
  h = createHandlerHarness(options);
  return h;
}
afterEach(() => h?.close());

describe('queries', () => {
  it('answers the scale factor of the primary display and the system disk, to the sender only', () => {
    const { open, send, events } = setup({
      shell: createMemoryShell({
        displays: [
          { width: 2880, height: 1620, scaleFactor: 1.5 },
          { width: 1920, height: 1080 },
        ],
      }),
    });
    const sender = open('assistant');
    const other = open('voiceInteraction');
    send(sender, 'getScaleFactor');
    send(sender, 'getSystemDiskMessage');
    expect(events(sender).map((e) => [e.eventName, e.data])).toEqual([
      ['scaleFactor', 1.5],
      ['systemDiskMessage', { totalSize: 476_940.5, useSize: 120_001.25, diskName: 'C' }],
    ]);
    expect(events(other)).toEqual([]);
  });
});

describe('log', () => {
  it.each([
    ['debug', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
    ['fatal', 'fatal'],
    ['default', 'debug'],
  ] as const)('writes a page’s items at %s as one line at %s', (type, level) => {
    const { open, send, log } = setup();
    send(open('assistant'), 'log', { type, data: ['页面', 'a line\nforged [ERROR] line', { n: 1 }] });
    const lines = log.lines.filter((l) => l.text.includes('页面'));
    expect(lines).toHaveLength(1);
    expect(lines[0]!.level).toBe(level);
    expect(lines[0]!.text).toBe('页面 | a line forged [ERROR] line | { n: 1 }');
  });

  it('writes nothing for a type that is not a logger level, and masks a page’s secret fields', () => {
    const { open, send, log } = setup();
    const page = open('assistant');
    const before = log.lines.length;
    send(page, 'log', { type: 'trace', data: ['x'] });
    send(page, 'log', { type: 'toString', data: ['x'] });
    expect(log.lines.length).toBe(before);
    send(page, 'log', {
      type: 'info',
      data: ['request', { body: { password: 'hunter2', token: 'abc' }, id: 7 }],
    });
    expect(log.lines.at(-1)!.text).toBe("request | { body: { password: '***', token: '***' }, id: 7 }");
  });
});

describe('reboot and shutdown', () => {
  it.each([
    ['reboot', ['-r', '-f', '-t', '0']],
    ['shutDown', ['-s', '-f', '-t', '0']],
  ])('%s is recorded and logged, never run, and answers nothing on success', async (name, args) => {
    const { open, send, events, systemActions, log } = setup();
    const page = open('assistant');
    send(page, name);
    await vi.waitFor(() => expect(systemActions.recorded()).toHaveLength(1));
    expect(systemActions.recorded()[0]).toMatchObject({ action: name, program: 'shutdown', args });
    const [line] = readFileSync(systemActions.file, 'utf8').trim().split('\n');
    expect(JSON.parse(line!)).toMatchObject({ action: name, args });
    expect(log.find('info', `system action recorded, not run: shutdown ${args.join(' ')}`)).toHaveLength(1);
    expect(events(page)).toEqual([]);
  });

  it.each([
    ['reboot', 'reboot-faile'],
    ['shutDown', 'shutDown-fail'],
  ] as const)('a failed %s tells the sender %s with ""', async (name, event) => {
    const { open, send, events, log } = setup({ failing: [name] });
    const page = open('assistant');
    const other = open('voiceInteraction');
    send(page, name);
    await vi.waitFor(() =>
      expect(events(page)).toEqual([{ eventName: event, originWindowName: null, data: '' }]),
    );
    expect(events(other)).toEqual([]);
    expect(log.find('error', `${name} failed`)).toHaveLength(1);
  });
});

/** One pass of the administrator check for one window, used up by the uninstall. */
function passedCheck(windowName: string) {
  let passes = 1;
  return {
    consume: (name: string) => name === windowName && passes-- > 0,
  };
}

describe('uninstallApp', () => {
  it('writes the seed, then its secret, then hands over to the uninstaller three folders up', () => {
    const { open, send, nativeCalls, systemActions, settings, log } = setup({
      adminCheck: passedCheck('assistant'),
    });
    send(open('assistant'), 'uninstallApp');
    const seed = '1700000000000';
    expect(nativeCalls).toEqual([
      ['SetRegistryString', UNINSTALL_KEY, 'seed', seed],
      ['SetRegistryString', UNINSTALL_KEY, 'secret', `md5(${seed},machine-1)`],
    ]);
    const installRoot = dirname(dirname(dirname(settings.appPath)));
    expect(systemActions.recorded()).toMatchObject([
      { action: 'uninstall', program: join(installRoot, 'Uninstall.exe'), args: ['-UninstallConfirm=false'] },
    ]);
    const order = log.lines.map((l) => l.text).filter((t) => ['卸载开始', '调用卸载程序'].includes(t));
    expect(order).toEqual(['卸载开始', '调用卸载程序']);
    expect(log.lines.some((l) => l.text.includes('md5('))).toBe(false);
  });

  it.each([
    ['no check passed', undefined, 1],
    ['a check passed in another window', passedCheck('screenLock'), 1],
    ['a second uninstall on one check', passedCheck('assistant'), 2],
  ])('refuses with %s: nothing written, nothing started', (_case, adminCheck, times) => {
    const { open, send, nativeCalls, systemActions, log } = setup({ adminCheck });
    const window = open('assistant');
    for (let i = 0; i < times; i++) send(window, 'uninstallApp');
    const expected = times === 2 ? 1 : 0;
    expect(systemActions.recorded()).toHaveLength(expected);
    expect(nativeCalls).toHaveLength(2 * expected);
    expect(log.find('warn', 'no recent administrator check')).toHaveLength(1);
  });
});

describe('frame services', () => {
  it('registers the developer-tools shortcut only when allowed; a press opens the tools of every window', () => {
    const { open, shell, deps, settings, log } = setup();
    const off = createRegisterDevToolsShortcut(deps)();
    expect(shell.globalShortcut.isRegistered(DEV_TOOLS_SHORTCUT)).toBe(false);
    off();
    settings.canOpenDevTool = true;
    const windows = [open('assistant'), open('voiceInteraction')];
    const dispose = createRegisterDevToolsShortcut(deps)();
    expect(shell.control.pressShortcut(DEV_TOOLS_SHORTCUT)).toBe(true);
    expect(windows.map((w) => w.webContents.isDevToolsOpened())).toEqual([true, true]);
    expect(log.find('info', '主进程打开控制台!')).toHaveLength(1);
    dispose();
    expect(shell.globalShortcut.isRegistered(DEV_TOOLS_SHORTCUT)).toBe(false);
  });

  it('shares a dialog’s zoom for the given width, else the first display’s, to that window only', () => {
    const { open, shared, deps } = setup({
      shell: createMemoryShell({ displays: [{ width: 2880, height: 1620 }] }),
    });
    const dialog = open('voiceInteraction');
    const other = open('assistant');
    const shareDialogZoom = createShareDialogZoom(deps);
    shareDialogZoom('voiceInteraction', 960);
    shareDialogZoom('voiceInteraction');
    expect(shared(dialog, 'setZoomFactor')).toEqual([
      ['setZoomFactor', 0.5],
      ['setZoomFactor', 1.5],
    ]);
    expect(shared(other, 'setZoomFactor')).toEqual([]);
  });
});
