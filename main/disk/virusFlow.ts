import { sendMainMessage } from '../ipc/index.ts';
import { logger } from '../logging/index.ts';
import { windowManager } from '../windowSystem/index.ts';
import { createVirusFlowKeeper } from './virusFlowKeeper.ts';

/** The process's keeper of the virus scan's flow and of scan requests for the assistant page. */
export const virusFlowKeeper = createVirusFlowKeeper({
  windows: windowManager,
  sendMainMessage,
  log: logger,
});
