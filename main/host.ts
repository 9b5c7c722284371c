import type { DesktopShell } from '../platform/shell/types.ts';

/**
 * The platform the main process runs on, picked by the entry (or a test) before any
 * product module acts. Product modules read it when they act, never at load time, so a
 * test can install a fresh memory shell for each case.
 */
export interface Host {
  shell: DesktopShell;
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

export function hasHost(): boolean {
  return current !== null;
}
