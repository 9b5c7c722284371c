/**
 * The system actions the product may take on the machine it runs on: restart, power off,
 * and handing over to the uninstaller. Each runs a fixed program with fixed arguments;
 * nothing a page sends reaches a command line.
 */

export type PowerAction = 'reboot' | 'shutDown';

/** Arguments of the system's `shutdown` program: at once, closing applications. */
export const POWER_ARGUMENTS: Readonly<Record<PowerAction, readonly string[]>> = Object.freeze({
  reboot: Object.freeze(['-r', '-f', '-t', '0']),
  shutDown: Object.freeze(['-s', '-f', '-t', '0']),
});

/** The uninstaller's one switch: it asks the user nothing more. */
export const UNINSTALL_ARGUMENTS: readonly string[] = Object.freeze(['-UninstallConfirm=false']);

export type PowerOutcome = { ok: true } | { ok: false; reason: string };

export interface SystemActions {
  /** Runs the system command of the action; resolves with its outcome, never rejects. */
  power(action: PowerAction): Promise<PowerOutcome>;
  /** Starts the uninstaller at this path; its outcome is not awaited. */
  startUninstaller(path: string): void;
}
