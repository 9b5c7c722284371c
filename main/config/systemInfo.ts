/*
 * Works out the Windows name, run environment and application version, and publishes them through
 * the store under systemType, env and appVersion. The two exported helpers do the deriving from
 * plain inputs, and init calls them in turn, keeping each result on the returned object before
 * sharing it. Until init runs, the three fields are empty strings.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Logger } from '../logging/index.ts';
import { appConfig, runEnv } from './appConfig.ts';
import { isPackagedRun } from './runContext.ts';
import type { RunEnv } from './types.ts';

export const BUILD_VERSION = '1.5.8';

const WINDOWS_RELEASES: Record<string, string> = {
  '10.0': '10',
  '6.3': '8.1',
  '6.2': '8',
  '6.1': '7',
  '6.0': 'Vista',
  '5.2': 'Server 2003',
  '5.1': 'XP',
  '5.0': '2000',
  '4.9': 'ME',
  '4.1': '98',
  '4.0': '95',
};

/** "win" and the release's name, found from its first "digits.digit". */
export function systemTypeOf(releaseText: string): string {
  // Just one digit after the dot is taken, so "10.0.22631" is looked up as "10.0" and gives win10,
  // and "6.1.7601" as "6.1" gives win7.
  const match = /\d+\.\d/.exec(releaseText);
  const name = match ? WINDOWS_RELEASES[match[0]] : undefined;
  return `win${name ?? ''}`;
}

/** Packaged: the whole text of the version file above the installation folder; else the build's. */
export function readAppVersion(isPackaged = isPackagedRun, appPath = appConfig.appPath): string {
  if (!isPackaged) return BUILD_VERSION;
  try {
    // The file lies beside the installation folder, not in it: for /a/install it is /a/version.
    // The text is not trimmed, so a trailing line break stays in the version.
    return readFileSync(join(dirname(appPath), 'version'), 'utf8');
  } catch {
    // A packaged run without its version file still starts, under the build's version.
    return BUILD_VERSION;
  }
}

interface Publisher {
  share(key: string, value: unknown, windowName?: string): void;
  setData(record: Record<string, unknown>): void;
}

export interface SystemInfoDeps {
  store: Publisher;
  log: Logger;
  isPackaged: boolean;
  env: NodeJS.ProcessEnv;
  releaseText: () => string;
  appPath: string;
}

export interface SystemInfo {
  env: RunEnv | '';
  version: string;
  systemType: string;
  init(): void;
}

export function createSystemInfo(deps: SystemInfoDeps): SystemInfo {
  const info: SystemInfo = {
    env: '',
    version: '',
    systemType: '',
    init() {
      info.systemType = systemTypeOf(deps.releaseText());
      deps.store.share('systemType', info.systemType);
      // The system type is handed over twice, since a value that is only shared is not found by
      // the store's getData.
      deps.store.setData({ systemType: info.systemType });
      deps.log.info(`系统 ${info.systemType}`);

      info.env = runEnv(deps.isPackaged, deps.env);
      deps.log.info(`env ${info.env}`);
      deps.store.share('env', info.env);

      info.version = readAppVersion(deps.isPackaged, deps.appPath);
      deps.store.share('appVersion', info.version);
    },
  };
  return info;
}
