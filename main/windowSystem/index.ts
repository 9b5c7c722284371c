import { appConfig } from '../config/index.ts';
import { shell } from '../host.ts';
import { logger } from '../logging/index.ts';
import { nativeServices } from '../native/index.ts';
import { shareDataStore } from '../store/index.ts';
import { createCursorPublisher } from './cursorPublisher.ts';
import type { DisplaySetDeps } from './displaySet.ts';
import { createDisplayListener } from './displayListener.ts';
import { createFullScreenWindows } from './fullScreenWindows.ts';
import { createKeyboardHookHolders } from './keyboardHookHolders.ts';
import { createPositionedPopupWindows } from './positionedPopupWindows.ts';
import { createSlotStack } from './slotStack.ts';
import { systemTimers } from './timers.ts';
import { createToTopMostQueue } from './toTopMostQueue.ts';
import { createWindowDefinitionRegistry } from './windowDefinition.ts';
import { createWindowManager } from './windowManager.ts';

export { AppWindow, WM_DISPLAYCHANGE, dropFrameHeaders, isWebAddress } from './appWindow.ts';
export type { AppWindowEnv } from './appWindow.ts';
export { autoResizePlacement, usesAutoResize, DESIGN_WIDTH } from './autoResize.ts';
export type { AutoResizePlacement } from './autoResize.ts';
export { createCursorPublisher, CURSOR_POLL_MS } from './cursorPublisher.ts';
export type { CursorPublisher, CursorPublisherDeps, CursorSubscriber } from './cursorPublisher.ts';
export { DISPLAY_SET_REBUILD_MS, displayScale, setWindowName } from './displaySet.ts';
export type { DisplaySetDeps } from './displaySet.ts';
export { createDisplayListener } from './displayListener.ts';
export { createFullScreenWindows } from './fullScreenWindows.ts';
export { createKeyboardHookHolders } from './keyboardHookHolders.ts';
export type { KeyboardHookHolders, KeyboardHookSwitch } from './keyboardHookHolders.ts';
export type { FullScreenWindows, SetCloseCallback } from './fullScreenWindows.ts';
export { createPositionedPopupWindows, popupBounds } from './positionedPopupWindows.ts';
export type {
  PopupEdge,
  PopupPosition,
  PopupSize,
  PositionedPopupWindows,
} from './positionedPopupWindows.ts';
export {
  cornerButton,
  fitMainWindow,
  fittedMainWindow,
  REFIT_DELAY_MS,
  sendToBottom,
  sidePanel,
} from './selfPlacing.ts';
export type { CornerButtonSpec, FittedPass, FittedSpec, FittedWindowOptions } from './selfPlacing.ts';
export {
  createSlotStack,
  SLOT_DESIGN_HEIGHT,
  SLOT_DISPLAY_DELAY_MS,
  SLOT_GAP,
  SLOT_RIGHT_MARGIN,
} from './slotStack.ts';
export type { SlotConfig, SlotStack, SlotStackDeps } from './slotStack.ts';
export type { DisplayChangeListener, DisplayListener, DisplayListenerDeps } from './displayListener.ts';
export { buildUrlParams, encodeUrlParam, pageAddress, pageFile } from './pageAddress.ts';
export type { PageAddressInput, PageParams } from './pageAddress.ts';
export { systemTimers } from './timers.ts';
export { createShareDialogZoom, DIALOG_DESIGN_WIDTH } from './shareDialogZoom.ts';
export type { ShareDialogZoomDeps } from './shareDialogZoom.ts';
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
  // The ordering is made below; it is there by the time any window is raised.
  raised: () => toTopMostQueue.restack(),
});

// The store pushes to the windows this manager holds.
shareDataStore.useWindows(windowManager);

/** The process's top-most ordering. */
export const toTopMostQueue = createToTopMostQueue({
  config: () => appConfig,
  log: logger,
  timers: systemTimers,
  childrenOf: (window) =>
    shell()
      .BrowserWindow.getAllWindows()
      .filter((child) => child.getParentWindow() === window),
});

/** The process's side column of panels; it follows display changes from its first use. */
export const slotStack = createSlotStack({
  shell,
  windows: windowManager,
  store: shareDataStore,
  displays: displayListener,
  log: logger,
  timers: systemTimers,
});

/** The process's cursor publisher; it polls only while someone listens. */
export const cursorPublisher = createCursorPublisher({ screen: () => shell().screen, timers: systemTimers });

/** The process's keyboard hook, held by the sets and the screen lock. */
export const keyboardHookHolders = createKeyboardHookHolders(() => nativeServices.dllForHookBoard);

const displaySetDeps: DisplaySetDeps = {
  shell,
  windows: windowManager,
  store: shareDataStore,
  displays: displayListener,
  keyboardHook: keyboardHookHolders,
  config: () => appConfig,
  log: logger,
  timers: systemTimers,
};

/** The process's per-display full-screen sets. */
export const fullScreenWindows = createFullScreenWindows(displaySetDeps);

/** The process's per-display positioned pop-ups. */
export const positionedPopupWindows = createPositionedPopupWindows(displaySetDeps);
