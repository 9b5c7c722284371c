import type { Logger } from '../logging/index.ts';
import type { ShareDataStore } from '../store/index.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import { freeName } from './uniqueName.ts';

export interface SystemDialogConfig {
  modalWidth?: number;
  title?: string;
  content?: string;
  hideCancelBtn?: boolean;
  okButtonText?: string;
  onOk?: () => void;
  onCancel?: () => void;
}

/** What the dialog's page is given: the config without its callbacks. */
export interface DialogConfigValue {
  modalWidth: number;
  title: string;
  content: string;
  hideCancelBtn: boolean;
  okButtonText: string;
}

export const DIALOG_DEFAULTS: Readonly<DialogConfigValue> = Object.freeze({
  modalWidth: 480,
  title: '提示',
  content: '',
  hideCancelBtn: false,
  okButtonText: '确认',
});

export const SYSTEM_DIALOG_TYPE = 'systemDialog';
const UNIQUE_PREFIX = 'systemDialog';
const PLAIN_PREFIX = 'systemDialogsystemDialog';

export interface DialogHandle {
  readonly windowName: string;
  updateConfig(config?: SystemDialogConfig | null): void;
  endDialog(result?: boolean): void;
}

export interface SystemDialogManager {
  start(key?: string | null, config?: SystemDialogConfig | null, unique?: boolean): DialogHandle | false;
  end(windowName: string, result?: boolean | null): void;
  /** Window name to the callbacks of its open dialog. */
  readonly windowConfig: ReadonlyMap<string, { onOk: () => void; onCancel: () => void }>;
}

export interface SystemDialogDeps {
  windows: Pick<WindowManager, 'addOne' | 'close' | 'checkWindowExist'>;
  store: Pick<ShareDataStore, 'share'>;
  shareDialogZoom: (windowName: string) => void;
  now: () => number;
  log: Pick<Logger, 'error'>;
}

const nothing = () => {};

/** A missing or empty field (0, "", false, null) takes its default. */
function pick<K extends keyof DialogConfigValue>(
  config: SystemDialogConfig | null | undefined,
  key: K,
): DialogConfigValue[K] {
  const value = config?.[key];
  return (value ? value : DIALOG_DEFAULTS[key]) as DialogConfigValue[K];
}

export function dialogConfigValue(config?: SystemDialogConfig | null): DialogConfigValue {
  return {
    modalWidth: pick(config, 'modalWidth'),
    title: pick(config, 'title'),
    content: pick(config, 'content'),
    hideCancelBtn: pick(config, 'hideCancelBtn'),
    okButtonText: pick(config, 'okButtonText'),
  };
}

/** The modal confirmation of main-process features: one window per dialog. */
export function createSystemDialog(deps: SystemDialogDeps): SystemDialogManager {
  const { windows, store, log } = deps;
  const windowConfig = new Map<string, { onOk: () => void; onCancel: () => void }>();

  function end(windowName: string, result?: boolean | null): void {
    const entry = windowConfig.get(windowName);
    if (!entry) return;
    // Gone before the callback runs: a second answer finds nothing.
    windowConfig.delete(windowName);
    windows.close(windowName);
    try {
      if (result === true) entry.onOk();
      else entry.onCancel();
    } catch (error) {
      log.error('系统弹窗回调异常', windowName, error);
    }
  }

  return {
    windowConfig,
    end,
    start(key, config, unique = false) {
      let windowName: string;
      if (unique) {
        windowName = `${UNIQUE_PREFIX}${key ?? ''}`;
        if (windowConfig.has(windowName)) return false;
      } else {
        windowName = freeName(
          `${PLAIN_PREFIX}${deps.now()}`,
          (name) => windowConfig.has(name) || windows.checkWindowExist(name),
        );
      }
      store.share('dialogConfig', dialogConfigValue(config), windowName);
      windows.addOne(SYSTEM_DIALOG_TYPE, windowName);
      deps.shareDialogZoom(windowName);
      windowConfig.set(windowName, {
        onOk: typeof config?.onOk === 'function' ? config.onOk : nothing,
        onCancel: typeof config?.onCancel === 'function' ? config.onCancel : nothing,
      });
      return {
        windowName,
        updateConfig: (next) => store.share('dialogConfig', dialogConfigValue(next), windowName),
        endDialog: (result) => end(windowName, result),
      };
    },
  };
}
