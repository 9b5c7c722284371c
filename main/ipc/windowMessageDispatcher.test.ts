/*
 * These tests drive the dispatcher through an in-memory shell: a page sends over its bridge, and
 * the test then reads the handler calls, the log lines and the events other windows received. Each
 * test calls setup first, which builds a fresh frame, registers four window types and installs the
 * dispatcher. Messages pass the same gates in order: known window, valid shape, own name, then
 * either relay or command handler. The frame is kept in a shared variable so that it can be closed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { PAGE_LINES_INTERVAL_MS, PAGE_LINES_PER_INTERVAL } from './windowMessageDispatcher.ts';
import type { SharedDataKey } from '../../protocol/index.ts';

/** Who may send the commands these tests send. */
const SENDERS: Record<string, string[]> = {
  getScaleFactor: ['assistant'],
  passwordAuthen: ['countdown', 'assistant'],
  log: ['assistant'],
  throws: ['assistant'],
  rejects: ['assistant'],
  after: ['assistant'],
};
/**
 * Takes the place of the protocol's sender table, so these tests do not hang on which real
 * commands that table lists. A command absent from SENDERS, such as reboot, is refused for every
 * window type.
 */
const maySend = (command: string, type: string) => SENDERS[command]?.includes(type) ?? false;

let frame: Frame;
function setup() {
  frame = createFrame(createMemoryShell(), { maySend });
  for (const type of ['tolviDesktop', 'tolviDesktopSearch', 'assistant', 'countdown']) {
    frame.definitions.register(type, () => ({ configure: { width: 300, height: 200 } }));
  }
  frame.installDispatcher();
  const open = (type: string) => frame.windows.newOne(type)!;
  const page = (window: ShellWindow) => window.webContents as MemoryWebContents;
  // Keeps only what came on the mainMessage channel, in order of arrival. Received messages are
  // recorded whether or not the page has a listener, so a test can read them without subscribing.
  const events = (window: ShellWindow) =>
    page(window)
      .received.filter((m) => m.channel === 'mainMessage')
      .map((m) => m.payload);
  return { ...frame, open, page, events };
}

// The optional call covers a test that failed before it had a frame. Real timers come back here
// because the flood tests switch to a fake clock, which would otherwise leak into the next test.
afterEach(() => {
  frame?.close();
  vi.useRealTimers();
});

describe('window commands', () => {
  it('runs the handler of the command with the data and the sender’s window name', () => {
    const { open, page, registry } = setup();
    const handler = vi.fn();
    registry.register('getScaleFactor', handler);
    const window = open('assistant');
    page(window).bridge.send('windowMessage', {
      eventName: 'getScaleFactor',
      data: { a: 1 },
      windowName: 'assistant',
    });
    expect(handler).toHaveBeenCalledWith({ a: 1 }, 'assistant');
  });

  // The type of either window may send passwordAuthen, so the sender table would let this through.
  // Only the comparison of the claimed name with the name known from the channel stops it, and the
  // log must carry the true sender, countdown.
  it('logs and drops a command sent under another window’s name', () => {
    const { open, page, registry, log } = setup();
    const handler = vi.fn();
    registry.register('passwordAuthen', handler);
    open('assistant');
    const countdown = open('countdown');
    page(countdown).bridge.send('windowMessage', { eventName: 'passwordAuthen', windowName: 'assistant' });
    expect(handler).not.toHaveBeenCalled();
    expect(log.find('warn', 'under another name')[0]!.args).toContain('countdown');
  });

  it('drops messages from a window that is not ours', () => {
    const { shell, registry, log } = setup();
    const handler = vi.fn();
    registry.register('log', handler);
    // Built straight from the shell and not through the window system, so no sender name is known
    // for it. The message is dropped before its payload is even parsed.
    const stray = new shell.BrowserWindow();
    (stray.webContents as MemoryWebContents).bridge.send('windowMessage', {
      eventName: 'log',
      windowName: 'x',
    });
    expect(handler).not.toHaveBeenCalled();
    expect(log.find('warn', 'not ours')).toHaveLength(1);
  });

  // The handler lookup comes before the sender check, so an unknown name is logged as an error and
  // not as a refused command. The line feed in the name becomes a space, which keeps a page from
  // starting a log line of its own.
  it('logs a command without a handler as an error with its name and sender, and goes on', () => {
    const { open, page, log } = setup();
    const window = open('assistant');
    expect(() =>
      page(window).bridge.send('windowMessage', {
        eventName: 'noSuchCommand\nforged line',
        windowName: 'assistant',
      }),
    ).not.toThrow();
    const [line] = log.find('error', 'without a handler');
    expect(line!.args).toEqual([
      'window command without a handler',
      'noSuchCommand forged line',
      'assistant',
    ]);
  });

  // Each payload fails the schema in another way. The warning is built from the path and code of
  // each issue and never from the values, which is why the password in the last case must not show
  // up in any log line.
  it.each([
    ['not a record', 'text'],
    ['no name', { windowName: 'assistant' }],
    ['no window', { eventName: 'log' }],
    ['a number as name', { eventName: 5, windowName: 'assistant' }],
    ['an empty name', { eventName: '', windowName: 'assistant', data: { password: 'hunter2' } }],
  ])('logs once and drops a bad message (%s), without its data', (_case, payload) => {
    const { open, page, log, registry } = setup();
    const handler = vi.fn();
    registry.register('log', handler);
    const window = open('assistant');
    page(window).bridge.send('windowMessage', payload);
    expect(log.find('warn', 'bad window message')).toHaveLength(1);
    expect(log.lines.some((line) => line.text.includes('hunter2'))).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  // A thrown error is caught around the handler call, while a rejection is caught on the returned
  // promise. Both must end in the same log line, and neither may keep the third command from
  // running.
  it('logs a handler’s failure, thrown or rejected, and keeps dispatching', async () => {
    const { open, page, registry, log } = setup();
    registry.register('throws', () => {
      throw new Error('sync fault');
    });
    registry.register('rejects', () => Promise.reject(new Error('async fault')));
    const after = vi.fn();
    registry.register('after', after);
    const bridge = page(open('assistant')).bridge;
    for (const eventName of ['throws', 'rejects', 'after'])
      bridge.send('windowMessage', { eventName, windowName: 'assistant' });
    // The rejection is logged in a microtask queued during the send, so one turn of the queue is
    // enough for it to be written before the check.
    await Promise.resolve();
    expect(log.find('error', 'window command failed').map((l) => l.args[1])).toEqual(['throws', 'rejects']);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('logs the start of rendering with the window name and the time', () => {
    const { open, page, log } = setup();
    page(open('assistant')).bridge.send('startRendering', {
      time: '10:00:00 GMT+0800',
      windowName: 'assistant',
    });
    expect(log.find('info', '页面开始渲染')[0]!.args).toEqual([
      '页面开始渲染',
      'assistant',
      '10:00:00 GMT+0800',
    ]);
  });
});

describe('relays between windows', () => {
  // A message with crossWindowName returns after the relay and never reaches the handler lookup.
  // The handler registered under the same name is there to prove that. The origin is the sender
  // known from the channel.
  it('relays a listed event to the target with the sender as origin, never consulting the command table', () => {
    const { open, page, events, registry } = setup();
    const handler = vi.fn();
    registry.register('searchWindowShow', handler);
    const desktop = open('tolviDesktop');
    const search = open('tolviDesktopSearch');
    page(desktop).bridge.send('windowMessage', {
      eventName: 'searchWindowShow',
      data: { x: 1 },
      windowName: 'tolviDesktop',
      crossWindowName: 'tolviDesktopSearch',
    });
    expect(handler).not.toHaveBeenCalled();
    expect(events(search)).toEqual([
      { eventName: 'searchWindowShow', originWindowName: 'tolviDesktop', data: { x: 1 } },
    ]);
    expect(events(desktop)).toEqual([]);
  });

  // The target is open on purpose: an empty event list then means the relay was refused, not that
  // nobody was there to receive it.
  it('refuses to relay an event that only the main process sends', () => {
    const { open, page, events, log } = setup();
    const desktop = open('tolviDesktop');
    const assistant = open('assistant');
    page(desktop).bridge.send('windowMessage', {
      eventName: 'adminPasswordValidationResult',
      data: { action: 'passwordSuccess' },
      windowName: 'tolviDesktop',
      crossWindowName: 'assistant',
    });
    expect(events(assistant)).toEqual([]);
    expect(log.find('warn', 'may not relay')).toHaveLength(1);
  });

  // A closed target is an ordinary case and not a fault, so nothing above info level may be
  // logged. This also shows that searchWindowHide passed the relay check, which would have warned.
  it('drops a relay to a window that is not open', () => {
    const { open, page, log } = setup();
    const desktop = open('tolviDesktop');
    page(desktop).bridge.send('windowMessage', {
      eventName: 'searchWindowHide',
      windowName: 'tolviDesktop',
      crossWindowName: 'tolviDesktopSearch',
    });
    expect(log.lines.filter((l) => l.level !== 'info')).toEqual([]);
  });
});

describe('window events from the main process', () => {
  // Without a target the event is broadcast. The origin is null because the main process itself is
  // the sender, which lets a page tell it from a relayed event.
  it('reaches every open window without a target, listening or not', () => {
    const { open, events, sendMainMessage, page } = setup();
    const a = open('assistant');
    const b = open('countdown');
    const heard = vi.fn();
    page(a).bridge.on('mainMessage', heard);
    sendMainMessage('scaleFactor', 1.5);
    const event = { eventName: 'scaleFactor', originWindowName: null, data: 1.5 };
    expect(events(a)).toEqual([event]);
    expect(events(b)).toEqual([event]);
    expect(heard).toHaveBeenCalledWith(event);
  });

  // One name in the list was closed and another was never opened. Neither may stop the delivery to
  // the window that is open.
  it('reaches the open windows of a list and skips the closed one', () => {
    const { open, events, sendMainMessage, windows } = setup();
    const a = open('assistant');
    open('countdown');
    windows.close('countdown');
    sendMainMessage('show', '', ['assistant', 'countdown', 'tolviDesktop']);
    expect(events(a)).toEqual([{ eventName: 'show', originWindowName: null, data: '' }]);
  });

  // The casts get past the type-check, to show what happens at run time when a target is neither a
  // name nor a list. It must not fall back to a broadcast, so the open window receives nothing.
  it('warns on the console for a target of any other kind and sends nothing', () => {
    const { open, events, sendMainMessage, warnings } = setup();
    const a = open('assistant');
    sendMainMessage('show', '', 42 as unknown as string);
    sendMainMessage('show', '', { name: 'assistant' } as unknown as string);
    expect(warnings).toEqual([['发送消息窗口类型错误'], ['发送消息窗口类型错误']]);
    expect(events(a)).toEqual([]);
  });
});

describe('shared-data snapshot through the bridge', () => {
  // The view holds what was shared with all windows and what was shared with this one, but not the
  // countdown's key. For k the value shared without a window wins, 1 and not 2, although the other
  // came later. DWMOpenState is present without the test sharing it, and seq is 5 after the four
  // shares made here.
  it('answers a page with its window’s view and refuses a window that is not ours', async () => {
    const { open, page, store, shell } = setup();
    store.share('k' as SharedDataKey, 1);
    store.share('k' as SharedDataKey, 2, 'assistant');
    store.share('own' as SharedDataKey, 'x', 'assistant');
    store.share('other' as SharedDataKey, 'y', 'countdown');
    const window = open('assistant');
    await expect(page(window).bridge.invoke('sharedDataSnapshot')).resolves.toEqual({
      data: { k: 1, own: 'x', DWMOpenState: true },
      seq: 5,
    });
    const stray = new shell.BrowserWindow();
    await expect(
      (stray.webContents as MemoryWebContents).bridge.invoke('sharedDataSnapshot'),
    ).rejects.toThrow(/not a window of ours/);
  });

  // A second install adds no listeners but returns the disposer of the first, so calling it takes
  // down the one installation. Registering the snapshot channel again would throw if its old
  // handler were still in place.
  it('installs once and takes everything down with its disposer', () => {
    const { shell, windowMessageDispatcher, registry, open, page } = setup();
    const again = windowMessageDispatcher();
    const handler = vi.fn();
    registry.register('log', handler);
    const window = open('assistant');
    again();
    page(window).bridge.send('windowMessage', { eventName: 'log', windowName: 'assistant' });
    expect(handler).not.toHaveBeenCalled();
    expect(() => shell.ipcMain.handle('sharedDataSnapshot', () => null)).not.toThrow();
  });
});

describe('lines a page causes', () => {
  // With 200 lines allowed per interval this is 10,000 messages: 200 are written and 9,800 are
  // counted as dropped.
  const flood = PAGE_LINES_PER_INTERVAL * 50;

  it.each([
    ['unknown commands', { eventName: 'noSuchCommand', windowName: 'assistant' }],
    ['refused commands', { eventName: 'reboot', windowName: 'assistant' }],
    ['bad messages', { eventName: 42, windowName: 'assistant' }],
    ['its own log lines', { eventName: 'log', windowName: 'assistant' }],
  ])('are bounded per window for a flood of %s, then counted in one line', (_case, message) => {
    // The clock is faked before the frame exists, so the timer that ends the interval is one the
    // test can advance.
    vi.useFakeTimers();
    const { open, page, log, registry } = setup();
    // The handler is needed although it never runs: without it reboot would take the branch for
    // unknown commands and not the one for refused commands.
    registry.register('reboot', vi.fn());
    // The line comes from the handler here, so the dispatcher has to spend the budget before it
    // calls the handler for log.
    registry.register('log', () => log.info('page line'));
    const bridge = page(open('assistant')).bridge;
    const other = page(open('countdown')).bridge;
    // Opening windows may log too, so the flood is measured from this point and not from zero.
    const start = log.lines.length;
    for (let i = 0; i < flood; i++) bridge.send('windowMessage', message);
    expect(log.lines.length - start).toBe(PAGE_LINES_PER_INTERVAL);
    // Another page still has its own say.
    other.send('windowMessage', { eventName: 'noSuchCommand', windowName: 'countdown' });
    // Budgets are kept per sender name, so one page using up its own leaves the countdown's
    // untouched.
    expect(log.find('error', 'without a handler').filter((l) => l.args.includes('countdown'))).toHaveLength(
      1,
    );

    // The interval starts with a sender's first line and ends by deleting its budget. The
    // countdown's interval ends as well, but it dropped nothing and so adds no line of its own.
    vi.advanceTimersByTime(PAGE_LINES_INTERVAL_MS);
    expect(log.find('warn', 'lines dropped').map((l) => l.text)).toEqual([
      `${flood - PAGE_LINES_PER_INTERVAL} lines dropped | assistant`,
    ]);
    // A new interval: the page is heard again.
    const before = log.lines.length;
    bridge.send('windowMessage', message);
    expect(log.lines.length).toBe(before + 1);
    // This second interval wrote one line and dropped none, so the count of summary lines stays at
    // one.
    vi.advanceTimersByTime(PAGE_LINES_INTERVAL_MS);
    expect(log.find('warn', 'lines dropped')).toHaveLength(1);
  });
});
