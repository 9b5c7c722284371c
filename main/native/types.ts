/** Where the bindings write: the main log's front (or a test's recorder). */
export interface NativeLog {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Window effects that the libraries cannot make here, applied to the shell's windows. */
export interface WindowEffects {
  /** Put the window with this handle below every other window. */
  bottom(handle: number): void;
  /** Raise the window with this handle. */
  top(handle: number): void;
  /** Calls `run` once when the window with this handle is destroyed. */
  whenGone?(handle: number, run: () => void): void;
}

export type ScreenLockListener = (locked: boolean) => void;

export interface SystemScreenLock {
  addListener(listener: ScreenLockListener): void;
  removeListener(listener: ScreenLockListener): void;
}

export interface WindowsApi {
  setWindowBottom(handle: Buffer): void;
  topMost(handle: Buffer): boolean;
  minimizeForegroundWindow(): boolean;
  openItem(target: string, args: string): boolean;
  GetScreenLockState(): boolean;
  StartListener(): void;
  StopListener(): void;
  systemScreenLock: SystemScreenLock;
  GetRegistryString(key: string, name: string, fallback: string): string;
  GetRegistryInt(key: string, name: string, fallback: number): number;
  startHideTaskbar(handle: Buffer): void;
  GetSystemDiskSpaceTotalCapacity(): number;
  GetSystemDiskSpaceUsedCapacity(): number;
  GetSystemDiskName(): string;
  SetRegistryString(key: string, name: string, value: string): void;
  GetOsMachineId(): string;
  Md5DigestWithSalt(text: string, salt: string): string;
}

export type SetWindowPos = (
  window: number,
  insertAfter: number,
  x: number,
  y: number,
  width: number,
  height: number,
  flags: number,
) => boolean | undefined;

export interface Win32Api {
  SetWindowPos: SetWindowPos;
}

export interface WindowHook {
  subClassWindow(handle: Buffer): void;
  unSubClassWindow(handle: Buffer): void;
}

export type PortListener = (port: number) => void;

export interface RpcDiscover {
  /** Calls `fn` with the service's port whenever it becomes known or changes (0: no port). */
  listener(name: string, fn: PortListener): void;
  RegisterPortListener(name: string, callback: bigint): void;
  StopMonitor(): void;
}

export interface DllForHookBoard {
  SetKeyboardHook(): boolean;
  UnHookKeyBoard(): boolean;
}

export interface NativeServices {
  rpcDiscover: RpcDiscover;
  dllForHookBoard: DllForHookBoard;
}
