import type { MessageHandlerRegistry, SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import { closeDiskFormatProgressWindow } from './closeDiskFormatProgressWindow.ts';
import { requestRemoteControl } from './requestRemoteControl.ts';
import { startVirusKilling } from './startVirusKilling.ts';
import type { ShellWindow } from '../../platform/shell/types.ts';
import type { RemoteControlWindows as RemoteControlWindowManager } from '../notices/index.ts';

export interface PeripheralHandlerDeps {
  remoteControl: Pick<RemoteControlWindowManager, 'closeWindow' | 'takeAnswer'>;
  displaySets: { closeWindow(type: string): void };
  windows: {
    getInstance(name: string): ShellWindow | null;
    newOne(type: string): ShellWindow | undefined;
  };
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  scanRequests?: { requestScan(path: string): void };
}

/** The USB prompt's, the remote-control consent's and the disk-format cover's commands. */
export function registerPeripheralHandlers(
  registry: Pick<MessageHandlerRegistry, 'register'>,
  deps: PeripheralHandlerDeps,
): () => void {
  const undo = [
    registry.register('requestRemoteControl', requestRemoteControl(deps)),
    registry.register('closeDiskFormatProgressWindow', closeDiskFormatProgressWindow(deps)),
    registry.register('startVirusKilling', startVirusKilling(deps)),
  ];
  return () => {
    for (const dispose of undo) dispose();
  };
}
