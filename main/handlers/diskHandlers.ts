/*
 * Builds the table of cleaner and virus-scan makers around disk objects that the caller supplies.
 * A maker takes handler deps, where its command needs them, and adds the one disk object it works
 * on, so commands on the same object see the same state.
 */
import type { DiskRoom } from '../disk/index.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { endSystemCleanerRun } from './endSystemCleanerRun.ts';
import { getAdminWebsocketState } from './getAdminWebsocketState.ts';
import { getSystemCleanerMessage } from './getSystemCleanerMessage.ts';
import { getSystemCleanerRun } from './getSystemCleanerRun.ts';
import { keepVirusKillingFlow } from './keepVirusKillingFlow.ts';
import { setVirusScanId } from './setVirusScanId.ts';
import { startListenSCServerLive } from './startListenSCServerLive.ts';
import { startSystemCleanerRun } from './startSystemCleanerRun.ts';
import { virusKillingListening } from './virusKillingListening.ts';

/** The system cleaner's and the virus scan's commands, on the given routings and links. */
export function diskHandlers(
  disk: Pick<DiskRoom, 'adminConnectState' | 'currentVirusLink' | 'SystemCleanerRouting' | 'virusFlowKeeper'>,
): Readonly<Record<string, HandlerMaker>> {
  const { adminConnectState, currentVirusLink, SystemCleanerRouting, virusFlowKeeper } = disk;
  return Object.freeze({
    getAdminWebsocketState: (deps) => getAdminWebsocketState({ ...deps, adminConnectState }),
    // The four cleaner commands that use a routing get this same one. It is written after the
    // spread, so it wins over a `routing` key in the deps.
    getSystemCleanerMessage: (deps) => getSystemCleanerMessage({ ...deps, routing: SystemCleanerRouting }),
    startListenSCServerLive: () => startListenSCServerLive(),
    startSystemCleanerRun: (deps) => startSystemCleanerRun({ ...deps, routing: SystemCleanerRouting }),
    endSystemCleanerRun: (deps) => endSystemCleanerRun({ ...deps, routing: SystemCleanerRouting }),
    getSystemCleanerRun: (deps) => getSystemCleanerRun({ ...deps, routing: SystemCleanerRouting }),
    setVirusScanId: (deps) => setVirusScanId({ ...deps, link: currentVirusLink }),
    keepVirusKillingFlow: (deps) => keepVirusKillingFlow({ ...deps, keeper: virusFlowKeeper }),
    // Shares its keeper with keepVirusKillingFlow, but gets neither the log nor the other deps.
    virusKillingListening: () => virusKillingListening({ keeper: virusFlowKeeper }),
  });
}
