import { sendMainMessage } from '../ipc/index.ts';
import { PROXY_SERVICE, serviceLink } from '../link/index.ts';
import { createCronTiming } from '../local/index.ts';
import { logger } from '../logging/index.ts';
import { SystemDialog } from '../notices/index.ts';
import { shareDataStore } from '../store/index.ts';
import { systemTimers, windowManager } from '../windowSystem/index.ts';
import { createBindingController } from './bindingController.ts';
import { createEdgeServerRouting } from './edgeServerRouting.ts';
import { createFreezeNetworkRouting } from './freezeNetworkRouting.ts';
import { createLoginController } from './loginController.ts';
import { createQrCodeRouting } from './qrCodeRouting.ts';

export {
  createBindingController,
  shutdownText,
  BINDING_CODES,
  COUNTDOWN_DELAY_MS,
  COUNTDOWN_TICK_MS,
  SHUTDOWN_DIALOG,
  type BindingControllerApi,
  type BindingControllerDeps,
} from './bindingController.ts';
export {
  createFreezeNetworkRouting,
  FREEZE_NETWORK_CODES,
  type FreezeNetworkRoutingApi,
} from './freezeNetworkRouting.ts';
export {
  createLoginController,
  publicUser,
  LOGIN_INFO_URL,
  LOGIN_TICKS,
  LOGIN_TIMER,
  NO_USER_ERROR,
  type LoginControllerApi,
  type LoginControllerDeps,
  type UserRecord,
} from './loginController.ts';
export { ASSISTANT_PROXY_EVENT } from './keptMessages.ts';
export { createQrCodeRouting, QR_CODE_KEYS } from './qrCodeRouting.ts';
export {
  createEdgeServerRouting,
  EDGE_SERVER_LINK_STATE,
  EDGE_SERVER_PATHS,
  type EdgeServerRouter,
} from './edgeServerRouting.ts';

export const BindingController = createBindingController({
  store: shareDataStore,
  windows: windowManager,
  sendMainMessage,
  dialog: SystemDialog,
  confirmShutdown: () => serviceLink().proxyPosts.sendConfirmShutdown(),
  fetchDeviceId: () =>
    void serviceLink().portRegistry.register([PROXY_SERVICE], false, (values) => {
      const port = values[PROXY_SERVICE];
      if (port) serviceLink().deviceId.createGetDeviceId(port);
    }),
  timers: systemTimers,
  log: logger,
});

export const FreezeNetworkRouting = createFreezeNetworkRouting({
  store: shareDataStore,
  windows: windowManager,
  sendMainMessage,
  log: logger,
});

/** The login's own timer; the shared named timers live in a room that loads the link first. */
const loginTimers = createCronTiming({ log: logger });

export const LoginController = createLoginController({
  store: shareDataStore,
  windows: windowManager,
  cron: loginTimers,
  postLoginInfo: (body) => serviceLink().proxyPosts.sendLoginInfo(body),
  log: logger,
});

/** QR-code notices of the proxy socket, published to every window. */
export const QrCodeRouting = createQrCodeRouting({ store: shareDataStore });

/** The edge server's messages and link state, published to the assistant window. */
export const EdgeServerRouting = createEdgeServerRouting({ store: shareDataStore });
