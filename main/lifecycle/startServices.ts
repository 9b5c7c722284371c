import { appConfig } from '../config/index.ts';
import { startAdminLink, startVirusLink } from '../disk/index.ts';
import { startShoutLink, startVoiceServiceLink, tolviDesktopController } from '../desktop/index.ts';
import { registerDevToolsShortcut } from '../handlers/index.ts';
import { windowMessageDispatcher } from '../ipc/index.ts';
import {
  getDeviceId,
  localServicesTrust,
  portRegistry,
  startPelkServiceLink,
  startProxyLink,
  watchGuestOpenPlatform,
} from '../link/index.ts';
import { logger } from '../logging/index.ts';
import { GlobalMessageWindows, listenNoticeSlider, UsbPromptWindowManager } from '../notices/index.ts';
import { shareDataStore } from '../store/index.ts';
import {
  smartPenLink,
  startLightAudioLink,
  startPodiumLink,
  startProcessAccelerationLink,
  startWindowBlockLink,
} from '../toolbox/index.ts';

/**
 * What runs once the shell is ready, in this order. Later rooms add their links and
 * controllers here as they come; each step is named so a failure says which.
 */
export const START_SERVICES: ReadonlyArray<readonly [string, () => void]> = [
  ['webConfig', () => shareDataStore.share('webConfig', appConfig.webConfig)],
  ['windowMessageDispatcher', () => void windowMessageDispatcher()],
  ['noticeSliderChannel', () => void listenNoticeSlider()],
  ['getDeviceId', () => void getDeviceId()],
  // Before any link: the custom configuration may ask for the launcher at start-up.
  [
    'tolviDesktop',
    () => {
      const custom = shareDataStore.getData<Record<string, unknown>>('CUSTOM_CONFIG');
      if (custom?.showHighTechTolviDesktop === true) tolviDesktopController.startDesktop(true);
    },
  ],
  ['proxyLink', () => void startProxyLink()],
  ['smartPenLink', () => void smartPenLink()],
  ['windowBlockLink', () => void startWindowBlockLink()],
  ['pelkServiceLink', () => void startPelkServiceLink()],
  [
    'adminLink',
    () =>
      void startAdminLink({
        registry: portRegistry,
        trust: localServicesTrust,
        globalMessages: GlobalMessageWindows,
      }),
  ],
  ['voiceServiceLink', () => void startVoiceServiceLink()],
  ['processAccelerationLink', () => void startProcessAccelerationLink()],
  [
    'virusLink',
    () =>
      void startVirusLink({
        registry: portRegistry,
        trust: localServicesTrust,
        usbPrompts: () => UsbPromptWindowManager,
      }),
  ],
  ['podiumLink', () => void startPodiumLink()],
  ['registerDevToolsShortcut', () => void registerDevToolsShortcut()],
  ['lightAudioLink', () => void startLightAudioLink()],
  ['shoutLink', () => void startShoutLink()],
  ['watchGuestOpenPlatform', () => watchGuestOpenPlatform()],
];

export function startServices(steps = START_SERVICES): void {
  for (const [name, step] of steps) {
    try {
      step();
    } catch (error) {
      // One failed service must not keep the others from starting.
      logger.error('服务启动失败', name, error);
    }
  }
}
