import { appConfig } from '../config/index.ts';
import { shell } from '../host.ts';
import { sendMainMessage } from '../ipc/index.ts';
import { localServicesTrust, portRegistry } from '../link/index.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { windowManager } from '../windowSystem/index.ts';
import { createCustomizeInterceptController } from './customizeInterceptController.ts';
import { createFloatWindowController } from './floatWindowController.ts';
import { WindowBlockLink } from './windowBlockLink.ts';
import { createWindowBlockRouting } from './windowBlockRouting.ts';

export {
  createCustomizeInterceptController,
  type CustomizeInterceptController,
  type CustomizeInterceptControllerDeps,
} from './customizeInterceptController.ts';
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
  createWindowBlockRouting,
  ASSISTANT_WINDOW,
  type WindowBlockRouting,
  type WindowBlockRoutingDeps,
} from './windowBlockRouting.ts';

export const floatWindowController = createFloatWindowController({
  shell,
  windows: windowManager,
  store: shareDataStore,
  sendMainMessage,
  log: logger,
  now: () => Date.now(),
});

export const windowBlockRouting = createWindowBlockRouting({ store: shareDataStore, log: logger });

export const customizeInterceptController = createCustomizeInterceptController({
  shell,
  windows: windowManager,
  sendMainMessage,
  log: logger,
});

let windowBlockLink: WindowBlockLink | null = null;

/** The window-block service's link, made (and so connected) at its place in the start sequence. */
export function startWindowBlockLink(): WindowBlockLink {
  windowBlockLink ??= new WindowBlockLink({
    trust: localServicesTrust,
    log: logger,
    registry: portRegistry,
    endpoint: appConfig.ADBlockWebSocket,
    consumers: () => [floatWindowController, windowBlockRouting, customizeInterceptController],
    windows: windowManager,
    sendMainMessage,
  });
  return windowBlockLink;
}
