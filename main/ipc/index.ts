import { shell } from '../host.ts';
import { logger } from '../logging/index.ts';
import { shareDataStore } from '../store/index.ts';
import { systemTimers, windowManager } from '../windowSystem/index.ts';
import { createMessageHandlerRegistry } from './messageHandlerRegistry.ts';
import { createWindowMessenger } from './sendMainMessage.ts';
import { createWindowMessageDispatcher } from './windowMessageDispatcher.ts';

export { createMessageHandlerRegistry } from './messageHandlerRegistry.ts';
export type { CommandHandler, MessageHandlerRegistry } from './messageHandlerRegistry.ts';
export { createWindowMessenger } from './sendMainMessage.ts';
export type { SendMainMessage, WindowMessengerDeps, WindowTarget } from './sendMainMessage.ts';
export { createWindowMessageDispatcher } from './windowMessageDispatcher.ts';
export {
  PAGE_LINES_INTERVAL_MS,
  PAGE_LINES_PER_INTERVAL,
  type WindowMessageDispatcher,
  type WindowMessageDispatcherDeps,
} from './windowMessageDispatcher.ts';

/** The command table; each file of main/handlers/ registers its command here. */
export const messageHandlerRegistry = createMessageHandlerRegistry();

/** Sends a window event to one window, a list of windows, or every open window. */
export const sendMainMessage = createWindowMessenger({ windows: windowManager, log: logger });

/** Installs the main side of the bridge; called once when the shell is ready. */
export const windowMessageDispatcher = createWindowMessageDispatcher({
  shell,
  windows: windowManager,
  store: shareDataStore,
  registry: messageHandlerRegistry,
  sendMainMessage,
  log: logger,
  timers: systemTimers,
});
