import { floatWindowController, windowBlockRouting } from '../toolbox/index.ts';
import { floatWindowClose } from './floatWindowClose.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { getADBlockMessage } from './getADBlockMessage.ts';

/** The pop-up intercept's commands, on the process's controllers. */
export const TOOLBOX_HANDLERS: Readonly<Record<string, HandlerMaker>> = Object.freeze({
  floatWindowClose: (deps) => floatWindowClose({ ...deps, floatWindows: floatWindowController }),
  getADBlockMessage: (deps) => getADBlockMessage({ ...deps, windowBlock: windowBlockRouting }),
});
