import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { systemTimers } from '../windowSystem/index.ts';
import { registerWindows } from '../windows/index.ts';
import {
  createGlobalWarningController,
  shoutSource,
  type GlobalWarningController,
} from './globalWarningController.ts';
import { registerNoticeHandlers } from '../handlers/noticeHandlers.ts';

let frame: Frame;
let placing: Placing;
let warning: GlobalWarningController;
let stops: unknown[];
let undo: () => void;

const CLIP = 'https://127.0.0.1:9443/clips/warning.wav';

function setup() {
  const shell = createMemoryShell({
    displays: [
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
    ],
  });
  frame = createFrame(shell, { platform: 'win32' });
  placing = createPlacing(frame);
  registerWindows(frame.definitions, placing.deps);
  stops = [];
  warning = createGlobalWarningController({
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    sendShoutStop: (body) => void stops.push(body),
    timers: systemTimers,
    log: frame.log,
    pathExists: (path) => path === '/opt/tolvi/warn.wav',
  });
  undo = registerNoticeHandlers(frame.registry, {
    deviceLink: { closeWindow() {} },
    nfcAuthResult: { closeWindow() {} },
    dialog: { end() {} },
    warning,
    log: frame.log,
  });
  frame.installDispatcher();
}

beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => {
  undo();
  warning.dispose();
  placing.close();
  frame.close();
  vi.useRealTimers();
});

const warn = (content: string, extra: Record<string, unknown> = {}) =>
  warning.onMessage({ messageType: 1202, data: { content, shoutFilePath: CLIP, loopTimes: 2, ...extra } });
const window = () => frame.windows.getInstance('globalWarning');
const shown = () => frame.store.snapshot('globalWarning').data.GLOBAL_WARNING as Record<string, unknown>;
const send = (name: string, eventName: string) =>
  (frame.windows.getInstance(name)!.webContents as MemoryWebContents).bridge.send('windowMessage', {
    eventName,
    windowName: name,
  });

describe('the violation warning', () => {
  it('covers the first display of the list at its zoom, and its last play closes it with one stop report', () => {
    warn('请勿违规');
    expect(window()!.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    expect(frame.store.snapshot('globalWarning').data.setZoomFactor).toBe(1280 / 1920);
    expect(shown()).toEqual({ content: '请勿违规', shoutFilePath: CLIP, loopTimes: 2 });
    send('globalWarning', 'closeGlobalWarn');
    expect(window()).toBeNull();
    expect(stops).toEqual([{}]);
  });

  it('replaces a shown warning: closed at once without a stop report, the new one 500 ms later', () => {
    warn('one');
    const first = window()!;
    warn('two');
    expect(first.isDestroyed()).toBe(true);
    expect(window()).toBeNull();
    vi.advanceTimersByTime(500);
    expect(shown().content).toBe('two');
    expect(window()).not.toBeNull();
    expect(stops).toEqual([]);
  });

  it('two warnings within the 500 ms end with the newer one shown, in one window', () => {
    warn('one');
    warn('two');
    vi.advanceTimersByTime(200);
    warn('three');
    vi.advanceTimersByTime(300);
    const opened = window();
    expect(shown().content).toBe('three');
    vi.advanceTimersByTime(2000);
    expect(window()).toBe(opened);
    expect(shown().content).toBe('three');
  });

  it.each([
    ['from another window', 'popupNotification_0', true],
    ['when no warning is open', null, false],
  ])('does nothing on a close %s', (_what, sender, opensPopup) => {
    if (opensPopup) {
      frame.windows.addOne('popupNotification', 'popupNotification_0');
      warn('one');
      send(sender!, 'closeGlobalWarn');
      expect(window()).not.toBeNull();
    } else {
      warning.closeGlobalWarning();
    }
    expect(stops).toEqual([]);
  });

  it.each([
    ['a web address', CLIP, CLIP],
    ['a local sound file', '/opt/tolvi/warn.wav', 'file:///opt/tolvi/warn.wav'],
    ['a missing local file', '/opt/tolvi/gone.wav', ''],
    ['a script', '/opt/tolvi/warn.js', ''],
    ['another scheme', 'javascript:alert(1)', ''],
    ['nothing', undefined, ''],
  ])('hands the page %s as its clip', (_what, given, expected) => {
    warn('x', { shoutFilePath: given });
    expect(shown().shoutFilePath).toBe(expected);
  });

  it('turns a drive path into its file address', () => {
    expect(shoutSource('C:\\声音\\a b.wav', () => true, 'win32')).toEqual({
      source: 'file:///C:/%E5%A3%B0%E9%9F%B3/a%20b.wav',
    });
  });

  it.each([
    ['another message type', { messageType: 1201, data: { content: 'x' } }],
    ['a type given as text', { messageType: '1202', data: { content: 'x' } }],
    ['data that is no record', { messageType: 1202, data: 'x' }],
  ])('ignores %s', (_what, message) => {
    warning.onMessage(message);
    expect(window()).toBeNull();
  });
});
