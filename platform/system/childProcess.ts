import { execFile, spawn } from 'node:child_process';
import { join } from 'node:path';
import { POWER_ARGUMENTS, UNINSTALL_ARGUMENTS, type PowerAction, type SystemActions } from './types.ts';

export interface ChildProcessActionsOptions {
  /** The Windows folder (`SystemRoot`); `shutdown.exe` is taken from its System32. */
  systemRoot?: string;
  /** Where a failure to start the uninstaller is told. */
  log?: (message: string) => void;
}

/** The device's system actions: the programs themselves, started without a shell. */
export function createChildProcessSystemActions(options: ChildProcessActionsOptions = {}): SystemActions {
  const systemRoot = options.systemRoot ?? process.env.SystemRoot ?? 'C:\\Windows';
  const shutdownExe = join(systemRoot, 'System32', 'shutdown.exe');
  const log = options.log ?? (() => {});
  return {
    power(action: PowerAction) {
      return new Promise((resolve) => {
        execFile(shutdownExe, [...POWER_ARGUMENTS[action]], { windowsHide: true }, (error) =>
          resolve(error ? { ok: false, reason: error.message } : { ok: true }),
        );
      });
    },
    startUninstaller(path) {
      try {
        const child = spawn(path, [...UNINSTALL_ARGUMENTS], {
          detached: true,
          stdio: 'ignore',
          windowsHide: false,
        });
        child.on('error', (error) => log(`uninstaller not started: ${error.message}`));
        child.unref();
      } catch (error) {
        log(`uninstaller not started: ${(error as Error).message}`);
      }
    },
  };
}
