// The main process's entry: picks the platform of this machine, then starts the program.
import { appConfig, isPackagedRun, projectRoot, runEnv } from './config/index.ts';
import { installHost, type Host } from './host.ts';
import { logger, startCrashReporter } from './logging/index.ts';
import { composeMainProcess, startApp, startServices, startServiceSteps } from './lifecycle/index.ts';
import { PROXY_SERVICE } from './link/index.ts';
import { nativeServices } from './native/index.ts';
import { windowManager } from './windowSystem/index.ts';

interface Platform extends Host {
  /** Steps of this machine's stand-ins when the program ends. */
  beforeQuit: Array<() => void>;
}

/**
 * The device's own shell and system when running inside it; else Chromium standing in
 * for the shell, and a recorder standing in for restart, power-off and uninstall.
 */
async function pickPlatform(): Promise<Platform> {
  if (process.versions.electron) {
    // Named by a variable so that this machine's type-check leaves the device's shell to its own.
    const deviceShell: string = '../platform/shell/electron/start.ts';
    const { startElectronShell } = await import(deviceShell);
    const { createChildProcessSystemActions } = await import('../platform/system/childProcess.ts');
    return {
      shell: await startElectronShell(import.meta.url),
      systemActions: createChildProcessSystemActions({ log: (line) => logger.error(line) }),
      beforeQuit: [],
    };
  }
  const { createChromiumShell, startShellControl } = await import('../platform/shell/chromium/index.ts');
  const { readLocalServicesTrust, resolveDataDir } = await import('../platform/localServices/index.ts');
  const { createRecordingSystemActions } = await import('../platform/system/recording.ts');
  const dataDir = resolveDataDir();
  const trust = await readLocalServicesTrust(dataDir);
  const web = appConfig.webSourcePath;
  const shell = createChromiumShell({
    dataDir,
    appPath: projectRoot,
    isPackaged: isPackagedRun,
    argv: process.argv.slice(1),
    autoLaunch: true,
    exitProcessOnQuit: true,
    pageOriginAliases: /^https?:\/\//.test(web) ? [web] : [],
    ...(trust ? { trustedSpki: trust.caSpkiSha256 } : {}),
  });
  const beforeQuit: Array<() => void> = [];
  // The screens can be looked at from outside once the first instance is sure to be this one.
  void shell.app.whenReady().then(async () => {
    if (!shell.app.hasSingleInstanceLock()) return;
    try {
      const control = await startShellControl(shell, dataDir);
      beforeQuit.push(() => control.close());
    } catch (error) {
      logger.error('shell control endpoint not started', error);
    }
  });
  return {
    shell,
    systemActions: createRecordingSystemActions({ dataDir, log: (line) => logger.info(line) }),
    beforeQuit,
  };
}

const platform = await pickPlatform();
const { shell } = platform;
installHost({ shell, systemActions: platform.systemActions });
nativeServices.stopMonitorOnQuit(shell.app);
const mainProcess = composeMainProcess();
const { portRegistry } = mainProcess.link;

startApp({
  shell,
  log: logger,
  env: process.env,
  runEnv: () => runEnv(shell.app.isPackaged),
  systemInfoInit: () => mainProcess.systemInfo.init(),
  loadCustomConfig: () => void mainProcess.loadCustomConfig(),
  startPortWatch: () => portRegistry.startGetFromRegedit(),
  // The proxy's port as it becomes known and changes, in the day log.
  watchProxyPort: () =>
    void portRegistry.register([PROXY_SERVICE], true, (ports) =>
      logger.info('代理端口', ports[PROXY_SERVICE]),
    ),
  reportException: mainProcess.rooms.local.reportException,
  startCrashReporter,
  startServices: () => startServices(startServiceSteps(mainProcess)),
  startDesktop: () => mainProcess.rooms.desktop.tolviDesktop.startDesktop(),
  openWindow: (type) => {
    try {
      windowManager.newOne(type);
    } catch (error) {
      logger.error('窗口打开失败', type, error);
    }
  },
  beforeQuit: platform.beforeQuit,
});

// Ctrl-C or a stop signal quits as the shell would: windows closed, Chromium ended, log
// flushed. A second signal while quitting changes nothing.
let quitting = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (quitting) return;
    quitting = true;
    shell.app.quit();
  });
}
