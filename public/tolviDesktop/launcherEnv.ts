import { createContext, useContext, useEffect, useState } from 'react';
import type { SharedDataKey, SharedValue } from '../../protocol/sharedData.ts';
import type { WindowEventName } from '../../protocol/windowEvents.ts';
import { getWindowIpc, pageGlobals, type PageSentName, type WindowEventCallback } from '../shell/index.ts';

/** What the launcher's pages use of the page shell; tests hand in their own. */
export interface LauncherEnv {
  windowName: string;
  ipc: {
    send(eventName: PageSentName, data?: unknown, targetWindowName?: string): void;
    on(eventName: WindowEventName, callback: WindowEventCallback): void;
    removeListener(eventName: WindowEventName, callback: WindowEventCallback): void;
  };
  data: {
    getData(key: SharedDataKey): unknown;
    register(key: SharedDataKey, callback: (value: unknown) => void): void;
    removeOne(key: SharedDataKey, callback: (value: unknown) => void): void;
  };
  customConfig(): Record<string, unknown> | null;
  zoomFactor(): number;
  /** The natural width of a tile's name on one line, in its 16 px type. */
  measureName(text: string): number;
}

let canvas: HTMLCanvasElement | null = null;

function measureName(text: string): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return text.length * 16;
  context.font = '16px "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
  return context.measureText(text).width;
}

/** The launcher's env in a real page: the shell's globals and bridge. */
export function pageLauncherEnv(): LauncherEnv {
  const globals = pageGlobals();
  const receiver = globals._ACCEPT_DATA;
  const ipc = getWindowIpc();
  return {
    windowName: ipc.windowName,
    ipc,
    data: receiver ?? { getData: () => null, register: () => {}, removeOne: () => {} },
    customConfig: () => (globals.CUSTOM_CONFIG as Record<string, unknown> | null | undefined) ?? null,
    zoomFactor: () => {
      const zoom = Number(globals.zoomFactor);
      return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
    },
    measureName,
  };
}

export const LauncherEnvContext = createContext<LauncherEnv | null>(null);

export function useLauncherEnv(): LauncherEnv {
  const env = useContext(LauncherEnvContext);
  if (!env) throw new Error('the launcher runs without its env');
  return env;
}

/** A shared value, followed at every push. */
export function useShared<K extends SharedDataKey>(key: K): SharedValue<K> | null {
  const { data } = useLauncherEnv();
  // The page's receiver hands each key only that key's value.
  const read = () => data.getData(key) as SharedValue<K> | null;
  const [value, setValue] = useState<SharedValue<K> | null>(read);
  useEffect(() => {
    const follow = (next: unknown) => setValue(() => next as SharedValue<K> | null);
    setValue(() => data.getData(key) as SharedValue<K> | null);
    data.register(key, follow);
    return () => data.removeOne(key, follow);
  }, [data, key]);
  return value;
}

/** A window event, heard while the component lives. */
export function useWindowEvent(eventName: WindowEventName, callback: WindowEventCallback): void {
  const { ipc } = useLauncherEnv();
  useEffect(() => {
    ipc.on(eventName, callback);
    return () => ipc.removeListener(eventName, callback);
  }, [ipc, eventName, callback]);
}
