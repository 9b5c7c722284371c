import { KEEP_VIRUS_KILLING_FLOW, virusKillingFlowSchema } from '../../protocol/virus.ts';
import type { VirusFlowKeeper } from '../disk/index.ts';
import type { Logger } from '../logging/index.ts';
import { command } from './command.ts';

/** The assistant page's virus-scan flow, kept so that a reload of the page goes on with it. */
export function keepVirusKillingFlow(deps: {
  log: Pick<Logger, 'warn'>;
  keeper: Pick<VirusFlowKeeper, 'keep'>;
}) {
  return command(KEEP_VIRUS_KILLING_FLOW, virusKillingFlowSchema, deps.log, (flow, windowName) => {
    deps.keeper.keep(windowName, flow);
  });
}
