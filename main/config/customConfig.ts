import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from '../logging/index.ts';
import { isPlainObject } from './appConfig.ts';

export const CUSTOM_REGISTRY_KEY = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\TolviServiceCustom';

export interface RegistryReader {
  GetRegistryString(key: string, name: string, fallback: string): string;
  GetRegistryInt(key: string, name: string, fallback: number): number;
}

interface Publisher {
  share(key: string, value: unknown, windowName?: string): void;
  setData(record: Record<string, unknown>): void;
}

export interface CustomConfigDeps {
  registry: RegistryReader;
  store: Publisher;
  log: Logger;
  customMadeRoot: string;
  print?: (...args: unknown[]) => void;
}

export type CustomConfig = Record<string, unknown> & {
  root: string;
  customName: string;
  desktopAssistantHide: boolean;
  hideLightIotNotify: boolean;
  showHighTechTolviDesktop: boolean;
};

const ABSENT = -2147483648;

/** Registry value name, configuration flag and the log line that follows the read. */
const REGISTRY_FLAGS = [
  ['hideAssistant', 'desktopAssistantHide'],
  ['hideLightIotNotify', 'hideLightIotNotify'],
  ['showHighTechTolviDesktop', 'showHighTechTolviDesktop'],
] as const;

function parseObject(path: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isPlainObject(value)) throw new Error(`${path}: not a JSON object`);
  return value;
}

/** One plain folder name: no separator, no drive, no dots alone, no control characters. */
function isPlainSegment(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '.' && name !== '..' && !/[\\/:\u0000-\u001f\u007f]/.test(name) && name.trim() === name;
}

function isFolder(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

export function createCustomConfigLoader(deps: CustomConfigDeps): () => CustomConfig {
  const print = deps.print ?? console.log;
  return function loadCustomConfig(): CustomConfig {
    const registered = deps.registry.GetRegistryString(CUSTOM_REGISTRY_KEY, 'custom', 'default');
    const plain = isPlainSegment(registered);
    // A name that is not one folder under the custom-made root must not lead anywhere else.
    const name = registered === '' || !plain ? 'default' : registered;
    if (!plain && registered !== '') deps.log.warn('定制型号无效，使用default', registered);
    deps.log.info(`当前定制型号：${name}`);

    const named = `${deps.customMadeRoot}/${name}`;
    const root = isFolder(named) ? named : `${deps.customMadeRoot}/default`;

    let base: Record<string, unknown> = {};
    const basePath = join(deps.customMadeRoot, 'default', 'config.json');
    try {
      base = parseObject(basePath);
    } catch (error) {
      // Without its base the program still starts, on the chosen file alone.
      deps.log.error(basePath, error);
    }

    let chosen: Record<string, unknown>;
    try {
      chosen = parseObject(join(root, 'config.json'));
    } catch (error) {
      print(error);
      deps.log.info('custom配置文件损坏');
      chosen = {};
    }
    chosen.root = root;
    chosen.customName = name;

    const merged = { ...base, ...chosen } as CustomConfig;
    for (const [valueName, flag] of REGISTRY_FLAGS) {
      // An absent value keeps the files' flag and is logged as 0.
      const value = deps.registry.GetRegistryInt(CUSTOM_REGISTRY_KEY, valueName, ABSENT);
      if (value !== ABSENT) merged[flag] = value !== 0;
      deps.log.info(`获取到注册表${valueName}`, value === ABSENT ? 0 : value);
    }

    deps.store.share('CUSTOM_CONFIG', merged);
    deps.store.setData({ CUSTOM_CONFIG: merged });
    return merged;
  };
}
