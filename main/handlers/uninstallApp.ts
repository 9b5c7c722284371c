import { resolve } from 'node:path';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { noData } from './schemas.ts';

/** Where the uninstaller finds the pair that lets it run. */
export const UNINSTALL_KEY = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Tolvi\\TolviService';

/** The uninstaller lies three folders above the application. */
export function uninstallerPath(appPath: string): string {
  return resolve(appPath, '..', '..', '..', 'Uninstall.exe');
}

/**
 * Hands over to the uninstaller, after the administrator's check: a seed and its secret
 * (the seed digested with the machine id) go into the registry first.
 */
export function uninstallApp(
  deps: Pick<HandlerDeps, 'native' | 'systemActions' | 'config' | 'now' | 'log' | 'adminCheck'>,
) {
  const { native, log } = deps;
  return command('uninstallApp', noData, log, (_data, windowName) => {
    // The page's own check is not enough: the main process must have seen it pass.
    if (!deps.adminCheck.consume(windowName)) {
      refuse(log, 'uninstallApp', windowName, 'no recent administrator check');
      return;
    }
    log.info('卸载开始');
    const machineId = native.GetOsMachineId();
    const seed = String(deps.now());
    const secret = native.Md5DigestWithSalt(seed, machineId);
    native.SetRegistryString(UNINSTALL_KEY, 'seed', seed);
    native.SetRegistryString(UNINSTALL_KEY, 'secret', secret);
    log.info('调用卸载程序');
    deps.systemActions().startUninstaller(uninstallerPath(deps.config().appPath));
  });
}
