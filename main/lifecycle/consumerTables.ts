import type { AssistantRoom } from '../assistant/index.ts';
import type { BroadcastsRoom } from '../broadcasts/index.ts';
import type { DesktopRoom } from '../desktop/index.ts';
import type { DiskRoom } from '../disk/index.ts';
import type { HubControllers, ProxyConsumers } from '../link/index.ts';
import type { NoticesRoom } from '../notices/index.ts';
import type { ToolboxRoom } from '../toolbox/index.ts';

/** The feature rooms the composition root has made so far. */
export interface FeatureRooms {
  notices: NoticesRoom;
  assistant: AssistantRoom;
  broadcasts: BroadcastsRoom;
  desktop: DesktopRoom;
  disk: DiskRoom;
  toolbox: ToolboxRoom;
}

/** Every controller the hub offers its messages to, written in the order it offers them. */
export function hubControllerTable({
  assistant,
  broadcasts,
  desktop,
  notices,
}: FeatureRooms): HubControllers {
  return {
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
  };
}

/** What the proxy's own socket offers its messages to, written in the order it offers them. */
export function proxyConsumerTable({ assistant, notices, toolbox }: FeatureRooms): ProxyConsumers {
  return {
    BindingController: assistant.binding,
    IotDeviceChangeRouting: toolbox.IotDeviceChangeRouting,
    QrCodeRouting: assistant.qrCode,
    EdgeServerRouting: assistant.edgeServer,
    ServiceNoticeRouting: notices.ServiceNoticeRouting,
    openFileTransportWindow: { onMessage: notices.openFileTransportWindow },
  };
}
