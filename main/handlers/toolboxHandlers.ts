import type { ToolboxRoom } from '../toolbox/index.ts';
import { floatWindowClose } from './floatWindowClose.ts';
import type { HandlerMaker } from './frameHandlers.ts';
import { getADBlockMessage } from './getADBlockMessage.ts';
import { getSmartPenKeyState } from './getSmartPenKeyState.ts';
import { getSmartPenLinkState } from './getSmartPenLinkState.ts';
import { setCursorSize } from './setCursorSize.ts';

/** The pop-up intercept's and the smart pen's commands, on the given controllers. */
export function toolboxHandlers(
  toolbox: Pick<ToolboxRoom, 'floatWindowController' | 'smartPenLink' | 'windowBlockRouting'>,
): Readonly<Record<string, HandlerMaker>> {
  return Object.freeze({
    floatWindowClose: (deps) => floatWindowClose({ ...deps, floatWindows: toolbox.floatWindowController }),
    getADBlockMessage: (deps) => getADBlockMessage({ ...deps, windowBlock: toolbox.windowBlockRouting }),
    getSmartPenLinkState: (deps) => getSmartPenLinkState({ ...deps, pen: toolbox.smartPenLink }),
    getSmartPenKeyState: (deps) => getSmartPenKeyState({ ...deps, pen: toolbox.smartPenLink }),
    setCursorSize: (deps) => setCursorSize({ ...deps, pen: toolbox.smartPenLink }),
  });
}
