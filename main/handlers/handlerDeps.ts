import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { SystemActions } from '../../platform/system/types.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { PortRegistry } from '../link/index.ts';
import type { CronTiming, LocalDataFile } from '../local/index.ts';
import type { Logger } from '../logging/index.ts';
import type { WindowsApi } from '../native/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { FullScreenWindows, SlotStack, Timers, WindowManager } from '../windowSystem/index.ts';
import type { AdminCheckGate } from './adminCheckGate.ts';
import type { HandedOpenables } from './handedOpenables.ts';
import type { PasswordLockout } from './passwordLockout.ts';

/** The settings the frame's handlers read, looked up at each command. */
export interface FrameSettings {
  appPath: string;
  canOpenDevTool: boolean;
  /** Root of the custom desktop's teacher folders; unset: the teacher-folder commands do nothing. */
  tolviDesktopTeacherDirsPath?: unknown;
  /** Results page of the public web search; the query goes in `wd`. */
  searchEngineUrl: string;
}

export type NativeCalls = Pick<
  WindowsApi,
  | 'openItem'
  | 'GetSystemDiskSpaceTotalCapacity'
  | 'GetSystemDiskSpaceUsedCapacity'
  | 'GetSystemDiskName'
  | 'SetRegistryString'
  | 'GetOsMachineId'
  | 'Md5DigestWithSalt'
>;

/** Everything a frame handler may reach; each takes only the part it needs. */
export interface HandlerDeps {
  shell: () => DesktopShell;
  windows: WindowManager;
  store: Pick<ShareDataStore, 'share' | 'setData' | 'getData'>;
  sendMainMessage: SendMainMessage;
  log: Logger;
  dataFiles: Pick<LocalDataFile, 'writeFile' | 'readFile'>;
  cron: Pick<CronTiming, 'add' | 'delete' | 'has'>;
  ports: Pick<PortRegistry, 'register'>;
  native: NativeCalls;
  config: () => FrameSettings;
  systemActions: () => SystemActions;
  /** The side column, where the desktop assistant stands. */
  slots: Pick<SlotStack, 'updateConfig' | 'hideSlot' | 'showSlot'>;
  /** The per-display full-screen sets. */
  displaySets: Pick<FullScreenWindows, 'closeWindow'>;
  /** Puts a window at the bottom of the window order, as the device does. */
  sendToBottom: (window: ShellWindow) => void;
  /** A recent passed administrator check, which the uninstall needs. */
  adminCheck: AdminCheckGate;
  /** The password panels' lock-out. */
  lockout: PasswordLockout;
  timers: Timers;
  now: () => number;
  /** Whether a path names something on this machine. */
  pathExists: (path: string) => boolean;
  /** What the main process handed each window to open. */
  handed: HandedOpenables;
}
