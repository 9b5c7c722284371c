import { appConfig } from '../config/index.ts';
import {
  createLocalTrust,
  createServiceLink,
  createWatchGuestOpenPlatform,
  installServiceLink,
  localCaPath,
  type ServiceLink,
} from '../link/index.ts';
import { logger } from '../logging/index.ts';
import { nativeServices } from '../native/index.ts';
import { shareDataStore } from '../store/index.ts';
import { hubControllerTable, proxyConsumerTable } from './consumerTables.ts';

/** The objects the composition root makes and the start sequence uses. */
export interface MainProcess {
  link: ServiceLink;
  /** Watches for the cloud desktop's guest platform; run once at start. */
  watchGuestOpenPlatform: () => void;
}

/**
 * Makes the process's link over the feature tables and installs it, so the controllers reach
 * it when they act. Called once by the entry, after the platform is picked.
 */
export function composeMainProcess(): MainProcess {
  const discover = (name: string, onPort: (port: number) => void) =>
    nativeServices.rpcDiscover.listener(name, onPort);
  const link = createServiceLink({
    config: appConfig,
    store: shareDataStore,
    discover,
    // The local services' CA, pinned by every connection of the main process.
    trust: createLocalTrust(() => localCaPath(), logger),
    log: logger,
    controllers: hubControllerTable(),
    proxyConsumers: proxyConsumerTable(),
  });
  installServiceLink(link);
  const watchGuestOpenPlatform = createWatchGuestOpenPlatform({
    discover,
    store: shareDataStore,
    log: logger,
  });
  return { link, watchGuestOpenPlatform };
}
