import type { AssistantRoom } from '../assistant/index.ts';
import type { BroadcastsRoom } from '../broadcasts/index.ts';
import type { DesktopRoom } from '../desktop/index.ts';
import type { DiskRoom } from '../disk/index.ts';
import type { HubController, HubLinkFollowers, ProxyConsumer } from '../link/index.ts';
import type { LocalRoom } from '../local/index.ts';
import type { NoticesRoom } from '../notices/index.ts';
import type { ToolboxRoom } from '../toolbox/index.ts';

/** The controllers the hub offers every message to, in the order it offers them. */
export const HUB_CONTROLLER_ORDER = [
  'FreezeNetworkRouting',
  'DesktopAssistantController',
  'CountdownController',
  'NoticeController',
  'BellRingingController',
  'ScreenLockController',
  'FirmwareUpgradeController',
  'SchoolAnnouncementController',
  'LiveBroadcastTask',
  'UnlockModeRouting',
  'GlobalWarningController',
  'EnvironmentDataController',
  'SceneSimulationController',
  'LoginController',
  'ScreensaverController',
  'NfcAuthResultController',
  'QeltProgrammeController',
  'NewsPlayerController',
  'EyeProtectionTimeoutController',
  'EyeProtectionBallController',
] as const;
export type HubControllerName = (typeof HUB_CONTROLLER_ORDER)[number];

/** Who of the hub's controllers hears of its link: the three told when it drops, in this order. */
export const HUB_LINK_FOLLOWERS: HubLinkFollowers = {
  disconnect: ['LiveBroadcastTask', 'SchoolAnnouncementController', 'ScreenLockController'],
  linkUp: 'ScreensaverController',
};

/** Who hears each message of the proxy's own socket, in this order. */
export const PROXY_CONSUMER_ORDER = [
  'BindingController',
  'IotDeviceChangeRouting',
  'QrCodeRouting',
  'EdgeServerRouting',
  'ServiceNoticeRouting',
  'openFileTransportWindow',
] as const;
export type ProxyConsumerName = (typeof PROXY_CONSUMER_ORDER)[number];
/** Told when the proxy socket comes up and when it drops. */
export const PROXY_LINK_FOLLOWER: ProxyConsumerName = 'EdgeServerRouting';

/** A table's entries in the given order: the order the link offers its messages in. */
function inOrder<Name extends string, Consumer>(
  order: readonly Name[],
  table: Readonly<Record<Name, Consumer>>,
): Record<Name, Consumer> {
  return Object.fromEntries(order.map((name) => [name, table[name]])) as Record<Name, Consumer>;
}

/** The feature rooms the composition root has made so far. */
export interface FeatureRooms {
  local: LocalRoom;
  notices: NoticesRoom;
  assistant: AssistantRoom;
  broadcasts: BroadcastsRoom;
  desktop: DesktopRoom;
  disk: DiskRoom;
  toolbox: ToolboxRoom;
}

/** Every controller the hub offers its messages to, in the order it offers them. */
export function hubControllerTable({
  assistant,
  broadcasts,
  desktop,
  notices,
}: FeatureRooms): Record<HubControllerName, HubController> {
  return inOrder(HUB_CONTROLLER_ORDER, {
    FreezeNetworkRouting: assistant.freezeNetwork,
    DesktopAssistantController: desktop.desktopAssistant,
    CountdownController: desktop.countdown,
    NoticeController: notices.noticeController,
    BellRingingController: desktop.bellRinging,
    ScreenLockController: broadcasts.screenLockController,
    FirmwareUpgradeController: broadcasts.firmwareUpgradeController,
    SchoolAnnouncementController: broadcasts.schoolAnnouncementController,
    LiveBroadcastTask: broadcasts.liveBroadcastTask,
    UnlockModeRouting: broadcasts.unlockModeRouting,
    GlobalWarningController: notices.globalWarningController,
    EnvironmentDataController: desktop.environmentData,
    SceneSimulationController: desktop.sceneSimulation,
    LoginController: assistant.login,
    ScreensaverController: broadcasts.screensaverController,
    NfcAuthResultController: notices.NfcAuthResultController,
    QeltProgrammeController: broadcasts.qeltProgrammeController,
    NewsPlayerController: broadcasts.newsPlayerController,
    EyeProtectionTimeoutController: broadcasts.eyeProtectionTimeoutController,
    EyeProtectionBallController: broadcasts.eyeProtectionBallController,
  });
}

/** What the proxy's own socket offers its messages to, in the order it offers them. */
export function proxyConsumerTable({
  assistant,
  notices,
  toolbox,
}: FeatureRooms): Record<ProxyConsumerName, ProxyConsumer> {
  return inOrder(PROXY_CONSUMER_ORDER, {
    BindingController: assistant.binding,
    IotDeviceChangeRouting: toolbox.IotDeviceChangeRouting,
    QrCodeRouting: assistant.qrCode,
    EdgeServerRouting: assistant.edgeServer,
    ServiceNoticeRouting: notices.ServiceNoticeRouting,
    openFileTransportWindow: { onMessage: notices.openFileTransportWindow },
  });
}
