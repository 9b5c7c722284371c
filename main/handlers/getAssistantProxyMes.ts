import type { ServiceMessage } from '../../protocol/index.ts';
import type { CommandHandler, SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import { command } from './command.ts';
import { noData } from './schemas.ts';

type Kept = { getMessage(): Record<string, ServiceMessage> };

/** The assistant page's replay: the binding controller's kept messages, then the freeze and network ones. */
export function getAssistantProxyMes(deps: {
  binding: Kept;
  freezeNetwork: Kept;
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'warn'>;
}): CommandHandler {
  return command('getAssistantProxyMes', noData, deps.log, (_data, sender) => {
    deps.sendMainMessage('assistantProxyMes', deps.binding.getMessage(), sender);
    deps.sendMainMessage('assistantProxyMes', deps.freezeNetwork.getMessage(), sender);
  });
}
