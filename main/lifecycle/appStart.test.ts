/*
 * These tests run startApp on an in-memory shell whose control object plays the outside world: it
 * makes the shell ready, sends second starts and crashes the graphics process. The steps handed to
 * startApp only note their names in one list and the log writes to another, so order can be
 * checked as well as occurrence. Steps that depend on readiness are seen only after ready has been
 * called and whenReady awaited. The routing of a second start and the reading of file addresses
 * are also tested directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryShell,
  MemoryInstanceDomain,
  type MemoryShell,
} from '../../platform/shell/memory/index.ts';
import type { Logger } from '../logging/index.ts';
import { startApp, type AppStartDeps } from './appStart.ts';
import { ENGINE_SWITCHES } from './engineSwitches.ts';
import { filePathOfUrl } from './fileScheme.ts';
import { routeSecondStart } from './secondStart.ts';

/**
 * Each entry is the level, a colon and the arguments joined by a bar, so an error logged with 系统异常
 * reads "error:系统异常 | Error: boom".
 */
function recordingLog() {
  const lines: string[] = [];
  const log = Object.fromEntries(
    ['debug', 'info', 'warn', 'error', 'fatal'].map((level) => [
      level,
      (...args: unknown[]) => lines.push(`${level}:${args.map(String).join(' | ')}`),
    ]),
  ) as unknown as Logger;
  return { log, lines };
}

/**
 * A packaged start adds listeners to the real test process. Left in place, they would catch errors
 * of later tests, so they are noted here and removed after each test. Emptying the list also means
 * a later search finds only the current test's handler.
 */
const listeners: Array<[string, (...a: any[]) => void]> = [];
afterEach(() => {
  for (const [event, fn] of listeners.splice(0)) process.off(event as 'uncaughtException', fn);
});

/**
 * Overrides are spread last, so a test can replace any step or the whole shell. With none given,
 * the run is not packaged and its environment is pro.
 */
function start(overrides: Partial<AppStartDeps> & { shell?: MemoryShell } = {}) {
  const shell = overrides.shell ?? createMemoryShell();
  const { log, lines } = recordingLog();
  const calls: string[] = [];
  // Taken before the start so that listeners belonging to the test runner are not removed later.
  // The start uses one function for both process events, so comparing the listeners of one event
  // is enough to find it.
  const before = new Set(process.listeners('uncaughtException'));
  const deps: AppStartDeps = {
    shell,
    log,
    env: {},
    runEnv: () => 'pro',
    systemInfoInit: () => calls.push('systemInfo'),
    loadCustomConfig: () => calls.push('customConfig'),
    startPortWatch: () => calls.push('portWatch'),
    // Notes the last log line at the moment of the call, which proves that the first-instance line
    // was written before this step ran.
    watchProxyPort: () => calls.push(`proxyPort after ${lines.at(-1)}`),
    startCrashReporter: () => calls.push('crashReporter'),
    startServices: () => calls.push('services'),
    openWindow: (type) => calls.push(`open:${type}`),
    startDesktop: () => calls.push('desktop'),
    print: () => {},
    ...overrides,
  };
  const result = startApp(deps);
  for (const fn of process.listeners('uncaughtException')) {
    if (!before.has(fn)) listeners.push(['uncaughtException', fn], ['unhandledRejection', fn]);
  }
  return { shell, lines, calls, result };
}

describe('start-up', () => {
  it('takes the lock, sets the switches in order and runs the start steps', async () => {
    const { shell, lines, calls, result } = start();
    expect(result).toBe('starting');
    expect(shell.control.state.hardwareAccelerationDisabled).toBe(true);
    expect(shell.control.switches.map((s) => [s.name, s.value])).toEqual(ENGINE_SWITCHES);
    expect(lines).toEqual(['info:程序启动']);
    // Services are missing here on purpose: they have to wait until the shell is ready.
    expect(calls).toEqual(['systemInfo', 'customConfig', 'portWatch']);
    shell.control.ready();
    // The start attached its own callback to this promise earlier, so that callback has run by the
    // time the test goes on.
    await shell.app.whenReady();
    expect(calls).toEqual([
      'systemInfo',
      'customConfig',
      'portWatch',
      'services',
      'proxyPort after info:监听到第一实例["tolvi"]',
    ]);
    expect(lines[1]).toBe('info:监听到第一实例["tolvi"]');
    expect(shell.protocol.isProtocolIntercepted('file')).toBe(true);
    expect(shell.BrowserWindow.getAllWindows()).toHaveLength(0);
  });

  // Both shells share one instance domain and the first keeps the lock, so the second is refused.
  // The return comes before the switches and steps, so an extra instance touches nothing but the
  // log.
  it('a refused lock logs and quits with nothing else done', () => {
    const domain = new MemoryInstanceDomain();
    const first = createMemoryShell({ instanceDomain: domain });
    first.app.requestSingleInstanceLock();
    const { shell, lines, calls, result } = start({ shell: createMemoryShell({ instanceDomain: domain }) });
    expect(result).toBe('refused');
    expect(lines).toEqual(['info:单例拦截！']);
    expect(calls).toEqual([]);
    expect(shell.control.switches).toEqual([]);
    expect(shell.control.state.quitRequested).toBe(true);
  });

  // The presence of the variable decides, not its value: an empty text still adds the switch, with
  // an empty value. It is appended after the fixed engine switches, so it is the last one.
  it.each([
    [{ ivloassistant_debugport: '9229' }, '9229'],
    [{ ivloassistant_debugport: '' }, ''],
  ])('opens remote debugging for %j', (env, value) => {
    const { shell } = start({ env });
    expect(shell.control.switches.at(-1)).toEqual({ name: 'remote-debugging-port', value });
  });

  it('adds no debugging switch without the variable', () => {
    const { shell } = start();
    expect(shell.app.commandLine.hasSwitch('remote-debugging-port')).toBe(false);
  });

  // Both conditions must hold, so only the packaged pro run of these four starts the reporter.
  it.each([
    [true, 'pro', true],
    [true, 'test', false],
    [true, 'dev', false],
    [false, 'pro', false],
  ])('packaged %s in %s starts the crash reporter: %s', (isPackaged, env, expected) => {
    const { calls } = start({ shell: createMemoryShell({ isPackaged }), runEnv: () => env });
    expect(calls.includes('crashReporter')).toBe(expected);
  });

  it('logs an uncaught error of a packaged run as 系统异常 and goes on', () => {
    const reported: string[] = [];
    const { lines } = start({
      shell: createMemoryShell({ isPackaged: true }),
      reportException: (t) => reported.push(t),
    });
    // The handler is called directly, because a real uncaught error would disturb the test run
    // itself.
    const handler = listeners.find(([e]) => e === 'uncaughtException')![1];
    handler(new Error('boom'));
    expect(lines.at(-1)).toMatch(/^error:系统异常 \| Error: boom/);
    expect(reported[0]).toContain('boom');
  });

  it('quits on a crash of the graphics process and stays resident when the last window closes', async () => {
    const { shell, lines } = start();
    const win = new shell.BrowserWindow();
    // The shell would quit by default when its last window closes. The start registers an empty
    // listener for that event, and this check fails if it is removed as useless.
    win.close();
    await Promise.resolve();
    expect(shell.control.state.quitRequested).toBe(false);
    shell.control.crashGpu();
    expect(lines.at(-1)).toBe('info:gpu进程崩溃');
    expect(shell.control.state.quitRequested).toBe(true);
  });
});

describe('second start', () => {
  // The switches are matched as whole arguments and in exact spelling: two spellings of the
  // desktop switch count, a third does not, and --uninstall=1 is not --uninstall. Desktop wins
  // over uninstall even when it comes second, and anything else leads to the assistant.
  it.each([
    [['--tolviDesktop'], 'desktop'],
    [['--tolvidesktop'], 'desktop'],
    [['--TolviDesktop'], 'assistant'],
    [['--uninstall'], 'uninstall'],
    [['--uninstall=1'], 'assistant'],
    [['--uninstall', '--tolviDesktop'], 'desktop'],
    [[], 'assistant'],
    [['--other'], 'assistant'],
  ])('routes %j to %s', (argv, route) => {
    expect(routeSecondStart(['tolvi', ...argv])).toBe(route);
  });

  it('logs the command line and opens the window of the route', async () => {
    const { shell, lines, calls } = start();
    shell.control.ready();
    await shell.app.whenReady();
    shell.control.secondStart(['tolvi', '--uninstall']);
    shell.control.secondStart(['tolvi']);
    shell.control.secondStart(['tolvi', '--tolvidesktop']);
    expect(lines.filter((l) => l.startsWith('info:监听到第二实例'))).toEqual([
      'info:监听到第二实例["tolvi","--uninstall"]',
      'info:监听到第二实例["tolvi"]',
      'info:监听到第二实例["tolvi","--tolvidesktop"]',
    ]);
    // The desktop route has its own step and opens no window through openWindow, so it appears
    // without the open prefix.
    expect(calls.filter((c) => c.startsWith('open:') || c === 'desktop')).toEqual([
      'open:globalAdminModal',
      'open:assistant',
      'desktop',
    ]);
  });

  // The listener acts as soon as the event reaches it, so the waiting is done by the shell, which
  // holds the event back until it is ready. A window must not be opened before the services run.
  it('acts on a second start that came before the shell was ready once the services have started', async () => {
    const { shell, lines, calls } = start();
    shell.control.secondStart(['tolvi']);
    expect(calls.filter((c) => c.startsWith('open:'))).toEqual([]);
    shell.control.ready();
    await shell.app.whenReady();
    // One more turn of the microtask queue lets the held event arrive after the ready callback.
    await Promise.resolve();
    expect(calls.slice(calls.indexOf('services'))).toEqual([
      'services',
      'proxyPort after info:监听到第一实例["tolvi"]',
      'open:assistant',
    ]);
    expect(lines.filter((l) => l.startsWith('info:监听到')).at(-1)).toBe('info:监听到第二实例["tolvi"]');
  });
});

describe('file scheme', () => {
  // On win32 the slash before the drive letter is dropped, while on linux it is kept as the root.
  // Escapes of reserved characters such as %3F and %23 stay as they are, but %25 becomes a percent
  // sign. A broken UTF-8 sequence or another scheme gives null.
  it.each([
    ['file:///C:/Program%20Files/a%E4%B8%AD.html', 'win32', 'C:/Program Files/a中.html'],
    ['file:///C:/a%3Fb%23c%25d', 'win32', 'C:/a%3Fb%23c%d'],
    ['file:///C:/x%3B%2F%3A%40%26%3D%2B%24%2C', 'win32', 'C:/x%3B%2F%3A%40%26%3D%2B%24%2C'],
    ['file:///home/u/a%20b', 'linux', '/home/u/a b'],
    ['file:///C:/bad%E4', 'win32', null],
    ['https://x/', 'win32', null],
  ])('%s on %s is %s', (url, platform, expected) => {
    expect(filePathOfUrl(url, platform as NodeJS.Platform)).toBe(expected);
  });

  it('answers the shell with the path, or an error for a bad address', async () => {
    const { shell } = start();
    shell.control.ready();
    await shell.app.whenReady();
    // The start passes no platform, so the expected path depends on the system the tests run on.
    expect(await shell.control.resolveFile('file:///tmp/a%20b')).toEqual({
      path: process.platform === 'win32' ? 'tmp/a b' : '/tmp/a b',
    });
    // A null path is still answered, with the engine's code for a file not found, so the request
    // does not stay open.
    expect(await shell.control.resolveFile('file:///%E4')).toEqual({ error: -6 });
  });
});
