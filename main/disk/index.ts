import { appConfig } from '../config/index.ts';
import { sendMainMessage } from '../ipc/index.ts';
import type { LocalTrust, PortRegistry } from '../link/index.ts';
import { logger } from '../logging/index.ts';
import type { GlobalMessageManager } from '../notices/index.ts';
import { shareDataStore } from '../store/index.ts';
import { fullScreenWindows, windowManager } from '../windowSystem/index.ts';
import { AdminLink } from './adminLink.ts';
import { createSystemCleanerRouting } from './systemCleanerRouting.ts';
import { VirusLink, type VirusLinkDeps } from './virusLink.ts';
import { createVirusFlowKeeper } from './virusFlowKeeper.ts';

export { AdminLink, type AdminLinkDeps } from './adminLink.ts';
export { VirusLink, usbListChange, VIRUS_INVALID_FRAME_TEXT, type VirusLinkDeps } from './virusLink.ts';
export { createVirusFlowKeeper, type VirusFlowKeeper, type VirusFlowKeeperDeps } from './virusFlowKeeper.ts';
export {
  ASSISTANT_WINDOW,
  createSystemCleanerRouting,
  INVALID_FRAME_TEXT,
  remoteJobRuns,
  type SystemCleanerRouter,
  type SystemCleanerRoutingDeps,
} from './systemCleanerRouting.ts';

export interface AdminLinkStart {
  registry: Pick<PortRegistry, 'register'>;
  trust: LocalTrust;
  globalMessages: Pick<GlobalMessageManager, 'createWindow' | 'closeWindow'>;
}

export interface VirusLinkStart {
  registry: Pick<PortRegistry, 'register'>;
  trust: LocalTrust;
  usbPrompts: VirusLinkDeps['usbPrompts'];
}

export type DiskRoom = ReturnType<typeof createDiskRoom>;

/** Makes the system cleaner's routing and the virus scan's flow; their links start later. */
export function createDiskRoom() {
  /** What the start sequence handed in; frames come only after it. */
  let started: AdminLinkStart | null = null;

  const SystemCleanerRouting = createSystemCleanerRouting({
    sendMainMessage,
    store: shareDataStore,
    displaySets: fullScreenWindows,
    globalMessages: () => {
      if (!started) throw new Error('the cleaner link is not started');
      return started.globalMessages;
    },
    log: logger,
  });

  let adminLink: AdminLink | null = null;

  /** Whether the cleaner socket is open; false before the start sequence made it. */
  function adminConnectState(): boolean {
    return adminLink?.adminConnectState ?? false;
  }

  /**
   * The cleaner service's link, made (and so connected) at its place in the start sequence,
   * over the link's and the notices' objects the start sequence hands in.
   */
  function startAdminLink(start: AdminLinkStart): AdminLink {
    started ??= start;
    adminLink ??= new AdminLink({
      trust: start.trust,
      log: logger,
      registry: start.registry,
      endpoint: appConfig.adminWebsocket,
      routing: SystemCleanerRouting,
    });
    return adminLink;
  }

  let virusLink: VirusLink | null = null;

  /** The virus link once started; the scan-id command reaches it through this. */
  function currentVirusLink(): Pick<VirusLink, 'setScanId'> {
    return virusLink ?? { setScanId: () => {} };
  }

  /** The virus service's link, made (and so connected) at its place in the start sequence. */
  function startVirusLink(start: VirusLinkStart): VirusLink {
    virusLink ??= new VirusLink({
      trust: start.trust,
      log: logger,
      registry: start.registry,
      endpoint: appConfig.virusService,
      store: shareDataStore,
      sendMainMessage,
      usbPrompts: start.usbPrompts,
    });
    return virusLink;
  }
  // The keeper of the virus scan's flow and of scan requests for the assistant page.
  const virusFlowKeeper = createVirusFlowKeeper({ windows: windowManager, sendMainMessage, log: logger });
  return {
    virusFlowKeeper,
    SystemCleanerRouting,
    adminConnectState,
    startAdminLink,
    currentVirusLink,
    startVirusLink,
  };
}
