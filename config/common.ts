/*
 * Builds the base settings from two folders the caller passes in: `appPath` leads to the pages and
 * the asset folders, `programData` to the logs. The local service records differ only in their
 * path and carry no port; `ports` starts empty. Nothing here reads the disk or the environment, so
 * the result follows from the arguments alone.
 */
import { join, dirname } from 'node:path';
import type { EndpointRecord, Profile } from '../main/config/types.ts';

const endpoint = (url: string): EndpointRecord => ({ ip: 'wss://127.0.0.1', url });

/** Settings every run shares; an environment profile laid over it replaces keys whole. */
const common: Profile = ({ appPath, programData }) => {
  // Assets sit beside the app folder, pages inside it: for `/opt/t/app`, `dllRoot` is
  // `/opt/t/assets/dlls` but `webSourcePath` is `/opt/t/app/public`. The returned `appPath` is
  // this parent folder, not the argument of the same name.
  const installRoot = dirname(appPath);
  return {
    topMostForbidden: false,
    logEncryption: false,
    logCipher: {
      passwordText: 'tolvi-service-assistant|log-key|v1.5-2026',
      salt: 'tolvi-log-cipher-salt-7',
    },
    logsPath: join(programData, 'Tolvi', 'TolviServiceAssistant', 'logs'),
    webSourcePath: join(appPath, 'public'),
    appPath: installRoot,
    dllRoot: join(installRoot, 'assets', 'dlls'),
    jsRoot: join(installRoot, 'assets', 'js'),
    customMadeRoot: join(installRoot, 'assets', 'customMade'),
    kavrelAppId: '7f0c3e8a6b1d9f4c2e7a0b5d8c3f1e69',
    crashReportHost: 'https://crash.tolvi-edu.example',
    analyticsHost: 'https://fa.tolvi-edu.example',
    searchEngineUrl: 'https://www.baidu.com/s',
    ports: {},
    openPortSearching: true,
    proxyHttp: { ip: '127.0.0.1' },
    passwordSalt: 'tlvs',
    // Ed25519, SubjectPublicKeyInfo in base64: the platform's key that signs offline unlock codes.
    activationCodePublicKey: 'MCowBQYDK2VwAyEAIY3qRV+n02aRFmbXAIXvj8virjjZJRm59pnw7ES5vgM=',
    proxyWebsocketHost: endpoint('/TolviProxy'),
    pelkServiceWebsocket: endpoint('/forward/TolviPelkHttp/TolviPelkService'),
    smartPenWebsocketHost: endpoint('/forward/TolviPelkHttp/TolviSmartPen'),
    ADBlockWebSocket: endpoint('/forward/TolviPelkHttp/TolviWindowBlock'),
    adminWebsocket: endpoint('/forward/TolviPelkHttp/systemcleaner'),
    TolviVoiceService: endpoint('/forward/TolviPelkHttp/TolviVoiceService'),
    processAcceleration: endpoint('/forward/TolviPelkHttp/processAcceleration'),
    virusService: endpoint('/forward/TolviPelkHttp/virus'),
    wisdomPlatformWebsocket: endpoint('/forward/TolviPelkHttp/wisdomPlatform'),
    audioWebsocket: endpoint('/forward/TolviPelkHttp/TolviLightAudio'),
    webrtcWebsocket: endpoint('/RemoteControl'),
    TolviDesktop: endpoint('/forward/TolviPelkHttp/tolviDesktop'),
    remoteControlWebsocket: endpoint('/forward/TolviPelkHttp/RemoteControl'),
    remoteControlStatusWebsocket: endpoint('/forward/ZegoHttp/ZegoRemoteDesktop'),
    edgeServerWebsocket: endpoint('/forward/EdgeServerHttp/edgeServer'),
    lightIot: endpoint('/light_iot'),
  };
};
export default common;
