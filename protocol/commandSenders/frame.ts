import { WINDOW_TYPE_NAMES } from '../windowTypes.ts';
import type { CommandSenderTable } from './table.ts';

/** Every page closes its own window and writes to the log. */
const EVERY_PAGE: readonly string[] = WINDOW_TYPE_NAMES;

/** The pages that hold the shared password panel: the screen lock and the quit verification. */
const LOCK_PANELS = ['screenLock', 'quitFullscreenAuth', 'schoolAnnouncement', 'qeltShowWindow'];

const TEACHER_FOLDERS = ['tolviDesktop'];

/**
 * The frame's own commands. An empty row is a command that no page sends (the main
 * process runs it itself, or nothing asks for it yet): every window is refused.
 */
export const FRAME_COMMAND_SENDERS = {
  windowControl: EVERY_PAGE,
  windowMove: ['eyeProtectionModeBall'],
  minierMove: ['qeltMinier', 'desktopMinier'],
  autoSetPosition: ['qeltMinier', 'eyeProtectionModeBall', 'desktopMinier'],
  setVoiceWindowHeight: ['voiceInteraction'],
  handleTolviDesktopSearchMinimize: ['tolviDesktopSearch'],
  newSearchInputWindow: ['tolviDesktop'],
  desktopAssistantHeightChange: ['desktopAssistant'],
  desktopAssistantShow: ['desktopMinier'],
  desktopMinierShow: ['desktopAssistant'],
  writeToClipboard: ['assistant'],
  openExternal: ['assistant', 'usbInsertPrompt', 'fileTransport', 'tolviDesktop', 'desktopAssistant'],
  searchByEngine: ['tolviDesktopSearch'],
  storeSetting: ['desktopAssistant'],
  getFilesListOfPath: TEACHER_FOLDERS,
  newTeacherDir: TEACHER_FOLDERS,
  chooseFilesForTeacherDir: TEACHER_FOLDERS,
  getTeacherDirDetail: [],
  getTolviDesktopTeacherDirs: TEACHER_FOLDERS,
  getPorts: [],
  getScaleFactor: ['customizeIntercept'],
  getSystemDiskMessage: ['assistant'],
  log: EVERY_PAGE,
  // The power actions and the uninstall: one page each, behind its own confirmation.
  reboot: ['assistant'],
  shutDown: ['screenLock'],
  uninstallApp: ['globalAdminModal'],
  passwordInputLockError: LOCK_PANELS,
  passwordInputLockRequestLimit: LOCK_PANELS,
  clearPasswordLockTiming: LOCK_PANELS,
  clearTimeLock: LOCK_PANELS,
} satisfies CommandSenderTable;

/**
 * The window types that belong to the task queue or to a controller's cover set: their
 * controllers open them and close them. Opened by a page's "new", such a window would stand
 * outside any task, over everything, and no page could take it away.
 */
export const CONTROLLER_WINDOW_TYPES: readonly string[] = [
  'screenLock',
  'schoolAnnouncement',
  'qeltShowWindow',
  'qeltMinier',
  'newsPlayer',
  'newsPlayerLive',
  'newsPlayerQuit',
  'screensaver',
  'quitFullscreenAuth',
  'blackWindow',
  'eyeProtectionModeBall',
  'eyeProtectionModeTimeOut',
  'firmwareUpgrade',
  'globalWarning',
  'remoteDiskClearWarn',
  'remoteControl',
  'remoteControlStatus',
  'popupNotification',
];

/**
 * `windowControl` "new", by the type it opens: which window types may open it. A type without
 * a row may be opened by every page; the controllers' own types by none.
 */
export const WINDOW_CONTROL_NEW_SENDERS: CommandSenderTable = Object.fromEntries(
  CONTROLLER_WINDOW_TYPES.map((type) => [type, []]),
);
