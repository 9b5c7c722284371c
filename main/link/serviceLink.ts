import type { EndpointRecord } from '../config/index.ts';
import { createDeviceIdService, type DeviceIdService } from './deviceId.ts';
import type { LinkLog } from './linkLog.ts';
import type { LocalTrust } from './localTrust.ts';
import { PelkServiceLink, type HubControllers, type HubLinkFollowers } from './pelkServiceLink.ts';
import { ProxyLink, type ProxyConsumers } from './proxyLink.ts';
import { createPortRegistry, type PortRegistry } from './portRegistry.ts';
import { createProxyPosts, type ProxyPosts } from './proxyPosts.ts';
import { createSendHttpRequest, type SendHttpRequest } from './sendHttpRequest.ts';
import type { Timers } from './timers.ts';
import type { OpenSocket } from './websocketClient.ts';

/** What the link needs of the rest of the main process. */
export interface ServiceLinkDeps {
  config: {
    ports: Readonly<Record<string, number>>;
    openPortSearching: boolean;
    proxyHttp: { ip: string };
    pelkServiceWebsocket: EndpointRecord;
    proxyWebsocketHost?: EndpointRecord;
  };
  store: {
    share(key: string, value: unknown, windowName?: string | null): void;
    setData(record: Record<string, unknown>): void;
  };
  /** The native port listener. */
  discover: (serviceName: string, onPort: (port: number) => void) => void;
  trust: LocalTrust;
  log: LinkLog;
  controllers: HubControllers | (() => HubControllers);
  /** Which of the hub's controllers hear of its link dropping and coming up. */
  hubFollowers?: HubLinkFollowers;
  /** What the proxy's own socket offers its messages to. */
  proxyConsumers?: ProxyConsumers | (() => ProxyConsumers);
  /** The proxy socket's consumer told when the socket comes up and drops. */
  proxyLinkFollower?: string;
  timers?: Timers;
  openSocket?: OpenSocket;
  now?: () => number;
}

export interface ServiceLink {
  /** The pinned trust every connection of the link uses. */
  trust: LocalTrust;
  portRegistry: PortRegistry;
  sendHttpRequest: SendHttpRequest;
  deviceId: DeviceIdService;
  proxyPosts: ProxyPosts;
  /** The hub is made on first use: loading it is what starts its link. */
  pelkServiceLink(): PelkServiceLink;
  /** The proxy's own socket, made on first use like the hub. */
  proxyLink(): ProxyLink;
  /** Ends the hub's link for good (tests; the product's link lives with the process). */
  dispose(): void;
}

/** The pieces of the link, each one object, wired to each other. */
export function createServiceLink(deps: ServiceLinkDeps): ServiceLink {
  const { config, log, trust } = deps;
  const portRegistry = createPortRegistry({
    ports: config.ports,
    openPortSearching: config.openPortSearching,
    share: (key, value) => deps.store.share(key, value),
    discover: deps.discover,
    log,
  });
  const sendHttpRequest = createSendHttpRequest({ trust, log, now: deps.now });
  const proxyIp = config.proxyHttp.ip;
  const deviceId = createDeviceIdService({
    registry: portRegistry,
    sendHttpRequest,
    proxyIp,
    store: deps.store,
  });
  const proxyPosts = createProxyPosts({
    registry: portRegistry,
    sendHttpRequest,
    proxyIp,
    log,
    timers: deps.timers,
  });
  let hub: PelkServiceLink | null = null;
  let proxy: ProxyLink | null = null;
  return {
    trust,
    portRegistry,
    sendHttpRequest,
    deviceId,
    proxyPosts,
    pelkServiceLink() {
      hub ??= new PelkServiceLink({
        trust,
        log,
        timers: deps.timers,
        openSocket: deps.openSocket,
        controllers: deps.controllers,
        ...(deps.hubFollowers ? { followers: deps.hubFollowers } : {}),
        registry: portRegistry,
        endpoint: config.pelkServiceWebsocket,
      });
      return hub;
    },
    proxyLink() {
      const endpoint = config.proxyWebsocketHost;
      if (!endpoint) throw new Error('no proxyWebsocketHost in the configuration');
      proxy ??= new ProxyLink({
        trust,
        log,
        timers: deps.timers,
        openSocket: deps.openSocket,
        consumers: deps.proxyConsumers ?? {},
        ...(deps.proxyLinkFollower ? { linkFollower: deps.proxyLinkFollower } : {}),
        registry: portRegistry,
        endpoint,
      });
      return proxy;
    },
    dispose() {
      hub?.dispose();
      proxy?.dispose();
    },
  };
}
