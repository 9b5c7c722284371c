import { appConfig } from '../config/index.ts';
import { sendMainMessage } from '../ipc/index.ts';
import type { LocalTrust } from '../link/localTrust.ts';
import type { PortRegistry } from '../link/portRegistry.ts';
import { logger } from '../logging/index.ts';
import { GlobalMessageWindows } from '../notices/index.ts';
import { shareDataStore } from '../store/index.ts';
import { fullScreenWindows } from '../windowSystem/index.ts';
import { AdminLink } from './adminLink.ts';
import { createSystemCleanerRouting } from './systemCleanerRouting.ts';

export { AdminLink, type AdminLinkDeps } from './adminLink.ts';
export {
  ASSISTANT_WINDOW,
  createSystemCleanerRouting,
  INVALID_FRAME_TEXT,
  remoteJobRuns,
  type SystemCleanerRouter,
  type SystemCleanerRoutingDeps,
} from './systemCleanerRouting.ts';

export const SystemCleanerRouting = createSystemCleanerRouting({
  sendMainMessage,
  store: shareDataStore,
  displaySets: fullScreenWindows,
  globalMessages: () => GlobalMessageWindows,
  log: logger,
});

let adminLink: AdminLink | null = null;

/** Whether the cleaner socket is open; false before the start sequence made it. */
export function adminConnectState(): boolean {
  return adminLink?.adminConnectState ?? false;
}

/**
 * The cleaner service's link, made (and so connected) at its place in the start sequence.
 * The start sequence hands in the port registry and the trust, so this room need not load
 * the link room (which loads the hub's controllers).
 */
export function startAdminLink(link: {
  registry: Pick<PortRegistry, 'register'>;
  trust: LocalTrust;
}): AdminLink {
  adminLink ??= new AdminLink({
    trust: link.trust,
    log: logger,
    registry: link.registry,
    endpoint: appConfig.adminWebsocket,
    routing: SystemCleanerRouting,
  });
  return adminLink;
}
