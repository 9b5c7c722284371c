/** A local socket endpoint: the link's address is `ip`, ":", the proxy port and `url`. */
export interface EndpointRecord {
  ip: string;
  url: string;
}

export interface LogCipherSettings {
  /** Fixed text of 41 characters joined to the machine text for the key's password. */
  passwordText: string;
  /** Fixed salt of 23 bytes. */
  salt: string;
}

export interface WebConfig {
  pameroAppId: string;
  nimboAppId: string;
  tolviIotAppAdmin: string;
  activationCodeUnlockTargetUrl: string;
  ucUrl: string;
  pelkUrl: string;
  sceneAudioRoot: string;
  updateLogUrl: string;
  qeltControllerIframeUrl: string;
  KXSiteUrl: string;
  iframePreLoadJs?: string;
  appId?: string;
  secrete?: string;
  [key: string]: unknown;
}

export interface AppConfig {
  topMostForbidden: boolean;
  canOpenDevTool: boolean;
  logEncryption: boolean;
  logCipher: LogCipherSettings;
  logsPath: string;
  webSourcePath: string;
  appPath: string;
  dllRoot: string;
  jsRoot: string;
  customMadeRoot: string;
  kavrelAppId: string;
  /** Address of the crash-report service (reports go to its "/bugly/api/v1/" path). */
  crashReportHost: string;
  /** Address of the usage-analytics service. */
  analyticsHost: string;
  /** Results page of the public web search (`searchByEngine` adds the query as `wd`). */
  searchEngineUrl: string;
  ports: Record<string, number>;
  openPortSearching: boolean;
  proxyHttp: { ip: string };
  passwordSalt: string;
  activationCodePublicKey?: string;
  proxyWebsocketHost: EndpointRecord;
  pelkServiceWebsocket: EndpointRecord;
  smartPenWebsocketHost: EndpointRecord;
  ADBlockWebSocket: EndpointRecord;
  adminWebsocket: EndpointRecord;
  TolviVoiceService: EndpointRecord;
  processAcceleration: EndpointRecord;
  virusService: EndpointRecord;
  wisdomPlatformWebsocket: EndpointRecord;
  audioWebsocket: EndpointRecord;
  webrtcWebsocket: EndpointRecord;
  TolviDesktop: EndpointRecord;
  remoteControlWebsocket: EndpointRecord;
  remoteControlStatusWebsocket: EndpointRecord;
  edgeServerWebsocket: EndpointRecord;
  lightIot: EndpointRecord;
  webConfig: WebConfig;
  [key: string]: unknown;
}

/** Folders a profile is laid out from. */
export interface ProfileContext {
  /** The application's own folder, as the shell reports it. */
  appPath: string;
  /** The folder holding the profiles in a development checkout. */
  sourceDir: string;
  /** The program-data folder (Windows: `ProgramData`). */
  programData: string;
}

export type Profile = (context: ProfileContext) => Partial<AppConfig>;

export type RunEnv = 'code' | 'dev' | 'test' | 'pro';
