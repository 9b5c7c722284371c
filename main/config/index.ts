export { appConfig, buildAppConfig, runEnv, readJsonObject, isPlainObject } from './appConfig.ts';
export { isPackagedRun, projectRoot, programDataDir } from './runContext.ts';
export type { AppConfig, EndpointRecord, ProfileContext, RunEnv, WebConfig } from './types.ts';
