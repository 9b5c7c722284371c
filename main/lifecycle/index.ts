export { startApp } from './appStart.ts';
export type { AppStartDeps } from './appStart.ts';
export { composeMainProcess, composeServiceLink, createFeatureRooms } from './mainProcess.ts';
export type { MainProcess } from './mainProcess.ts';
export { hubControllerTable, proxyConsumerTable, type FeatureRooms } from './consumerTables.ts';
export { startServices, startServiceSteps } from './startServices.ts';
