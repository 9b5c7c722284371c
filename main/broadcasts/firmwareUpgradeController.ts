import { z } from 'zod';
import { serviceMessageType, type ServiceMessage } from '../../protocol/index.ts';
import type { DesktopShell, ShellWindow } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import type { KeyboardHookHolders, Timers, WindowManager } from '../windowSystem/index.ts';

export const FIRMWARE_TYPE = 'firmwareUpgrade';
export const FIRMWARE_MESSAGE_TYPE = 1701;
export const FIRMWARE_STATUS = { start: 17100, progress: 17101, success: 17102, fail: 17103 } as const;
/** With no firmware message for this long the upgrade is taken as lost and the notice closes. */
export const FIRMWARE_SILENCE_MS = 60 * 60 * 1000;

const firmwareData = z.object({ status: z.union([z.number(), z.string()]).transform(Number) }).passthrough();

export interface FirmwareUpgradeDeps {
  shell: () => Pick<DesktopShell, 'screen' | 'app'>;
  windows: Pick<WindowManager, 'addOne' | 'destroy'>;
  hook: Pick<KeyboardHookHolders, 'SetKeyboardHook' | 'UnHookKeyBoard'>;
  minimizeForegroundWindow: () => unknown;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  timers: Timers;
}

export interface FirmwareUpgradeController {
  onMessage(message: ServiceMessage): void;
  handleMessage(data: unknown): void;
  handleUpgradeStart(): void;
  handleUpgradeSuceess(): void;
  handleUpgradeFail(): void;
  createWindow(): void;
  closeWindow(): void;
  /** The names of the notice windows now open. */
  windowNames(): string[];
  dispose(): void;
}

export function createFirmwareUpgradeController(deps: FirmwareUpgradeDeps): FirmwareUpgradeController {
  const { windows, hook, log, timers } = deps;
  let names: string[] = [];
  const watched = new Map<string, () => void>();
  let stopWatchingQuit: (() => void) | null = null;
  /** The application quits or the system shuts down: closing notices are let go. */
  let ending = false;
  let silence: unknown = null;
  let rebuildPending: unknown = null;

  function clearSilence(): void {
    if (silence !== null) timers.clearTimeout(silence);
    silence = null;
  }

  function armSilence(): void {
    clearSilence();
    silence = timers.setTimeout(() => {
      silence = null;
      log.warn('固件升级长时间无消息，升级提示关闭', FIRMWARE_SILENCE_MS);
      controller.closeWindow();
    }, FIRMWARE_SILENCE_MS);
  }

  function letGo(): void {
    if (ending) return;
    ending = true;
    log.info('程序退出或系统关机，固件升级提示不再重建');
  }

  function watchQuit(): void {
    if (stopWatchingQuit) return;
    const app = deps.shell().app;
    app.on('before-quit', letGo);
    stopWatchingQuit = () => app.off('before-quit', letGo);
  }

  function watch(name: string, window: ShellWindow): void {
    const onClose = () => {
      if (ending) {
        // The window goes with the application; nothing is built in its place.
        unwatch(name);
        names = names.filter((n) => n !== name);
        if (names.length === 0) controller.closeWindow();
        return;
      }
      log.warn(`${name}窗口被关闭，重建升级提示`);
      if (rebuildPending !== null) return;
      rebuildPending = timers.setTimeout(() => {
        rebuildPending = null;
        if (ending || names.length === 0) return;
        controller.closeWindow();
        controller.createWindow();
      }, 0);
    };
    window.on('close', onClose);
    window.on('session-end', letGo);
    watched.set(name, () => {
      window.off('close', onClose);
      window.off('session-end', letGo);
    });
  }

  function unwatch(name: string): void {
    watched.get(name)?.();
    watched.delete(name);
  }

  const controller: FirmwareUpgradeController = {
    onMessage(message) {
      const type = serviceMessageType(message);
      if (type !== FIRMWARE_MESSAGE_TYPE && type !== String(FIRMWARE_MESSAGE_TYPE)) return;
      controller.handleMessage(message.data);
    },

    handleMessage(data) {
      const parsed = firmwareData.safeParse(data);
      if (!parsed.success) {
        log.warn('固件升级消息无效，已丢弃');
        return;
      }
      // Any firmware message tells the upgrade is still alive.
      if (names.length > 0) armSilence();
      switch (parsed.data.status) {
        case FIRMWARE_STATUS.start:
          return controller.handleUpgradeStart();
        case FIRMWARE_STATUS.success:
          return controller.handleUpgradeSuceess();
        case FIRMWARE_STATUS.fail:
          return controller.handleUpgradeFail();
        default:
          return;
      }
    },

    handleUpgradeStart() {
      log.info('固件升级开始');
      controller.createWindow();
    },
    handleUpgradeSuceess() {
      log.info('固件升级成功');
      controller.closeWindow();
    },
    handleUpgradeFail() {
      log.info('固件升级失败');
      controller.closeWindow();
    },

    createWindow() {
      if (names.length > 0) return;
      ending = false;
      watchQuit();
      try {
        deps.minimizeForegroundWindow();
      } catch (error) {
        log.error('最小化前台窗口失败', error);
      }
      deps
        .shell()
        .screen.getAllDisplays()
        .forEach((display, index) => {
          const name = `${FIRMWARE_TYPE}${index}`;
          const window = windows.addOne(FIRMWARE_TYPE, name, {});
          names.push(name);
          if (!window) return;
          window.setBounds(display.bounds);
          watch(name, window);
          window.show();
        });
      hook.SetKeyboardHook(FIRMWARE_TYPE);
      armSilence();
    },

    closeWindow() {
      for (const name of [...names].reverse()) {
        unwatch(name);
        windows.destroy(name);
      }
      names = [];
      // The hook is counted per holder: a close while shut releases nothing of anyone else's.
      hook.UnHookKeyBoard(FIRMWARE_TYPE);
      clearSilence();
      stopWatchingQuit?.();
      stopWatchingQuit = null;
    },

    windowNames: () => [...names],
    dispose() {
      clearSilence();
      if (rebuildPending !== null) timers.clearTimeout(rebuildPending);
      rebuildPending = null;
      for (const name of [...watched.keys()]) unwatch(name);
      stopWatchingQuit?.();
      stopWatchingQuit = null;
    },
  };
  return controller;
}
