import { existsSync } from 'node:fs';
import { appConfig } from '../config/index.ts';
import { shell, systemActions } from '../host.ts';
import {
  messageHandlerRegistry,
  sendMainMessage,
  type CommandHandler,
  type MessageHandlerRegistry,
} from '../ipc/index.ts';
import { portRegistry } from '../link/index.ts';
import { cronTiming, localDataFile } from '../local/index.ts';
import { logger } from '../logging/index.ts';
import { windowsApi } from '../native/index.ts';
import { shareDataStore } from '../store/index.ts';
import { systemTimers, windowManager } from '../windowSystem/index.ts';
import { autoSetPosition } from './autoSetPosition.ts';
import { chooseFilesForTeacherDir } from './chooseFilesForTeacherDir.ts';
import { clearPasswordLockTiming } from './clearPasswordLockTiming.ts';
import { clearTimeLock } from './clearTimeLock.ts';
import { desktopAssistantHeightChange } from './desktopAssistantHeightChange.ts';
import { desktopAssistantShow } from './desktopAssistantShow.ts';
import { desktopMinierShow } from './desktopMinierShow.ts';
import { getFilesListOfPath } from './getFilesListOfPath.ts';
import { getPorts } from './getPorts.ts';
import { getScaleFactor } from './getScaleFactor.ts';
import { getSystemDiskMessage } from './getSystemDiskMessage.ts';
import { getTeacherDirDetail } from './getTeacherDirDetail.ts';
import { getTolviDesktopTeacherDirs } from './getTolviDesktopTeacherDirs.ts';
import { handleTolviDesktopSearchMinimize } from './handleTolviDesktopSearchMinimize.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { log } from './log.ts';
import { minierMove } from './minierMove.ts';
import { newSearchInputWindow } from './newSearchInputWindow.ts';
import { newTeacherDir } from './newTeacherDir.ts';
import { openExternal } from './openExternal.ts';
import { passwordInputLockError } from './passwordInputLockError.ts';
import { passwordInputLockRequestLimit } from './passwordInputLockRequestLimit.ts';
import { createPasswordLockout } from './passwordLockout.ts';
import { reboot } from './reboot.ts';
import { createRegisterDevToolsShortcut } from './registerDevToolsShortcut.ts';
import { searchByEngine } from './searchByEngine.ts';
import { setVoiceWindowHeight } from './setVoiceWindowHeight.ts';
import { createShareDialogZoom } from './shareDialogZoom.ts';
import { shutDown } from './shutDown.ts';
import { storeSetting } from './storeSetting.ts';
import { uninstallApp } from './uninstallApp.ts';
import { windowControl } from './windowControl.ts';
import { windowMove } from './windowMove.ts';
import { writeToClipboard } from './writeToClipboard.ts';

export type { DisplaySets, FrameSettings, HandlerDeps, NativeCalls, SlotColumn } from './handlerDeps.ts';
export { command, issuesOf } from './command.ts';
export { createPasswordLockout, errorCountKey, feedbackKey } from './passwordLockout.ts';
export type { PasswordLockout } from './passwordLockout.ts';
export { createRegisterDevToolsShortcut, DEV_TOOLS_SHORTCUT } from './registerDevToolsShortcut.ts';
export { createShareDialogZoom } from './shareDialogZoom.ts';
export { DESKTOP_ASSISTANT_HEIGHTS } from './desktopAssistantHeightChange.ts';
export { SYSTEM_ITEMS, openRefusal } from './openTarget.ts';
export { UNINSTALL_KEY, uninstallerPath } from './uninstallApp.ts';

type HandlerMaker = (deps: HandlerDeps) => CommandHandler;

/** The frame's commands, by name: each file of this folder makes the handler of its name. */
export const FRAME_HANDLERS: Readonly<Record<string, HandlerMaker>> = Object.freeze({
  windowControl,
  windowMove,
  minierMove,
  autoSetPosition,
  setVoiceWindowHeight,
  handleTolviDesktopSearchMinimize,
  newSearchInputWindow,
  desktopAssistantHeightChange,
  desktopAssistantShow,
  desktopMinierShow,
  writeToClipboard,
  openExternal,
  searchByEngine,
  storeSetting,
  getFilesListOfPath,
  newTeacherDir,
  chooseFilesForTeacherDir,
  getTeacherDirDetail,
  getTolviDesktopTeacherDirs,
  getPorts,
  getScaleFactor,
  getSystemDiskMessage,
  log,
  reboot,
  shutDown,
  uninstallApp,
  passwordInputLockError,
  passwordInputLockRequestLimit,
  clearPasswordLockTiming,
  clearTimeLock,
});

/** Fills a command table with the frame's handlers; the disposer takes them out again. */
export function registerHandlers(
  registry: Pick<MessageHandlerRegistry, 'register'>,
  deps: HandlerDeps,
  handlers: Readonly<Record<string, HandlerMaker>> = FRAME_HANDLERS,
): () => void {
  const undo = Object.entries(handlers).map(([name, make]) => registry.register(name, make(deps)));
  return () => {
    for (const dispose of undo) dispose();
  };
}

const lockoutDeps = { store: shareDataStore, cron: cronTiming, timers: systemTimers };

/** The password panels' lock-out; the lock pages' controllers clear theirs through it. */
export const passwordLockout = createPasswordLockout(lockoutDeps);

/** What the product's handlers use: the process's own objects. */
export const handlerDeps: HandlerDeps = {
  shell,
  windows: windowManager,
  store: shareDataStore,
  sendMainMessage,
  log: logger,
  dataFiles: localDataFile,
  cron: cronTiming,
  ports: portRegistry,
  native: windowsApi,
  config: () => ({
    appPath: appConfig.appPath,
    canOpenDevTool: appConfig.canOpenDevTool,
    tolviDesktopTeacherDirsPath: appConfig.tolviDesktopTeacherDirsPath,
    searchEngineUrl: appConfig.searchEngineUrl,
  }),
  systemActions,
  slots: { updateConfig: () => {}, hideSlot: () => {}, showSlot: () => {} },
  displaySets: { closeWindow: () => {} },
  sendToBottom: () => {},
  lockout: passwordLockout,
  timers: systemTimers,
  now: () => Date.now(),
  pathExists: existsSync,
};

/** Registers the developer-tools shortcut when the configuration allows it; run once at start. */
export const registerDevToolsShortcut = createRegisterDevToolsShortcut(handlerDeps);

/** Shares a dialog window's zoom for its display. */
export const shareDialogZoom = createShareDialogZoom(handlerDeps);

registerHandlers(messageHandlerRegistry, handlerDeps);
