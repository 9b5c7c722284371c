import { ADMIN_WEBSOCKET_STATE_EVENT } from '../../protocol/systemCleaner.ts';
import { command } from './command.ts';
import type { Logger } from '../logging/index.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/** Whether the cleaner socket is open, always to the assistant window. */
export function getAdminWebsocketState(
  deps: Pick<HandlerDeps, 'sendMainMessage'> & { log: Pick<Logger, 'warn'> } & {
    adminConnectState: () => boolean;
  },
) {
  return command('getAdminWebsocketState', noData, deps.log, () => {
    deps.sendMainMessage(ADMIN_WEBSOCKET_STATE_EVENT, deps.adminConnectState(), 'assistant');
  });
}
