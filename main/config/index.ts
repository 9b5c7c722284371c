export { appConfig, buildAppConfig, runEnv, readJsonObject, isPlainObject } from './appConfig.ts';
export { isPackagedRun, projectRoot, programDataDir } from './runContext.ts';
export { BUILD_VERSION, createSystemInfo, readAppVersion, systemTypeOf } from './systemInfo.ts';
export type { SystemInfo, SystemInfoDeps } from './systemInfo.ts';
export { createCustomConfigLoader, CUSTOM_REGISTRY_KEY } from './customConfig.ts';
export type { CustomConfig, CustomConfigDeps, RegistryReader } from './customConfig.ts';
export type { AppConfig, EndpointRecord, ProfileContext, RunEnv, WebConfig } from './types.ts';
