import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { preventableEvent } from '../../platform/shell/common/emitter.ts';
import type { InputEvent } from '../../platform/shell/types.ts';
import { recordingLog } from '../../test/helpers/frame.ts';
import { systemTimers } from './timers.ts';
import { createToTopMostQueue, type ToTopMostQueue } from './toTopMostQueue.ts';
import {
  lockKeyboard,
  passesClicksThrough,
  TASKBAR_GUARD_MS,
  withBehaviours,
  type Behaviours,
  type SubclassPass,
  type WindowDeps,
} from './windowBehaviours.ts';
import type { PassData, WindowDefinition } from './windowDefinition.ts';

let shell: MemoryShell;
let queue: ToTopMostQueue;
let log: ReturnType<typeof recordingLog>;
let calls: string[];
let deps: WindowDeps;
let system: { platform: NodeJS.Platform; release: string };

beforeEach(() => {
  vi.useFakeTimers();
  shell = createMemoryShell();
  log = recordingLog();
  calls = [];
  system = { platform: 'linux', release: '6.1.0' };
  queue = createToTopMostQueue({ config: () => ({ topMostForbidden: false }), log, timers: systemTimers });
  deps = {
    shell: () => shell,
    queue: {
      topMost: (kind, window) => {
        calls.push(`topMost ${kind}`);
        queue.topMost(kind, window);
      },
      topMostExist: (kind, window) => {
        calls.push(`topMostExist ${kind}`);
        queue.topMostExist(kind, window);
      },
    },
    native: {
      subClassWindow: (handle) => calls.push(`subClassWindow ${handle.readInt32LE(0)}`),
      unSubClassWindow: (handle) => calls.push(`unSubClassWindow ${handle.readInt32LE(0)}`),
      setWindowBottom: (handle) => calls.push(`setWindowBottom ${handle.readInt32LE(0)}`),
      SetWindowPos: () => true,
    },
    store: { share: () => {}, getData: () => null },
    displays: { addListener: () => () => {} },
    slots: { enterSlot: () => {}, updateWindow: () => {}, outSlot: () => {} },
    cursor: { on: () => {}, remove: () => {} },
    timers: systemTimers,
    system: () => system,
    log,
  };
});
afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
});

/** Runs a definition's hooks around a memory window, as the application window does. */
function build(definition: WindowDefinition) {
  const configure = { ...definition.configure };
  const pass: PassData = definition.beforeCreate?.(configure);
  const window = new shell.BrowserWindow(configure) as MemoryWindow;
  definition.afterCreate?.(window, pass, 'win');
  window.on('closed', () => definition.onClosed?.(window, pass, 'win'));
  return { window, pass, handle: window.getNativeWindowHandle().readInt32LE(0) };
}

const made = (behaviours: Behaviours, own: WindowDefinition = {}) =>
  build(withBehaviours(deps, own, behaviours));

describe('click-through by system', () => {
  it.each([
    ['win32', '6.1.7601', false],
    ['win32', '6.2.9200', true],
    ['win32', '10.0.19045', true],
    ['win32', '5.1.2600', false],
    ['linux', '6.1.0', true],
    ['darwin', '5.0', true],
  ] as const)('%s %s passes clicks through: %s', (platform, release, through) => {
    expect(passesClicksThrough({ platform, release })).toBe(through);
    system = { platform, release };
    expect(made({ clickThrough: true }).window.ignoreMouseEvents).toBe(through);
  });
});

describe('locked keyboard', () => {
  const input = (key: string, control: boolean): InputEvent => ({
    type: 'keyDown',
    key,
    code: key,
    control,
    shift: false,
    alt: false,
    meta: false,
    isAutoRepeat: false,
  });
  it.each([
    ['w', true, true],
    ['W', true, true],
    ['m', true, true],
    ['R', true, true],
    ['c', true, false],
    ['w', false, false],
    ['F4', true, false],
  ])('%s with Control %s is kept from the page: %s', (key, control, kept) => {
    const event = preventableEvent();
    const { window } = made({});
    lockKeyboard(window, undefined, 'win', event, input(key, control));
    expect(event.defaultPrevented).toBe(kept);
  });
});

describe('shared behaviours of the definitions', () => {
  it('enters the queue after creation; leaves it, then unsubclasses the same handle, when closed', () => {
    const own = vi.fn();
    const { window, pass, handle } = made({ queue: 'SCREEN_LOCK', subclass: true }, { afterCreate: own });
    expect(calls).toEqual(['topMost SCREEN_LOCK', `subClassWindow ${handle}`]);
    expect((pass as SubclassPass).windowHandle?.readInt32LE(0)).toBe(handle);
    expect(own).toHaveBeenCalledWith(window, pass, 'win');
    expect(window.isAlwaysOnTop()).toBe(true);

    window.close();
    expect(calls.slice(2)).toEqual(['topMostExist SCREEN_LOCK', `unSubClassWindow ${handle}`]);
    expect(queue.windowsOf('SCREEN_LOCK')).toEqual([]);
  });

  it('keeps the window when a native call fails, and logs the failure', () => {
    deps.native.subClassWindow = () => {
      throw new Error('no such window');
    };
    const { window, pass } = made({ queue: 'GLOBAL_WARNING', subclass: true });
    expect(window.isDestroyed()).toBe(false);
    expect(queue.isCureenTopMost('GLOBAL_WARNING')).toBe(true);
    expect(log.find('error', 'subClassWindow')[0]!.text).toContain('no such window');
    expect((pass as SubclassPass).windowHandle).toBeNull();
    window.close();
    // Never subclassed: nothing to undo.
    expect(calls.filter((call) => call.startsWith('unSubClassWindow'))).toEqual([]);
  });

  it('guards the taskbar once, or every 2000 ms until the window is gone', () => {
    const once = made({ taskbarGuard: 'once' }).window;
    const repeat = made({ taskbarGuard: 'repeat' }).window;
    expect(once.skipTaskbar && repeat.skipTaskbar).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    once.skipTaskbar = false;
    repeat.skipTaskbar = false;
    vi.advanceTimersByTime(TASKBAR_GUARD_MS);
    expect([once.skipTaskbar, repeat.skipTaskbar]).toEqual([false, true]);

    repeat.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the guard at its next turn when the window went without a closed event', () => {
    const { window } = made({ taskbarGuard: 'repeat' });
    vi.spyOn(window, 'isDestroyed').mockReturnValue(true);
    const skip = vi.spyOn(window, 'setSkipTaskbar');
    vi.advanceTimersByTime(TASKBAR_GUARD_MS * 3);
    expect(skip).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
