/*
 * Connects three window commands of the assistant to the controllers behind them, giving each
 * handler just the dependencies it uses. Every registration returns its own disposer; these are
 * collected in a list, and the function handed back to the caller runs through it.
 */
import type {
  BindingControllerApi,
  FreezeNetworkRoutingApi,
  LoginControllerApi,
} from '../assistant/index.ts';
import type { MessageHandlerRegistry, SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import { getAssistantProxyMes } from './getAssistantProxyMes.ts';
import { pcLoginSuccess } from './pcLoginSuccess.ts';
import { pcUserLogout } from './pcUserLogout.ts';

/** Puts the assistant's window commands into a command table; the disposer takes them out. */
export function registerAssistantHandlers(
  registry: Pick<MessageHandlerRegistry, 'register'>,
  deps: {
    binding: Pick<BindingControllerApi, 'getMessage'>;
    freezeNetwork: Pick<FreezeNetworkRoutingApi, 'getMessage'>;
    login: Pick<LoginControllerApi, 'handleLogin' | 'handleLogout' | 'publish'>;
    /**
     * Used by the login command alone; the logout is given no access to the windows.
     */
    windows: Pick<WindowManager, 'close'>;
    sendMainMessage: SendMainMessage;
    log: Pick<Logger, 'warn'>;
  },
): () => void {
  const undo = [
    registry.register(
      'getAssistantProxyMes',
      getAssistantProxyMes({
        binding: deps.binding,
        freezeNetwork: deps.freezeNetwork,
        sendMainMessage: deps.sendMainMessage,
        log: deps.log,
      }),
    ),
    registry.register(
      'pcLoginSuccess',
      pcLoginSuccess({ login: deps.login, windows: deps.windows, log: deps.log }),
    ),
    registry.register('pcUserLogout', pcUserLogout({ login: deps.login, log: deps.log })),
  ];
  // The caller has to keep this function, since the single disposers are reachable only through
  // it.
  return () => {
    for (const dispose of undo) dispose();
  };
}
