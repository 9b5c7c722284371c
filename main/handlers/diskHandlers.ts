import { adminConnectState, SystemCleanerRouting } from '../disk/index.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { endSystemCleanerRun } from './endSystemCleanerRun.ts';
import { getAdminWebsocketState } from './getAdminWebsocketState.ts';
import { getSystemCleanerMessage } from './getSystemCleanerMessage.ts';
import { getSystemCleanerRun } from './getSystemCleanerRun.ts';
import { startListenSCServerLive } from './startListenSCServerLive.ts';
import { startSystemCleanerRun } from './startSystemCleanerRun.ts';

/** The system cleaner's commands, on the process's routing and link. */
export const DISK_HANDLERS: Readonly<Record<string, HandlerMaker>> = Object.freeze({
  getAdminWebsocketState: (deps) => getAdminWebsocketState({ ...deps, adminConnectState }),
  getSystemCleanerMessage: (deps) => getSystemCleanerMessage({ ...deps, routing: SystemCleanerRouting }),
  startListenSCServerLive: () => startListenSCServerLive(),
  startSystemCleanerRun: (deps) => startSystemCleanerRun({ ...deps, routing: SystemCleanerRouting }),
  endSystemCleanerRun: (deps) => endSystemCleanerRun({ ...deps, routing: SystemCleanerRouting }),
  getSystemCleanerRun: (deps) => getSystemCleanerRun({ ...deps, routing: SystemCleanerRouting }),
});
