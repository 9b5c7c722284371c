import { floatWindowController, smartPenLink, windowBlockRouting } from '../toolbox/index.ts';
import { floatWindowClose } from './floatWindowClose.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { getADBlockMessage } from './getADBlockMessage.ts';
import { getSmartPenKeyState } from './getSmartPenKeyState.ts';
import { getSmartPenLinkState } from './getSmartPenLinkState.ts';
import { setCursorSize } from './setCursorSize.ts';

/** The pop-up intercept's and the smart pen's commands, on the process's controllers. */
export const TOOLBOX_HANDLERS: Readonly<Record<string, HandlerMaker>> = Object.freeze({
  floatWindowClose: (deps) => floatWindowClose({ ...deps, floatWindows: floatWindowController }),
  getADBlockMessage: (deps) => getADBlockMessage({ ...deps, windowBlock: windowBlockRouting }),
  getSmartPenLinkState: (deps) => getSmartPenLinkState({ ...deps, pen: smartPenLink }),
  getSmartPenKeyState: (deps) => getSmartPenKeyState({ ...deps, pen: smartPenLink }),
  setCursorSize: (deps) => setCursorSize({ ...deps, pen: smartPenLink }),
});
