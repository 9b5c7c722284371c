import type { ShellWindow } from '../../platform/shell/types.ts';
import type { PageParams, Timers, WindowManager } from '../windowSystem/index.ts';

export const NOTIFICATION_TYPE = 'notification';
/** How long a toast stays unless another replaces it. */
export const TOAST_MS = 4000;

export interface NotificationManager {
  showWindow(params: PageParams, keep?: boolean): ShellWindow | undefined;
  closeWindow(): void;
  /** Drops the removal timer (the process is ending, or a test is done). */
  dispose(): void;
}

export interface NotificationDeps {
  windows: Pick<WindowManager, 'newOne' | 'destroy'>;
  timers: Timers;
}

/** The one device-state toast at the bottom right; a new one replaces the shown one. */
export function createNotificationWindow({ windows, timers }: NotificationDeps): NotificationManager {
  let removal: unknown = null;
  const cancel = () => {
    if (removal !== null) timers.clearTimeout(removal);
    removal = null;
  };
  return {
    showWindow(params, keep = false) {
      cancel();
      windows.destroy(NOTIFICATION_TYPE);
      const window = windows.newOne(NOTIFICATION_TYPE, params);
      if (!keep) {
        removal = timers.setTimeout(() => {
          removal = null;
          windows.destroy(NOTIFICATION_TYPE);
        }, TOAST_MS);
      }
      return window;
    },
    closeWindow() {
      cancel();
      windows.destroy(NOTIFICATION_TYPE);
    },
    dispose: cancel,
  };
}
