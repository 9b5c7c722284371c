/*
 * Checks which window types may send which commands, first in the sender table itself and then
 * through the real dispatcher. Each command gets a spy as its handler, so a refusal can only come
 * from the sender check. The dispatcher cases are built from the table and prove that it is
 * enforced; the lists written out by hand guard the table's content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { COMMAND_SENDERS, WINDOW_TYPE_NAMES } from '../../protocol/index.ts';
import { FRAME_HANDLERS } from '../handlers/frameHandlers.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';

let frame: Frame;
afterEach(() => frame?.close());

/** The product's dispatcher and table, every command answered by a spy. */
function setup() {
  frame = createFrame(createMemoryShell());
  for (const type of WINDOW_TYPE_NAMES) {
    frame.definitions.register(type, () => ({ configure: { width: 100, height: 100 } }));
  }
  const handlers = new Map<string, ReturnType<typeof vi.fn>>();
  for (const name of Object.keys(COMMAND_SENDERS)) {
    const handler = vi.fn();
    handlers.set(name, handler);
    // Registered before the dispatcher is installed, and for every row, so no command goes
    // unanswered for want of a handler.
    frame.registry.register(name, handler);
  }
  frame.installDispatcher();
  // Sends from an open window of that name, or opens one first. A name that differs from the type
  // makes a member of a set, such as screenLock_1 of type screenLock.
  const send = (type: string, eventName: string, windowName = type) => {
    const window =
      frame.windows.getInstance(windowName) ??
      (windowName === type ? frame.windows.newOne(type)! : frame.windows.addOne(type, windowName)!);
    (window.webContents as MemoryWebContents).bridge.send('windowMessage', {
      eventName,
      data: { password: 'hunter2' },
      windowName,
    });
  };
  return { ...frame, handlers, send };
}

/**
 * Takes one sample per side, not every pair: the row's first type, and the first type outside the
 * row. An empty row has no allowed sender and a row with every type has no refused one; the null
 * drops that case from its list below.
 */
const cases = Object.entries(COMMAND_SENDERS).map(([command, senders]) => ({
  command,
  allowed: senders[0] ?? null,
  refused: WINDOW_TYPE_NAMES.find((type) => !senders.includes(type)) ?? null,
}));

describe('the sender table', () => {
  it('names only real window types, and has a row for every frame command', () => {
    for (const senders of Object.values(COMMAND_SENDERS)) {
      for (const type of senders) expect(WINDOW_TYPE_NAMES).toContain(type);
    }
    for (const name of Object.keys(FRAME_HANDLERS)) expect(Object.keys(COMMAND_SENDERS)).toContain(name);
  });

  it.each([
    ['uninstallApp', ['globalAdminModal']],
    ['reboot', ['assistant']],
    ['shutDown', ['screenLock']],
  ])('gives %s to one page only', (command, senders) => {
    expect(COMMAND_SENDERS[command]).toEqual(senders);
  });

  // Written out here, not read from the table: a window type added to a row must fail this.
  const LOCK_PAGES = ['qeltShowWindow', 'quitFullscreenAuth', 'schoolAnnouncement', 'screenLock'];
  it.each([
    // Unlocking.
    ['stopScreenLock', ['screenLock']],
    ['quitLockTaskIfExist', ['qeltShowWindow', 'quitFullscreenAuth', 'schoolAnnouncement']],
    ['quitFullscreenAuth', ['quitFullscreenAuth']],
    ['passwordAuthen', LOCK_PAGES],
    ['verifyUnlockCode', LOCK_PAGES],
    // The lock-out.
    ['passwordInputLockError', LOCK_PAGES],
    ['passwordInputLockRequestLimit', LOCK_PAGES],
    ['clearPasswordLockTiming', LOCK_PAGES],
    ['clearTimeLock', LOCK_PAGES],
    // The queue's stop commands.
    ['stopSchoolAnnouncement', ['schoolAnnouncement']],
    ['stopNewsPlayer', ['newsPlayer']],
    ['quitNewsPlayer', ['newsPlayerQuit']],
    ['stopQelt', ['qeltShowWindow']],
    ['closeScreenSaver', ['screensaver']],
  ])('gives %s to exactly these pages', (command, senders) => {
    // Order within a row carries no meaning, so a sorted copy is compared and the expected lists
    // must be alphabetical. A missing row becomes an empty list and fails the comparison.
    expect([...(COMMAND_SENDERS[command] ?? [])].sort()).toEqual(senders);
  });
});

describe('commands by sender', () => {
  it.each(cases.filter((c) => c.allowed !== null))(
    '$command runs from a $allowed window',
    ({ command, allowed }) => {
      const { send, handlers, log } = setup();
      send(allowed!, command);
      expect(handlers.get(command)).toHaveBeenCalledTimes(1);
      expect(log.find('warn', 'not allowed')).toEqual([]);
    },
  );

  it.each(cases.filter((c) => c.refused !== null))(
    '$command is refused from a $refused window and logged without its data',
    ({ command, refused }) => {
      const { send, handlers, log } = setup();
      send(refused!, command);
      expect(handlers.get(command)).not.toHaveBeenCalled();
      const [line] = log.find('warn', 'not allowed');
      // The last two arguments are the window's name and its type, equal here because the window
      // is named after its type. The exact match leaves no room for the command's data.
      expect(line!.args).toEqual(['window command not allowed', command, refused, refused]);
      expect(log.lines.some((l) => l.text.includes('hunter2'))).toBe(false);
    },
  );

  it('lets a window of a per-display set speak as its type', () => {
    const { send, handlers, log } = setup();
    send('screenLock', 'shutDown', 'screenLock_1');
    // An assistant window that carries a lock's name is still an assistant: the type decides,
    // never the name.
    send('assistant', 'shutDown', 'screenLock_0');
    expect(handlers.get('shutDown')).toHaveBeenCalledTimes(1);
    expect(log.find('warn', 'not allowed').map((l) => l.args.slice(2))).toEqual([
      ['screenLock_0', 'assistant'],
    ]);
  });

  // Having a handler is not enough. A new command stays refused for its senders until it gets a
  // row in the table.
  it('refuses a registered command that has no row', () => {
    const { send, registry, log } = setup();
    const handler = vi.fn();
    registry.register('commandWithoutRow', handler);
    send('assistant', 'commandWithoutRow');
    expect(handler).not.toHaveBeenCalled();
    expect(log.find('warn', 'not allowed')).toHaveLength(1);
  });
});
