/*
 * Registers the commands by which notice windows report that they are done: closed cards, dialog
 * results, finished message rolls and closed warnings. Each handler receives only its own
 * controller and the log, and each registration yields a disposer that the returned function runs.
 */
import type {
  CornerCardWindows,
  GlobalWarningController,
  NoticeController,
  SystemDialogManager,
} from '../notices/index.ts';
import type { MessageHandlerRegistry } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import { closeGlobalWarn } from './closeGlobalWarn.ts';
import { deviceLinkWindowClose } from './deviceLinkWindowClose.ts';
import { dialogResult } from './dialogResult.ts';
import { finishOneMessageRoll } from './finishOneMessageRoll.ts';
import { nfcAuthResultWindowClose } from './nfcAuthResultWindowClose.ts';
import { PostClosePopupNotificationWindow } from './PostClosePopupNotificationWindow.ts';

/** Puts the notices' window commands into a command table; the disposer takes them out. */
export function registerNoticeHandlers(
  registry: Pick<MessageHandlerRegistry, 'register'>,
  deps: {
    deviceLink: Pick<CornerCardWindows, 'closeWindow'>;
    nfcAuthResult: Pick<CornerCardWindows, 'closeWindow'>;
    dialog: Pick<SystemDialogManager, 'end'>;
    /**
     * When this controller or `warning` is left out, its commands are not registered at all,
     * rather than registered and ignored.
     */
    notices?: Pick<NoticeController, 'finishOneMessageRoll' | 'closePopupNotification'>;
    warning?: Pick<GlobalWarningController, 'closeGlobalWarning'>;
    log: Pick<Logger, 'warn'>;
  },
): () => void {
  // Holds the three commands whose controllers are required; the optional ones are appended below.
  const undo = [
    registry.register(
      'deviceLinkWindowClose',
      deviceLinkWindowClose({ cards: deps.deviceLink, log: deps.log }),
    ),
    registry.register(
      'nfcAuthResultWindowClose',
      nfcAuthResultWindowClose({ cards: deps.nfcAuthResult, log: deps.log }),
    ),
    registry.register('dialogResult', dialogResult({ dialog: deps.dialog, log: deps.log })),
  ];
  const { notices, warning } = deps;
  if (notices) {
    undo.push(
      registry.register('finishOneMessageRoll', finishOneMessageRoll({ notices, log: deps.log })),
      registry.register(
        'PostClosePopupNotificationWindow',
        PostClosePopupNotificationWindow({ notices, log: deps.log }),
      ),
    );
  }
  if (warning) undo.push(registry.register('closeGlobalWarn', closeGlobalWarn({ warning, log: deps.log })));
  return () => {
    // Runs in registration order and keeps the list, so a second call would run each disposer
    // again. The product's own disposer calls this once, because it empties its list.
    for (const dispose of undo) dispose();
  };
}
