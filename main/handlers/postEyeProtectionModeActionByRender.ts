import { z } from 'zod';
import { timerData, timerId } from '../broadcasts/index.ts';
import type { ScreenCareHandlerDeps } from './broadcastDeps.ts';
import { command, refuse } from './command.ts';

const schema = z.object({
  action: z.enum(['start', 'update', 'pause', 'resumed', 'openTimeOutPopups']),
  id: timerId.optional(),
  data: timerData.optional(),
  needRefresh: z.boolean().optional(),
});

/** The eye-protection ball tells what its user or its countdown did. */
export function postEyeProtectionModeActionByRender(deps: Pick<ScreenCareHandlerDeps, 'ball' | 'log'>) {
  return command('postEyeProtectionModeActionByRender', schema, deps.log, (data, windowName) => {
    if (windowName !== 'eyeProtectionModeBall')
      return refuse(deps.log, 'postEyeProtectionModeActionByRender', windowName, 'not the ball');
    deps.ball.onRenderAction(data);
  });
}
