import type { DesktopShell } from '../../platform/shell/types.ts';
import type { Logger } from '../logging/index.ts';
import { ENGINE_SWITCHES } from './engineSwitches.ts';
import { filePathOfUrl } from './fileScheme.ts';
import { routeSecondStart } from './secondStart.ts';

/** Net error code of a file that cannot be served (the engine's FILE_NOT_FOUND). */
const FILE_NOT_FOUND = -6;

export interface AppStartDeps {
  shell: DesktopShell;
  log: Logger;
  env: NodeJS.ProcessEnv;
  /** The run environment ("pro" starts the crash reporter in a packaged run). */
  runEnv: () => string;
  systemInfoInit: () => void;
  loadCustomConfig: () => void;
  /** Starts watching the proxy port (the port registry). */
  startPortWatch?: () => void;
  /** Registered once the shell is ready: one more listener for the proxy's port. */
  watchProxyPort?: () => void;
  startCrashReporter: () => void;
  /** Runs once the shell is ready, before "监听到第一实例". */
  startServices: () => void;
  /** Opens or shows a window of a type; a failure is the opener's to report. */
  openWindow: (type: string) => void;
  /** Called for a second start with the desktop switch. */
  startDesktop?: () => void;
  reportException?: (text: string) => void;
  print?: (...args: unknown[]) => void;
  /** Steps before the shell quits (the native port listener stops). */
  beforeQuit?: Array<() => void>;
}

export type AppStartResult = 'refused' | 'starting';

/** The program's start: one resident instance, its switches, and the shell's life events. */
export function startApp(deps: AppStartDeps): AppStartResult {
  const { shell, log } = deps;
  const { app } = shell;
  const print = deps.print ?? console.log;

  if (!app.requestSingleInstanceLock()) {
    log.info('单例拦截！');
    app.quit();
    return 'refused';
  }

  app.disableHardwareAcceleration();
  for (const [name, value] of ENGINE_SWITCHES) app.commandLine.appendSwitch(name, value);
  if (Object.hasOwn(deps.env, 'ivloassistant_debugport')) {
    app.commandLine.appendSwitch('remote-debugging-port', deps.env.ivloassistant_debugport ?? '');
  }

  log.info('程序启动');
  deps.systemInfoInit();
  deps.loadCustomConfig();
  deps.startPortWatch?.();

  if (app.isPackaged) {
    const onUncaught = (error: unknown) => {
      log.error('系统异常', error);
      print('系统异常', error);
      deps.reportException?.(error instanceof Error ? (error.stack ?? error.message) : String(error));
    };
    process.on('uncaughtException', onUncaught);
    process.on('unhandledRejection', onUncaught);
    if (deps.runEnv() === 'pro') deps.startCrashReporter();
  }

  app.on('second-instance', (_event, argv) => {
    log.info(`监听到第二实例${JSON.stringify(argv)}`);
    const route = routeSecondStart(argv);
    if (route === 'desktop') {
      if (deps.startDesktop) deps.startDesktop();
      else log.warn('自定义桌面未安装');
    } else {
      deps.openWindow(route === 'uninstall' ? 'globalAdminModal' : 'assistant');
    }
  });

  app.on('child-process-gone', (_event, details) => {
    if (details.type !== 'GPU') return;
    log.info('gpu进程崩溃');
    app.quit();
  });

  // The instance stays resident when its last window closes.
  app.on('window-all-closed', () => {});

  app.on('will-quit', () => {
    for (const step of deps.beforeQuit ?? []) {
      try {
        step();
      } catch (error) {
        log.error('退出前步骤失败', error);
      }
    }
  });

  void app.whenReady().then(() => {
    deps.startServices();
    log.info(`监听到第一实例${JSON.stringify(app.argv)}`);
    deps.watchProxyPort?.();
    shell.protocol.interceptFileProtocol('file', (request, callback) => {
      const path = filePathOfUrl(request.url);
      callback(path === null ? { error: FILE_NOT_FOUND } : { path });
    });
  });

  return 'starting';
}
