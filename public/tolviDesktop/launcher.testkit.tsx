import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { PageStoreProvider, type WindowEventCallback } from '../shell/index.ts';
import { createDesktopStore, desktopRequest } from './desktopStore.ts';
import { LauncherEnvContext, type LauncherEnv } from './launcherEnv.ts';

/** A launcher env for page tests: shared values the test pushes, commands it reads back. */
export function fakeLauncherEnv(windowName: string, initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const listeners = new Map<string, Set<(value: any) => void>>();
  const events = new Map<string, Set<WindowEventCallback>>();
  const sent: Array<{ eventName: string; data: unknown; target?: string }> = [];
  const requests: Array<{ path: string; body: unknown }> = [];
  desktopRequest.current = vi.fn(async (_service, path, _method, body) => {
    requests.push({ path, body });
    return { code: '000000', message: 'success', data: null };
  }) as unknown as typeof desktopRequest.current;
  const widths = { measure: (text: string) => text.length * 8 };
  const env: LauncherEnv = {
    windowName,
    ipc: {
      send: (eventName, data, target) => void sent.push({ eventName, data, ...(target ? { target } : {}) }),
      on(eventName, callback) {
        let set = events.get(eventName);
        if (!set) events.set(eventName, (set = new Set()));
        set.add(callback);
      },
      removeListener: (eventName, callback) => void events.get(eventName)?.delete(callback),
    },
    data: {
      getData: (key) => (values.has(key) ? values.get(key) : null),
      register(key, callback) {
        let set = listeners.get(key);
        if (!set) listeners.set(key, (set = new Set()));
        set.add(callback);
      },
      removeOne: (key, callback) => void listeners.get(key)?.delete(callback),
    },
    customConfig: () => null,
    zoomFactor: () => Number(values.get('setZoomFactor') ?? 1),
    measureName: (text) => widths.measure(text),
  };
  return {
    env,
    sent,
    requests,
    widths,
    commands: (name: string) => sent.filter((entry) => entry.eventName === name),
    push(key: string, value: unknown) {
      values.set(key, value);
      for (const callback of [...(listeners.get(key) ?? [])]) callback(value);
    },
    emit(eventName: string, data: unknown, origin: string | null) {
      for (const callback of [...(events.get(eventName) ?? [])]) callback(data, origin);
    },
    render(children: ReactNode) {
      return render(
        <PageStoreProvider store={createDesktopStore()}>
          <LauncherEnvContext.Provider value={env}>{children}</LauncherEnvContext.Provider>
        </PageStoreProvider>,
      );
    },
  };
}

export function appList(count: number) {
  return {
    nodes: Array.from({ length: count }, (_, index) => ({
      name: `应用${index}`,
      icon: `https://icons.example/${index}.png`,
      executePath: `/opt/apps/app${index}`,
      arguments: `--n ${index}`,
    })),
  };
}
