import { appConfig } from '../config/index.ts';
import { windowMessageDispatcher } from '../ipc/index.ts';
import { logger } from '../logging/index.ts';
import type { MainProcess } from './mainProcess.ts';
import { shareDataStore } from '../store/index.ts';

/**
 * What runs once the shell is ready, in this order. Later rooms add their links and
 * controllers here as they come; each step is named so a failure says which.
 */
export function startServiceSteps({
  rooms,
  commands,
  link,
  watchGuestOpenPlatform,
}: MainProcess): ReadonlyArray<readonly [string, () => void]> {
  const { portRegistry, trust } = link;
  const { desktop, disk, notices, toolbox } = rooms;
  return [
    ['webConfig', () => shareDataStore.share('webConfig', appConfig.webConfig)],
    ['windowMessageDispatcher', () => void windowMessageDispatcher()],
    ['noticeSliderChannel', () => void notices.listenNoticeSlider()],
    ['getDeviceId', () => void link.deviceId.getDeviceId()],
    // Before any link: the custom configuration may ask for the launcher at start-up.
    [
      'tolviDesktop',
      () => {
        const custom = shareDataStore.getData<Record<string, unknown>>('CUSTOM_CONFIG');
        if (custom?.showHighTechTolviDesktop === true) desktop.tolviDesktop.startDesktop(true);
      },
    ],
    ['proxyLink', () => void link.proxyLink()],
    ['smartPenLink', () => void toolbox.smartPenLink()],
    ['windowBlockLink', () => void toolbox.startWindowBlockLink()],
    ['pelkServiceLink', () => void link.pelkServiceLink()],
    [
      'adminLink',
      () =>
        void disk.startAdminLink({
          registry: portRegistry,
          trust,
          globalMessages: notices.GlobalMessageWindows,
        }),
    ],
    ['voiceServiceLink', () => void desktop.startVoiceServiceLink()],
    ['processAccelerationLink', () => void toolbox.startProcessAccelerationLink()],
    [
      'virusLink',
      () =>
        void disk.startVirusLink({
          registry: portRegistry,
          trust,
          usbPrompts: () => notices.UsbPromptWindowManager,
        }),
    ],
    ['podiumLink', () => void toolbox.startPodiumLink()],
    ['registerDevToolsShortcut', () => void commands.registerDevToolsShortcut()],
    ['lightAudioLink', () => void toolbox.startLightAudioLink()],
    ['shoutLink', () => void desktop.startShoutLink()],
    ['watchGuestOpenPlatform', () => watchGuestOpenPlatform()],
  ];
}

export function startServices(steps: ReadonlyArray<readonly [string, () => void]>): void {
  for (const [name, step] of steps) {
    try {
      step();
    } catch (error) {
      // One failed service must not keep the others from starting.
      logger.error('服务启动失败', name, error);
    }
  }
}
