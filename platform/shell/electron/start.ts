import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DesktopShell } from '../types.ts';
import { createElectronShell, type ElectronMain } from './electronShell.ts';

/** Inside the device's shell: its API, with the bundled page-side script beside the entry. */
export async function startElectronShell(entryUrl: string): Promise<DesktopShell> {
  const electron = (await import('electron')) as unknown as ElectronMain & { default?: ElectronMain };
  return createElectronShell(electron.default ?? electron, {
    preloadPath: join(dirname(fileURLToPath(entryUrl)), 'preload.js'),
  });
}
