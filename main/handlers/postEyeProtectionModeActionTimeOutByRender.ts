import { z } from 'zod';
import { timerId } from '../broadcasts/index.ts';
import type { ScreenCareHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

const schema = z.object({ action: z.enum(['start', 'finish']), id: timerId.optional() });
const TIME_OUT_WINDOW = /^eyeProtectionModeTimeOut_\d+$/;

/** A rest warning has loaded, or has counted down. */
export function postEyeProtectionModeActionTimeOutByRender(
  deps: Pick<ScreenCareHandlerDeps, 'timeout' | 'log'>,
) {
  return command('postEyeProtectionModeActionTimeOutByRender', schema, deps.log, (data, windowName) => {
    if (!TIME_OUT_WINDOW.test(windowName))
      return refuse(deps.log, 'postEyeProtectionModeActionTimeOutByRender', windowName, 'not a rest warning');
    deps.timeout.onRenderAction(data);
  });
}
