export { createPortRegistry, PROXY_SERVICE } from './portRegistry.ts';
export type {
  PortCallback,
  PortListener,
  PortRegistry,
  PortRegistryDeps,
  PortValue,
  PortValues,
} from './portRegistry.ts';
export { createSendHttpRequest, defaultTraceId } from './sendHttpRequest.ts';
export type {
  HttpCallback,
  HttpHeaders,
  HttpMethod,
  SendHttpRequest,
  SendHttpRequestDeps,
} from './sendHttpRequest.ts';
export { createDeviceIdService, DEVICE_ID_PATH } from './deviceId.ts';
export type { DeviceIdDeps, DeviceIdService } from './deviceId.ts';
export { WebsocketClient, RELINK_MAX_MS, RELINK_STEP_MS } from './websocketClient.ts';
export type { OpenSocket, WebsocketClientDeps } from './websocketClient.ts';
export { PelkServiceLink } from './pelkServiceLink.ts';
export type {
  HubController,
  HubLinkFollowers,
  HubControllers,
  PelkServiceLinkDeps,
} from './pelkServiceLink.ts';
export { createProxyPosts, CHECK_POSTS, PASS_THROUGH_POSTS, PELK_API, REPORT_POSTS } from './proxyPosts.ts';
export type {
  CheckPost,
  PassThroughPost,
  PostBody,
  ProxyPosts,
  ProxyPostsDeps,
  ReportPost,
} from './proxyPosts.ts';
export { createServiceLink } from './serviceLink.ts';
export { ProxyLink } from './proxyLink.ts';
export type { ProxyConsumer, ProxyConsumers, ProxyLinkDeps } from './proxyLink.ts';
export { createWatchGuestOpenPlatform, GUEST_OPEN_PLATFORM } from './watchGuestOpenPlatform.ts';
export type { WatchGuestOpenPlatformDeps } from './watchGuestOpenPlatform.ts';
export type { ServiceLink, ServiceLinkDeps } from './serviceLink.ts';
export {
  createLocalTrust,
  localCaPath,
  pinnedTrust,
  socketTls,
  NO_LOCAL_CA,
  LOCAL_CA_VARIABLE,
  DATA_DIR_VARIABLE,
} from './localTrust.ts';
export type { LocalTls, LocalTrust } from './localTrust.ts';
export { excerpt, readFrame } from './linkLog.ts';
export type { LinkLog } from './linkLog.ts';
export { loopTimers } from './timers.ts';
export type { Timers } from './timers.ts';
export {
  hasServiceLink,
  installedPorts,
  installedTrust,
  installServiceLink,
  serviceLink,
} from './processLink.ts';
