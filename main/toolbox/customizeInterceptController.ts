import {
  CUSTOMIZE_INTERCEPT_WINDOW,
  CUSTOMIZE_WINDOW_EVENT,
  interceptWindowInfoSchema,
  WINDOW_BLOCK_URLS,
  type CustomizeWindowMessage,
  type WindowBlockFrame,
} from '../../protocol/windowBlock.ts';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { SendMainMessage } from '../ipc/index.ts';
import type { LinkLog } from '../link/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';

export interface CustomizeInterceptControllerDeps {
  shell: () => Pick<DesktopShell, 'screen'>;
  windows: Pick<WindowManager, 'getInstance' | 'newOne' | 'show'>;
  sendMainMessage: SendMainMessage;
  log: LinkLog;
}

export interface CustomizeInterceptController {
  onMessage(message: WindowBlockFrame): void;
}

/**
 * The window the service found under the user's click goes to the pick-a-window overlay,
 * which is shown again (or opened, straight into its found view).
 */
export function createCustomizeInterceptController(
  deps: CustomizeInterceptControllerDeps,
): CustomizeInterceptController {
  const { windows, sendMainMessage, log } = deps;
  return {
    onMessage(message) {
      if (message.url !== WINDOW_BLOCK_URLS.windowInfo) return;
      const info = interceptWindowInfoSchema.safeParse(message.data);
      if (!info.success) {
        log.warn('拦截服务消息无效，已丢弃', message.url, info.error.issues[0]?.path.join('.') ?? 'data');
        return;
      }
      const event: CustomizeWindowMessage = {
        data: info.data,
        scaleFactor: deps.shell().screen.getPrimaryDisplay().scaleFactor,
      };
      const open = windows.getInstance(CUSTOMIZE_INTERCEPT_WINDOW);
      if (open && !open.isDestroyed()) {
        windows.show(CUSTOMIZE_INTERCEPT_WINDOW);
        sendMainMessage(CUSTOMIZE_WINDOW_EVENT, event, CUSTOMIZE_INTERCEPT_WINDOW);
        return;
      }
      let made: ShellWindow | undefined;
      try {
        made = windows.newOne(CUSTOMIZE_INTERCEPT_WINDOW);
      } catch (error) {
        log.error('截图拦截窗口打开失败', error);
        return;
      }
      made?.webContents.once('dom-ready', () =>
        sendMainMessage(CUSTOMIZE_WINDOW_EVENT, event, CUSTOMIZE_INTERCEPT_WINDOW),
      );
    },
  };
}
