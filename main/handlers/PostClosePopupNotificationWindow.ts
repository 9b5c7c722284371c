import type { Logger } from '../logging/index.ts';
import type { NoticeController } from '../notices/index.ts';
import { command, refuse } from './command.ts';
import { noData } from './schemas.ts';

const POPUP_WINDOW = /^popupNotification_\d+$/;

/** The popup's close button: the notice shown goes, on every display at once. */
export function PostClosePopupNotificationWindow(deps: {
  notices: Pick<NoticeController, 'closePopupNotification'>;
  log: Pick<Logger, 'warn'>;
}) {
  return command('PostClosePopupNotificationWindow', noData, deps.log, (_data, windowName) => {
    if (!POPUP_WINDOW.test(windowName))
      return refuse(deps.log, 'PostClosePopupNotificationWindow', windowName, 'not a popup');
    // A second press (another display, or a repeat) finds the popups gone: it removes nothing.
    if (!deps.notices.closePopupNotification())
      refuse(deps.log, 'PostClosePopupNotificationWindow', windowName, 'no popup open');
  });
}
