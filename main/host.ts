import type { DesktopShell } from '../platform/shell/types.ts';
import type { SystemActions } from '../platform/system/types.ts';

/**
 * The platform the main process runs on, picked by the entry (or a test) before any
 * product module acts. Product modules read it when they act, never at load time, so a
 * test can install a fresh memory shell for each case.
 */
export interface Host {
  shell: DesktopShell;
  /** Restart, power off and uninstall: run for real on the device, recorded elsewhere. */
  systemActions?: SystemActions;
}

let current: Host | null = null;

export function installHost(host: Host): void {
  current = host;
}

export function host(): Host {
  if (!current) throw new Error('no host installed: the entry picks the platform before starting');
  return current;
}

export function shell(): DesktopShell {
  return host().shell;
}

export function systemActions(): SystemActions {
  const actions = host().systemActions;
  if (!actions) throw new Error('no system actions installed: the entry picks them with the shell');
  return actions;
}

export function hasHost(): boolean {
  return current !== null;
}
