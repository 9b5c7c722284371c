import { sendMainMessage } from '../ipc/index.ts';
import { PROXY_SERVICE, serviceLink, type ProxyConsumer } from '../link/index.ts';
import { createCronTiming } from '../local/index.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { systemTimers, windowManager } from '../windowSystem/index.ts';
import {
  createBindingController,
  type BindingControllerApi,
  type BindingControllerDeps,
} from './bindingController.ts';
import { createEdgeServerRouting, type EdgeServerRouter } from './edgeServerRouting.ts';
import { createFreezeNetworkRouting, type FreezeNetworkRoutingApi } from './freezeNetworkRouting.ts';
import { createLoginController, type LoginControllerApi } from './loginController.ts';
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

/** The assistant window's controllers: binding, network freeze, login, and its proxy routers. */
export interface AssistantRoom {
  binding: BindingControllerApi;
  freezeNetwork: FreezeNetworkRoutingApi;
  login: LoginControllerApi;
  qrCode: ProxyConsumer;
  edgeServer: EdgeServerRouter;
}

export interface AssistantRoomDeps {
  /** The system dialog the binding asks its shutdown question in. */
  dialog: BindingControllerDeps['dialog'];
}

/** Makes the assistant's controllers on the process's store, windows and link. */
export function createAssistantRoom(deps: AssistantRoomDeps): AssistantRoom {
  const binding = createBindingController({
    store: shareDataStore,
    windows: windowManager,
    sendMainMessage,
    dialog: deps.dialog,
    confirmShutdown: () => serviceLink().proxyPosts.sendConfirmShutdown(),
    fetchDeviceId: () =>
      void serviceLink().portRegistry.register([PROXY_SERVICE], false, (values) => {
        const port = values[PROXY_SERVICE];
        if (port) serviceLink().deviceId.createGetDeviceId(port);
      }),
    timers: systemTimers,
    log: logger,
  });

  const freezeNetwork = createFreezeNetworkRouting({
    store: shareDataStore,
    windows: windowManager,
    sendMainMessage,
    log: logger,
  });

  // The login's own timer, apart from the shared named timers.
  const loginTimers = createCronTiming({ log: logger });

  const login = createLoginController({
    store: shareDataStore,
    windows: windowManager,
    cron: loginTimers,
    postLoginInfo: (body) => serviceLink().proxyPosts.sendLoginInfo(body),
    log: logger,
  });

  // QR-code notices of the proxy socket, published to every window.
  const qrCode = createQrCodeRouting({ store: shareDataStore });

  // The edge server's messages and link state, published to the assistant window.
  const edgeServer = createEdgeServerRouting({ store: shareDataStore });
  return { binding, freezeNetwork, login, qrCode, edgeServer };
}
