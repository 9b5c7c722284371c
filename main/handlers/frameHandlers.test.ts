/*
 * Checks the frame's command table as a whole, apart from what the single commands do. One test
 * compares the registered names with a list kept here and tries the disposer; the other sends
 * malformed data through the harness and expects a logged refusal with no effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMessageHandlerRegistry } from '../ipc/messageHandlerRegistry.ts';
import { createHandlerHarness, type HandlerHarness } from '../../test/helpers/handlers.ts';
import { FRAME_HANDLERS, registerHandlers } from './frameHandlers.ts';

let h: HandlerHarness;
afterEach(() => h?.close());

/**
 * Written out by hand rather than taken from FRAME_HANDLERS, so adding or dropping a command fails
 * the test until this list and the count of 30 below are changed too.
 */
const FRAME_COMMANDS = [
  'windowControl',
  'windowMove',
  'minierMove',
  'autoSetPosition',
  'setVoiceWindowHeight',
  'handleTolviDesktopSearchMinimize',
  'newSearchInputWindow',
  'desktopAssistantHeightChange',
  'desktopAssistantShow',
  'desktopMinierShow',
  'writeToClipboard',
  'openExternal',
  'searchByEngine',
  'storeSetting',
  'getFilesListOfPath',
  'newTeacherDir',
  'chooseFilesForTeacherDir',
  'getTeacherDirDetail',
  'getTolviDesktopTeacherDirs',
  'getPorts',
  'getScaleFactor',
  'getSystemDiskMessage',
  'log',
  'reboot',
  'shutDown',
  'uninstallApp',
  'passwordInputLockError',
  'passwordInputLockRequestLimit',
  'clearPasswordLockTiming',
  'clearTimeLock',
];

describe('the frame’s command table', () => {
  it('holds one handler per frame command, and its disposer takes them out again', () => {
    h = createHandlerHarness();
    const registry = createMessageHandlerRegistry();
    const undo = registerHandlers(registry, h.deps);
    expect(registry.names().sort()).toEqual([...FRAME_COMMANDS].sort());
    expect(Object.keys(FRAME_HANDLERS)).toHaveLength(30);
    // A name that is taken throws instead of being replaced, so the table must be disposed of
    // before it is registered again. The failed attempt may leave nothing behind, since the first
    // `undo` alone has to empty the registry.
    expect(() => registerHandlers(registry, h.deps)).toThrow(/has a handler already/);
    undo();
    expect(registry.names()).toEqual([]);
  });

  // Most rows are close to valid data, with one field missing, of the wrong type or out of range.
  // The zoom factors 0.2 and 5.01 are both refused, so the accepted range lies between them.
  it.each([
    ['windowControl', { typeName: 'close' }],
    ['windowControl', 'assistant'],
    ['windowMove', { windowName: 'assistant', x: '5', y: 1, width: 1, height: 1 }],
    ['windowMove', { windowName: 'assistant', x: 5, y: 1, width: -1, height: 1 }],
    ['windowMove', { windowName: 'assistant', x: Number.POSITIVE_INFINITY, y: 1, width: 1, height: 1 }],
    ['minierMove', { windowName: 'assistant', x: 5 }],
    ['autoSetPosition', { windowName: 'assistant' }],
    ['setVoiceWindowHeight', '300'],
    ['handleTolviDesktopSearchMinimize', 'tolviDesktopSearch_tolviDesktop_0'],
    [
      'newSearchInputWindow',
      { windowName: 'tolviDesktop_0', x: 1, y: 1, width: 1, height: 1, zoomFactor: 0 },
    ],
    ...[0.2, 5.01, 1e308].map((zoomFactor): [string, unknown] => [
      'newSearchInputWindow',
      { windowName: 'tolviDesktop_0', x: 1, y: 1, width: 1, height: 1, zoomFactor },
    ]),
    ['desktopAssistantHeightChange', 552],
    ['writeToClipboard', { type: 'text', data: 42 }],
    ['openExternal', { type: 'dirname' }],
    ['openExternal', 7],
    ['searchByEngine', { wd: 'x' }],
    ['storeSetting', { windowName: 'desktopAssistant', data: 'text' }],
    ['getFilesListOfPath', { path: '/tmp' }],
    ['newTeacherDir', { name: 'art' }],
    ['chooseFilesForTeacherDir', '../art'],
    ['getTeacherDirDetail', ''],
    ['log', { type: 'info', data: 'not a list' }],
    ['passwordInputLockError', { name: 'SCREEN_LOCK' }],
    ['passwordInputLockRequestLimit', { name: 'SCREEN_LOCK', time: '1' }],
    ['clearPasswordLockTiming', 'SCREEN_LOCK'],
    ['clearTimeLock', { name: 'SCREEN_LOCK' }],
  ])('%s refuses %j with a logged reason and does nothing', (name, data) => {
    // With a teacher root set, the folder commands cannot stay quiet merely for want of one.
    h = createHandlerHarness({ settings: { tolviDesktopTeacherDirsPath: '/tmp' } });
    const page = h.open('assistant');
    h.open('tolviDesktop', 'tolviDesktop_0');
    const bounds = page.getBounds();
    h.send(page, name, data);
    const [line] = h.log.find('warn', 'window command data refused');
    // Positions 1 and 2 hold the command and the sending window. The reason follows at 3, and only
    // its type is checked, so its wording may change.
    expect(line!.args.slice(1, 3)).toEqual([name, 'assistant']);
    expect(typeof line!.args[3]).toBe('string');
    expect(h.events(page)).toEqual([]);
    expect(page.getBounds()).toEqual(bounds);
    expect(h.nativeCalls).toEqual([]);
    // Still the two windows opened above: a refused newSearchInputWindow has opened none, and a
    // refused windowControl has closed none.
    expect(h.windows.getAllWindows().size).toBe(2);
  });
});
