export {
  createLocalServices,
  startLocalServices,
  DEFAULT_DEVICE_ID,
  DEFAULT_PASSWORD,
  LIMITS,
  LOOPBACK,
  BAD_FRAME_KINDS,
  type BadFrameKind,
  type DelayOptions,
  type FaultEvent,
  type FaultHandle,
  type FaultInfo,
  type FlapOptions,
  type LinkInfo,
  type LocalServices,
  type LocalServicesOptions,
  type LocalServicesStats,
  type LocalServicesStatus,
  type ReceivedMessage,
  type RecordedRequest,
  type ReplyScript,
  type ReplyScriptOptions,
  type RequestFilter,
} from './localServices.ts';
export {
  ensureCertificates,
  readLocalServicesTrust,
  trustFromCaPem,
  certificatePaths,
  type LocalServicesTrust,
} from './certificates.ts';
export {
  pinnedTls,
  requestPinned,
  openPinnedSocket,
  type PinnedReply,
  type PinnedRequest,
} from './pinnedClient.ts';
export { DATA_DIR_VARIABLE, resolveDataDir, localServicesDir } from './dataFolder.ts';
export { PROXY_SERVICE_NAME, portFilePath, readPortFile, type PortMap } from './portFile.ts';
export { SOCKET_PATHS, HTTPS_PREFIXES, PELK_PREFIX, socketPath, type SocketName } from './routes.ts';
export { connectToLocalServices, type ControlClient } from './control.ts';
export { CommandFailure, type CommandContext, type DeviceCommand } from './deviceCommand.ts';
export { CONTROL_METHODS, DEVICE_COMMANDS, ROUTES, SERVICE_MODELS } from './serviceModels.ts';
export { createServiceCore, type CoreOptions } from './serviceCore.ts';
export type { ServiceModel, ControlMethod } from './serviceModel.ts';
export { runStandalone, runUntilSignalled } from './run.ts';
