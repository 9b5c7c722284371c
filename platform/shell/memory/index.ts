export { createMemoryShell, MemoryInstanceDomain } from './memoryShell.ts';
export type { MemoryShell, MemoryShellControl, MemoryShellOptions } from './memoryShell.ts';
export type { MemoryWindow } from './memoryWindow.ts';
export type { MemoryWebContents, ReceivedMessage } from './memoryWebContents.ts';
