import { join } from 'node:path';
import { appConfig, programDataDir } from '../config/index.ts';
import { shell } from '../host.ts';
import { sendMainMessage } from '../ipc/index.ts';
import { serviceLink } from '../link/index.ts';
import { logger } from '../logging/index.ts';
import type { ReportUsageEvent } from '../local/index.ts';
import type { CornerCardWindows, NotificationManager } from '../notices/index.ts';
import { shareDataStore } from '../store/index.ts';
import { systemTimers, windowManager } from '../windowSystem/index.ts';
import { createCustomizeInterceptController } from './customizeInterceptController.ts';
import { createFloatWindowController } from './floatWindowController.ts';
import { createIotDeviceChangeRouting } from './iotDeviceChangeRouting.ts';
import { LightAudioLink } from './lightAudioLink.ts';
import { PodiumLink } from './podiumLink.ts';
import { ProcessAccelerationLink } from './processAccelerationLink.ts';
import { SmartPenLink } from './smartPenLink.ts';
import { createSmartPenSettings } from './smartPenSettings.ts';
import { WindowBlockLink } from './windowBlockLink.ts';
import { createWindowBlockRouting } from './windowBlockRouting.ts';

export {
  createCustomizeInterceptController,
  type CustomizeInterceptController,
  type CustomizeInterceptControllerDeps,
} from './customizeInterceptController.ts';
export {
  createIotDeviceChangeRouting,
  IOT_DEVICE_CHANGE_URL,
  WISDOM_PLATFORM,
  type IotDeviceChangeDeps,
} from './iotDeviceChangeRouting.ts';
export {
  createFloatWindowController,
  tipBounds,
  TIP_GAP,
  TIP_HEIGHT,
  TIP_RIGHT_MARGIN,
  TIP_WIDTH,
  type FloatWindowController,
  type FloatWindowControllerDeps,
  type TipRecord,
} from './floatWindowController.ts';
export {
  WindowBlockLink,
  DISCONNECT_TEXT,
  type WindowBlockConsumer,
  type WindowBlockLinkDeps,
} from './windowBlockLink.ts';
export {
  SmartPenLink,
  DEFAULT_CURSOR_SIZE,
  NX71K_CARD,
  NX71K_CARD_ID,
  RING_SHOW_DELAY_MS,
  RING_WINDOW,
  type SmartPenLinkDeps,
} from './smartPenLink.ts';
export { ProcessAccelerationLink, type ProcessAccelerationLinkDeps } from './processAccelerationLink.ts';
export { PodiumLink, type PodiumLinkDeps } from './podiumLink.ts';
export {
  LightAudioLink,
  lowBatteryCard,
  MICROPHONE_CARD_PREFIX,
  type LightAudioLinkDeps,
} from './lightAudioLink.ts';
export { createSmartPenSettings, type PenSettingsFs, type SmartPenSettings } from './smartPenSettings.ts';
export {
  createWindowBlockRouting,
  ASSISTANT_WINDOW,
  type WindowBlockRouting,
  type WindowBlockRoutingDeps,
} from './windowBlockRouting.ts';

/** The pen's settings file in the program-data folder. */
export function smartPenSettingsPath(): string {
  return join(programDataDir(), 'Tolvi', 'TolviServiceAssistant', 'smartpen.json');
}

/** What the toolbox's links and controllers need of the other rooms. */
export interface ToolboxRoomDeps {
  /** The peripherals' link and unlink cards. */
  deviceLinkCards: Pick<CornerCardWindows, 'show' | 'createWindow'>;
  /** The podium's notifications. */
  notifications: Pick<NotificationManager, 'showWindow'>;
  /** The podium reports its use. */
  reportUsageEvent: ReportUsageEvent;
}

export type ToolboxRoom = ReturnType<typeof createToolboxRoom>;

/** Makes the toolbox's controllers; each link is made at its place in the start sequence. */
export function createToolboxRoom(deps: ToolboxRoomDeps) {
  const floatWindowController = createFloatWindowController({
    shell,
    windows: windowManager,
    store: shareDataStore,
    sendMainMessage,
    log: logger,
    now: () => Date.now(),
  });

  const windowBlockRouting = createWindowBlockRouting({ store: shareDataStore, log: logger });

  const customizeInterceptController = createCustomizeInterceptController({
    shell,
    windows: windowManager,
    sendMainMessage,
    log: logger,
  });

  let windowBlockLink: WindowBlockLink | null = null;

  /** The window-block service's link, made (and so connected) at its place in the start sequence. */
  function startWindowBlockLink(): WindowBlockLink {
    windowBlockLink ??= new WindowBlockLink({
      trust: serviceLink().trust,
      log: logger,
      registry: serviceLink().portRegistry,
      endpoint: appConfig.ADBlockWebSocket,
      consumers: () => [floatWindowController, windowBlockRouting, customizeInterceptController],
      windows: windowManager,
      sendMainMessage,
    });
    return windowBlockLink;
  }

  let penLink: SmartPenLink | null = null;

  /** The smart pen service's link, made (and so connected) at its place in the start sequence. */
  function smartPenLink(): SmartPenLink {
    penLink ??= new SmartPenLink({
      trust: serviceLink().trust,
      log: logger,
      registry: serviceLink().portRegistry,
      endpoint: appConfig.smartPenWebsocketHost,
      windows: windowManager,
      store: shareDataStore,
      sendMainMessage,
      cards: { show: (id, data) => deps.deviceLinkCards.show(id, data) },
      settings: createSmartPenSettings({ path: smartPenSettingsPath, log: logger }),
      ringTimers: systemTimers,
    });
    return penLink;
  }

  let accelerationLink: ProcessAccelerationLink | null = null;

  /** The acceleration service's link, made (and so connected) at its place in the start sequence. */
  function startProcessAccelerationLink(): ProcessAccelerationLink {
    accelerationLink ??= new ProcessAccelerationLink({
      trust: serviceLink().trust,
      log: logger,
      registry: serviceLink().portRegistry,
      endpoint: appConfig.processAcceleration,
      sendMainMessage,
    });
    return accelerationLink;
  }

  let podiumLink: PodiumLink | null = null;

  /** The podium service's link, made (and so connected) at its place in the start sequence. */
  function startPodiumLink(): PodiumLink {
    podiumLink ??= new PodiumLink({
      trust: serviceLink().trust,
      log: logger,
      registry: serviceLink().portRegistry,
      endpoint: appConfig.wisdomPlatformWebsocket,
      store: shareDataStore,
      reportUsageEvent: (code, params) => deps.reportUsageEvent(code, params),
      notifications: { showWindow: (params, keep) => deps.notifications.showWindow(params, keep) },
    });
    return podiumLink;
  }

  let lightAudioLink: LightAudioLink | null = null;

  /** The light-audio service's link, made (and so connected) at its place in the start sequence. */
  function startLightAudioLink(): LightAudioLink {
    lightAudioLink ??= new LightAudioLink({
      trust: serviceLink().trust,
      log: logger,
      registry: serviceLink().portRegistry,
      endpoint: appConfig.audioWebsocket,
      store: shareDataStore,
      cards: { createWindow: (data, id) => deps.deviceLinkCards.createWindow(data, id) },
    });
    return lightAudioLink;
  }

  /** Linked and unlinked peripherals the proxy socket reports: a device-link card each. */
  const IotDeviceChangeRouting = createIotDeviceChangeRouting({
    cards: deps.deviceLinkCards,
    store: shareDataStore,
    log: logger,
  });
  return {
    floatWindowController,
    windowBlockRouting,
    customizeInterceptController,
    IotDeviceChangeRouting,
    startWindowBlockLink,
    smartPenLink,
    startProcessAccelerationLink,
    startPodiumLink,
    startLightAudioLink,
  };
}
