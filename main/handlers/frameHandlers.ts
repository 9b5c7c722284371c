import type { CommandHandler, MessageHandlerRegistry } from '../ipc/index.ts';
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
import { reboot } from './reboot.ts';
import { searchByEngine } from './searchByEngine.ts';
import { setVoiceWindowHeight } from './setVoiceWindowHeight.ts';
import { shutDown } from './shutDown.ts';
import { storeSetting } from './storeSetting.ts';
import { uninstallApp } from './uninstallApp.ts';
import { windowControl } from './windowControl.ts';
import { windowMove } from './windowMove.ts';
import { writeToClipboard } from './writeToClipboard.ts';

export type HandlerMaker = (deps: HandlerDeps) => CommandHandler;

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
