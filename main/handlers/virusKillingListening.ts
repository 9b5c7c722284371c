import type { CommandHandler } from '../ipc/index.ts';
import type { VirusFlowKeeper } from '../disk/index.ts';

/** The page's virus listeners are mounted: hand it what was kept or asked for meanwhile. */
export function virusKillingListening(deps: { keeper: Pick<VirusFlowKeeper, 'listening'> }): CommandHandler {
  return (_data, windowName) => {
    deps.keeper.listening(windowName);
  };
}
