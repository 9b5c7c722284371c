import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DESKTOP_DATA_URL,
  DESKTOP_SETTING_URL,
  MANUAL_APP_SORT_RULE,
  type AppList,
  type DesktopSettingInfo,
} from '../../protocol/desktopService.ts';
import type { LocalServices } from './serviceCore.ts';
import { SOCKET_PATHS } from './routes.ts';
import { text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

/** The desktop service's app lists: the one it starts with and another one a test switches to. */
export const DESKTOP_LISTS = {
  default: ['文件浏览器', '画图', '计算器', '记事本', '浏览器', '电子白板', '录屏工具', '音乐播放器'],
  other: ['课堂互动', '屏幕批注', '倒计时'],
} as const;
export type DesktopListName = keyof typeof DESKTOP_LISTS;

/** The order the service uses when the user does not sort by hand. */
const AUTOMATIC_SORT_RULE = 0;

const COLOURS = ['#3DA4FF', '#08D152', '#FF8800', '#9B59FF', '#FF4D6A', '#00B8C8', '#F5B800', '#5C6BC0'];

/** A small tile picture of one colour with the app's first character. */
function iconOf(name: string, index: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="24" fill="${COLOURS[index % COLOURS.length]}"/>` +
    `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff">${name.slice(0, 1)}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export interface DesktopServiceState {
  list: DesktopListName;
  manual: boolean;
}

export interface DesktopService {
  state(): DesktopServiceState;
  appList(): AppList;
  setting(): DesktopSettingInfo;
  /** Changes the list or the order rule and sends both messages to every desktop link. */
  update(change: Partial<DesktopServiceState>): DesktopServiceState;
  dispose(): void;
}

const models = new WeakMap<LocalServices, DesktopService>();

/** The desktop service model of a running simulator. */
export function desktopServiceOf(services: LocalServices): DesktopService | null {
  return models.get(services) ?? null;
}

/**
 * The desktop service behind the proxy: at each new link on its socket it sends its app list
 * and its settings. The apps are small files in the simulator's folder, so that the
 * product's opener finds a real path behind each one.
 */
export function attachDesktopService(services: LocalServices, dir: string): () => void {
  const appsDir = join(dir, 'desktopApps');
  const state: DesktopServiceState = { list: 'default', manual: false };

  function appList(): AppList {
    mkdirSync(appsDir, { recursive: true });
    return {
      nodes: DESKTOP_LISTS[state.list].map((name, index) => {
        const executePath = join(appsDir, `${state.list}-${index + 1}.app`);
        writeFileSync(executePath, `${name}\n`);
        return { name, icon: iconOf(name, index), executePath, arguments: `--from-desktop ${index + 1}` };
      }),
    };
  }

  function setting(): DesktopSettingInfo {
    return {
      desktopSetting: {
        backgroudImagePath: '',
        appSortRule: state.manual ? MANUAL_APP_SORT_RULE : AUTOMATIC_SORT_RULE,
      },
    };
  }

  function sendBoth(): void {
    services.send('desktop', { url: DESKTOP_DATA_URL, data: appList() });
    services.send('desktop', { url: DESKTOP_SETTING_URL, data: setting() });
  }

  const off = services.on('link', (link) => {
    if (link.path === SOCKET_PATHS.desktop) sendBoth();
  });
  const model: DesktopService = {
    state: () => ({ ...state }),
    appList,
    setting,
    update(change) {
      if (change.list !== undefined) {
        if (!Object.hasOwn(DESKTOP_LISTS, change.list))
          throw new RangeError(`no such app list: ${change.list}`);
        state.list = change.list;
      }
      if (change.manual !== undefined) state.manual = change.manual;
      sendBoth();
      return { ...state };
    },
    dispose: off,
  };
  models.set(services, model);
  return () => {
    off();
    models.delete(services);
  };
}

/** What the control endpoint can ask of this service. */
export const DESKTOP_CONTROL: Readonly<Record<string, ControlMethod>> = {
  desktop: (s, p) => {
    const model = desktopServiceOf(s);
    if (!model) throw new RangeError('no desktop service');
    const manual = p.manual;
    if (manual !== undefined && typeof manual !== 'boolean')
      throw new RangeError('manual must be true or false');
    return model.update({
      ...(p.list !== undefined ? { list: text(p, 'list') as DesktopListName } : {}),
      ...(manual !== undefined ? { manual } : {}),
    });
  },
};
