// The main process's entry: picks the platform of this machine, then starts the program.
import { appConfig, isPackagedRun, projectRoot } from './config/index.ts';
import { loadCustomConfig } from './config/customConfig.ts';
import { systemInfo } from './config/systemInfo.ts';
import { runEnv } from './config/appConfig.ts';
import { installHost } from './host.ts';
import { logger, startCrashReporter } from './logging/index.ts';
import { startApp } from './lifecycle/appStart.ts';
import { startServices } from './lifecycle/startServices.ts';
import { portRegistry } from './link/index.ts';
import { reportException } from './local/index.ts';
import { nativeServices } from './native/index.ts';
import { windowManager } from './windowSystem/index.ts';
import './windows/index.ts';
import type { DesktopShell } from '../platform/shell/types.ts';

/** The device's own shell when running inside it, else Chromium standing in for it. */
async function pickShell(): Promise<DesktopShell> {
  if (process.versions.electron) {
    // Named by a variable so that this machine's type-check leaves the device's shell to its own.
    const deviceShell: string = '../platform/shell/electron/start.ts';
    const { startElectronShell } = await import(deviceShell);
    return startElectronShell(import.meta.url);
  }
  const { createChromiumShell } = await import('../platform/shell/chromium/index.ts');
  const { readLocalServicesTrust, resolveDataDir } = await import('../platform/localServices/index.ts');
  const dataDir = resolveDataDir();
  const trust = await readLocalServicesTrust(dataDir);
  const web = appConfig.webSourcePath;
  return createChromiumShell({
    dataDir,
    appPath: projectRoot,
    isPackaged: isPackagedRun,
    argv: process.argv.slice(1),
    autoLaunch: true,
    exitProcessOnQuit: true,
    pageOriginAliases: /^https?:\/\//.test(web) ? [web] : [],
    ...(trust ? { trustedSpki: trust.caSpkiSha256 } : {}),
  });
}

const shell = await pickShell();
installHost({ shell });
nativeServices.stopMonitorOnQuit(shell.app);

startApp({
  shell,
  log: logger,
  env: process.env,
  runEnv: () => runEnv(shell.app.isPackaged),
  systemInfoInit: () => systemInfo.init(),
  loadCustomConfig: () => void loadCustomConfig(),
  startPortWatch: () => portRegistry.startGetFromRegedit(),
  reportException,
  startCrashReporter,
  startServices: () => startServices(),
  openWindow: (type) => {
    try {
      windowManager.newOne(type);
    } catch (error) {
      logger.error('窗口打开失败', type, error);
    }
  },
});

// Ctrl-C or a stop signal quits as the shell would: windows closed, Chromium ended, log flushed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => shell.app.quit());
