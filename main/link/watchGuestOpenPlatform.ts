import type { LinkLog } from './linkLog.ts';

export const GUEST_OPEN_PLATFORM = 'TolviGuestOpenPlatform';

export interface WatchGuestOpenPlatformDeps {
  /** The native port listener. */
  discover: (serviceName: string, onPort: (port: number) => void) => void;
  store: { share(key: string, value: unknown): void };
  log: Pick<LinkLog, 'info'>;
}

/** A cloud desktop runs the guest platform's service: once its port shows, the device is one. */
export function createWatchGuestOpenPlatform(deps: WatchGuestOpenPlatformDeps): () => void {
  return () =>
    deps.discover(GUEST_OPEN_PLATFORM, (port) => {
      deps.log.info(`${GUEST_OPEN_PLATFORM}:${port}`);
      if (Number.isInteger(port) && port > 0) deps.store.share('isCloudDesktopSystem', true);
    });
}
