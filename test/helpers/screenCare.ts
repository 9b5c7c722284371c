/*
 * Wires the screen-care controllers to one broadcast harness, so that a test can drive them and
 * read back what they did. They work on the harness's own store, windows and display sets, and
 * their posts land in `h.posts` instead of going out. A command given to `send` enters at a
 * window's bridge and is looked up in the frame's registry, while `eventsOf` reads what a window
 * was sent in return. `eyeMessage` skips the windows and calls the two eye-protection controllers
 * directly. A test finishes with `close`, which disposes of what was built here before it closes
 * the harness.
 */
import type { DisplaySpec } from '../../platform/shell/common/displays.ts';
import type { MemoryWebContents } from '../../platform/shell/memory/index.ts';
import { createEyeProtectionBallController } from '../../main/broadcasts/eyeProtectionBallController.ts';
import { createEyeProtectionTimeoutController } from '../../main/broadcasts/eyeProtectionTimeoutController.ts';
import { createFirmwareUpgradeController } from '../../main/broadcasts/firmwareUpgradeController.ts';
import { createScreensaverController } from '../../main/broadcasts/screensaverController.ts';
import { registerScreenCareHandlers } from '../../main/handlers/broadcastHandlers.ts';
import { windowControl } from '../../main/handlers/windowControl.ts';
import { createPositionedPopupWindows, systemTimers } from '../../main/windowSystem/index.ts';
import { createBroadcastHarness, TWO_DISPLAYS } from './broadcasts.ts';

/**
 * The broadcast harness with the screensaver, the firmware notice and the eye-protection
 * controllers, their commands in the command table, and the frame's window control.
 * Pictures "exist" unless their path holds "missing". Use with fake timers.
 */
export function createScreenCareHarness(
  displays: DisplaySpec[] = TWO_DISPLAYS,
  options: { topMostForbidden?: boolean } = {},
) {
  const h = createBroadcastHarness(displays, options);
  const { frame, shell } = h;
  const post = (name: string) => (body?: unknown) => void h.posts.push([name, body]);
  const popups = createPositionedPopupWindows({
    shell: () => shell,
    windows: frame.windows,
    store: frame.store,
    displays: frame.displays,
    keyboardHook: h.hook,
    config: () => ({ topMostForbidden: options.topMostForbidden ?? false }),
    log: frame.log,
    timers: systemTimers,
  });
  // The screensaver's random numbers, used up from the front; once none are left each draw is 0.
  // After `setDraws([0.9, 0.2])` the draws are 0.9, 0.2, 0, 0 and so on.
  let draws: number[] = [];
  const screensaver = createScreensaverController({
    sets: h.sets,
    store: frame.store,
    queue: h.queue,
    posts: { resetScreenSaver: post('reset') },
    log: frame.log,
    fileExists: (path) => !path.includes('missing'),
    random: () => draws.shift() ?? 0,
  });
  // Gets one entry for each call to minimise the foreground window, so its length is the number of
  // calls.
  const minimized: number[] = [];
  const firmware = createFirmwareUpgradeController({
    shell: () => shell,
    windows: frame.windows,
    hook: h.hook,
    minimizeForegroundWindow: () => minimized.push(1),
    log: frame.log,
    timers: systemTimers,
  });
  // Made before the ball controller, which takes it as a dependency.
  const timeout = createEyeProtectionTimeoutController({
    popups,
    composition: () => shell.systemPreferences.isAeroGlassEnabled(),
    store: frame.store,
    sendMainMessage: frame.sendMainMessage,
    posts: { sendEyeTimerFinishing: post('finishing') },
    log: frame.log,
  });
  const ball = createEyeProtectionBallController({
    windows: frame.windows,
    sets: h.sets,
    store: frame.store,
    timeout,
    posts: { sendEyeTimerPausing: post('pausing'), sendEyeTimerResume: post('resume') },
    sendMainMessage: frame.sendMainMessage,
    log: frame.log,
  });
  registerScreenCareHandlers(frame.registry, { screensaver, ball, timeout, log: frame.log });
  frame.registry.register(
    'windowControl',
    windowControl({
      windows: frame.windows,
      displaySets: h.sets,
      sendMainMessage: frame.sendMainMessage,
      log: frame.log,
    }),
  );
  frame.installDispatcher();

  /** A window command from a window's page, as its bridge sends it. */
  const send = (name: string, eventName: string, data?: unknown) =>
    (h.windowOf(name)!.webContents as MemoryWebContents).bridge.send('windowMessage', {
      eventName,
      data,
      windowName: name,
    });
  /** The data of the window events of a name that a window received. */
  const eventsOf = (name: string, eventName: string) =>
    (h.windowOf(name)!.webContents as MemoryWebContents).received
      .filter((m) => m.channel === 'mainMessage')
      .map((m) => m.payload as { eventName: string; data: unknown })
      .filter((m) => m.eventName === eventName)
      .map((m) => m.data);
  /** Both controllers in the hub's order. */
  const eyeMessage = (url: string, data?: unknown) => {
    // The timeout controller hears the message first, so whatever it changes is already in place
    // when the ball controller handles the same one.
    timeout.onMessage({ url, data });
    ball.onMessage({ url, data });
  };

  // The harness is spread first so that the `close` below replaces its own.
  return {
    ...h,
    popups,
    screensaver,
    firmware,
    timeout,
    ball,
    minimized,
    send,
    eventsOf,
    eyeMessage,
    // Copies the list, because drawing shifts numbers off it and would otherwise empty the
    // caller's array.
    setDraws: (next: number[]) => void (draws = [...next]),
    shared: (key: string) => frame.store.snapshot('any').data[key],
    close() {
      firmware.dispose();
      popups.dispose();
      h.close();
    },
  };
}

export type ScreenCareHarness = ReturnType<typeof createScreenCareHarness>;
