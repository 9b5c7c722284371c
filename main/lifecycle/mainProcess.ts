import { release } from 'node:os';
import {
  appConfig,
  createCustomConfigLoader,
  createSystemInfo,
  isPackagedRun,
  type CustomConfig,
  type SystemInfo,
} from '../config/index.ts';
import {
  createLocalTrust,
  createServiceLink,
  createWatchGuestOpenPlatform,
  installServiceLink,
  localCaPath,
  type ServiceLink,
} from '../link/index.ts';
import { createProductCommands, type ProductCommands } from '../handlers/index.ts';
import { messageHandlerRegistry } from '../ipc/index.ts';
import { logger } from '../logging/index.ts';
import { nativeServices, windowsApi } from '../native/index.ts';
import { shareDataStore } from '../store/index.ts';
import { windowDefinitions } from '../windowSystem/index.ts';
import { registerWindows, windowDeps } from '../windows/index.ts';
import { createAssistantRoom } from '../assistant/index.ts';
import { createBroadcastsRoom } from '../broadcasts/index.ts';
import { createDesktopRoom } from '../desktop/index.ts';
import { createDiskRoom } from '../disk/index.ts';
import { createLocalRoom } from '../local/index.ts';
import { createNoticesRoom } from '../notices/index.ts';
import { createToolboxRoom } from '../toolbox/index.ts';
import {
  HUB_LINK_FOLLOWERS,
  hubControllerTable,
  PROXY_LINK_FOLLOWER,
  proxyConsumerTable,
  type FeatureRooms,
} from './consumerTables.ts';

/** The objects the composition root makes and the start sequence uses. */
export interface MainProcess {
  rooms: FeatureRooms;
  commands: ProductCommands;
  link: ServiceLink;
  /** Watches for the cloud desktop's guest platform; run once at start. */
  watchGuestOpenPlatform: () => void;
  systemInfo: SystemInfo;
  /** Reads the custom configuration and publishes it. */
  loadCustomConfig: () => CustomConfig;
}

/** The feature rooms' controllers, each room made once over what it needs of the others. */
export function createFeatureRooms(): FeatureRooms {
  const local = createLocalRoom();
  const notices = createNoticesRoom();
  return {
    local,
    notices,
    assistant: createAssistantRoom({ dialog: notices.SystemDialog }),
    broadcasts: createBroadcastsRoom({ globalMessages: notices.GlobalMessageWindows }),
    desktop: createDesktopRoom(),
    disk: createDiskRoom(),
    toolbox: createToolboxRoom({
      deviceLinkCards: notices.DeviceLinkWindows,
      notifications: notices.NotificationWindow,
      reportUsageEvent: local.reportUsageEvent,
    }),
  };
}

const discover = (name: string, onPort: (port: number) => void) =>
  nativeServices.rpcDiscover.listener(name, onPort);

/**
 * Makes the process's link over the hub's and the proxy socket's tables and installs it, so
 * the controllers reach it when they act.
 */
export function composeServiceLink(rooms: FeatureRooms): ServiceLink {
  const link = createServiceLink({
    config: appConfig,
    store: shareDataStore,
    discover,
    // The local services' CA, pinned by every connection of the main process.
    trust: createLocalTrust(() => localCaPath(), logger),
    log: logger,
    controllers: hubControllerTable(rooms),
    hubFollowers: HUB_LINK_FOLLOWERS,
    proxyConsumers: proxyConsumerTable(rooms),
    proxyLinkFollower: PROXY_LINK_FOLLOWER,
  });
  installServiceLink(link);
  return link;
}

/**
 * Registers the window types and the window commands, then makes the link and the start-up's
 * objects. Called once by the entry, after the platform is picked.
 */
export function composeMainProcess(): MainProcess {
  registerWindows(windowDefinitions, windowDeps);
  const rooms = createFeatureRooms();
  const commands = createProductCommands(rooms);
  commands.register(messageHandlerRegistry);
  const link = composeServiceLink(rooms);
  const watchGuestOpenPlatform = createWatchGuestOpenPlatform({
    discover,
    store: shareDataStore,
    log: logger,
  });
  const systemInfo = createSystemInfo({
    store: shareDataStore,
    log: logger,
    isPackaged: isPackagedRun,
    env: process.env,
    releaseText: release,
    appPath: appConfig.appPath,
  });
  const loadCustomConfig = createCustomConfigLoader({
    registry: windowsApi,
    store: shareDataStore,
    log: logger,
    customMadeRoot: appConfig.customMadeRoot,
  });
  return { rooms, commands, link, watchGuestOpenPlatform, systemInfo, loadCustomConfig };
}
