import { appConfig } from '../config/index.ts';
import { shell } from '../host.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { createDisplayListener } from './displayListener.ts';
import { systemTimers } from './timers.ts';
import { createToTopMostQueue } from './toTopMostQueue.ts';
import { createWindowDefinitionRegistry } from './windowDefinition.ts';
import { createWindowManager } from './windowManager.ts';

export { AppWindow, WM_DISPLAYCHANGE, dropFrameHeaders, isWebAddress } from './appWindow.ts';
export type { AppWindowEnv } from './appWindow.ts';
export { autoResizePlacement, usesAutoResize, DESIGN_WIDTH } from './autoResize.ts';
export type { AutoResizePlacement } from './autoResize.ts';
export { createDisplayListener } from './displayListener.ts';
export type { DisplayChangeListener, DisplayListener, DisplayListenerDeps } from './displayListener.ts';
export { buildUrlParams, encodeUrlParam, pageAddress, pageFile } from './pageAddress.ts';
export type { PageAddressInput, PageParams } from './pageAddress.ts';
export { systemTimers } from './timers.ts';
export type { Timers } from './timers.ts';
export {
  createToTopMostQueue,
  NO_TOP_MOST,
  QUEUE_LIST,
  queuePriority,
  RAISE_EVERY_WINDOW,
  RERAISE_MS,
  TOP_MOST_LEVEL,
} from './toTopMostQueue.ts';
export type { QueueKind, ToTopMostQueue, ToTopMostQueueDeps } from './toTopMostQueue.ts';
export {
  BLACK,
  callNative,
  CARD_CONFIGURE,
  compositionOn,
  compositionSize,
  COVER_CONFIGURE,
  DIALOG_CONFIGURE,
  LAUNCHER_CONFIGURE,
  lockKeyboard,
  passesClicksThrough,
  primaryWorkArea,
  TASKBAR_GUARD_MS,
  whileWindowLives,
  withBehaviours,
} from './windowBehaviours.ts';
export type { Behaviours, SubclassPass, WindowDeps, WindowMaker, WindowNative } from './windowBehaviours.ts';
export {
  createWindowDefinitionRegistry,
  UnknownWindowTypeError,
  WINDOW_TYPE_NAMES,
} from './windowDefinition.ts';
export type {
  PassData,
  WindowConfigure,
  WindowDefinition,
  WindowDefinitionRegistry,
  WindowHook,
  WindowOptions,
  WindowOverrides,
  WindowTypeName,
} from './windowDefinition.ts';
export { createWindowManager, CREATION_RETRY_MS } from './windowManager.ts';
export type { WindowManager, WindowManagerDeps } from './windowManager.ts';

/** The window types' definitions; each file in main/windows/ registers its own. */
export const windowDefinitions = createWindowDefinitionRegistry();

/** The process's display-change hub; it subscribes to the shell at its first use. */
export const displayListener = createDisplayListener({ screen: () => shell().screen, log: logger });

/** The process's one registry of open windows. */
export const windowManager = createWindowManager({
  shell,
  definitions: windowDefinitions,
  store: shareDataStore,
  displays: displayListener,
  log: logger,
  config: () => appConfig,
  timers: systemTimers,
});

// The store pushes to the windows this manager holds.
shareDataStore.useWindows(windowManager);

/** The process's top-most ordering. */
export const toTopMostQueue = createToTopMostQueue({
  config: () => appConfig,
  log: logger,
  timers: systemTimers,
});
