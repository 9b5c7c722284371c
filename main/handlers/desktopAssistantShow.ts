import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/** Brings the desktop assistant panel back into its slot, beneath the other windows. */
export function desktopAssistantShow(deps: Pick<HandlerDeps, 'windows' | 'slots' | 'sendToBottom' | 'log'>) {
  return command('desktopAssistantShow', noData, deps.log, () => {
    deps.windows.restore('desktopAssistant');
    deps.slots.showSlot('desktopAssistant');
    const window = deps.windows.getInstance('desktopAssistant');
    if (window && !window.isDestroyed()) deps.sendToBottom(window);
  });
}
