export { createElectronShell } from './electronShell.ts';
export type { ElectronMain, ElectronShellOptions } from './electronShell.ts';
