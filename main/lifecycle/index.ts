export { startApp } from './appStart.ts';
export type { AppStartDeps } from './appStart.ts';
export { composeMainProcess, composeServiceLink, createFeatureRooms } from './mainProcess.ts';
export type { MainProcess } from './mainProcess.ts';
export {
  HUB_CONTROLLER_ORDER,
  HUB_LINK_FOLLOWERS,
  hubControllerTable,
  PROXY_CONSUMER_ORDER,
  PROXY_LINK_FOLLOWER,
  proxyConsumerTable,
  type FeatureRooms,
  type HubControllerName,
  type ProxyConsumerName,
} from './consumerTables.ts';
export { startServices, startServiceSteps } from './startServices.ts';
