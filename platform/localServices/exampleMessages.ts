import { SOCKET_PATHS, type SocketName } from './routes.ts';

/**
 * The socket each example message in `messages/` comes on, as the device's services send it:
 * sent on another socket, nothing would take it.
 */
export const EXAMPLE_SOCKETS: Readonly<Record<string, SocketName>> = {
  announcementAuth: 'hub',
  announcementCancel: 'hub',
  announcementCancelUnlock: 'hub',
  announcementNoAuth: 'hub',
  authMode: 'proxy',
  batchBindResult: 'proxy',
  batchBindSuccess: 'proxy',
  bindFail: 'proxy',
  disableCover: 'proxy',
  diskFormatFailed: 'cleaner',
  diskFormatFinish: 'cleaner',
  diskFormatStatus: 'cleaner',
  edgeServerIp: 'proxy',
  edgeServerSearch: 'proxy',
  fileTransport: 'proxy',
  freezeReloadState: 'hub',
  iotDeviceChange: 'proxy',
  iotLine: 'proxy',
  micBatteryLow: 'lightAudio',
  networkState: 'hub',
  nfcAccepted: 'hub',
  nfcRefused: 'hub',
  penNeverPaired: 'smartPen',
  podiumLinked: 'podium',
  podiumNotice: 'podium',
  podiumUnlinked: 'podium',
  powerOff: 'proxy',
  qrCodeAuth: 'proxy',
  qrCodeNotify: 'proxy',
  relation: 'proxy',
  relationNone: 'proxy',
  remoteAuth: 'proxy',
  serviceUpgradeFeedback: 'proxy',
  serviceUpgradeStatus: 'proxy',
  usbList: 'virus',
  usbListEmpty: 'virus',
  userLogin: 'hub',
  userLogout: 'hub',
};

/** The socket of an example by its name (without the `@`); null for a name not in the table. */
export function exampleSocket(name: string): SocketName | null {
  return Object.hasOwn(EXAMPLE_SOCKETS, name) ? EXAMPLE_SOCKETS[name]! : null;
}

/** Whether a socket given on the command line (short name or path) is this socket. */
export function sameSocket(given: string, socket: SocketName): boolean {
  return given === socket || given === SOCKET_PATHS[socket];
}
