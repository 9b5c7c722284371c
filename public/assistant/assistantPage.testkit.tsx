import { render } from '@testing-library/react';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { PageStoreProvider, type SharedDataCallback, WindowIpc } from '../shell/index.ts';
import { AssistantEnvContext, type AssistantEnv } from './assistantEnv.ts';
import { AssistantRoot } from './AssistantRoot.tsx';
import { createAssistantStore } from './assistantStore.ts';
import { holdWindowEvent } from './heldWindowEvent.ts';

/** The page's copy of the shared data, as far as the assistant's screens read it. */
export function fakeReceiver(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  const listeners = new Map<string, Set<SharedDataCallback>>();
  return {
    getAndRegister(key: string, callback: SharedDataCallback) {
      callback(data.has(key) ? data.get(key) : null);
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key)!.add(callback);
    },
    removeOne(key: string, callback: SharedDataCallback) {
      listeners.get(key)?.delete(callback);
    },
    push(key: string, value: unknown) {
      data.set(key, value);
      for (const callback of [...(listeners.get(key) ?? [])]) callback(value);
    },
    listenerCount: (key: string) => listeners.get(key)?.size ?? 0,
  };
}

type Request = AssistantEnv['request'];

interface PageOptions {
  path?: string;
  shared?: Record<string, unknown>;
  customConfig?: Record<string, unknown> | null;
  /** The named requests' answers; by default every request fails as a network failure. */
  request?: (name: string, body?: Record<string, unknown>) => Promise<unknown>;
  /** "openRouter" events that come before the first render, held as the page's boot holds them. */
  beforeRender?: Array<{ data: unknown; origin?: string | null }>;
}

/** The assistant page on a fake bridge: its store, its window messages and its shared data. */
export function renderAssistantPage(options: PageOptions = {}) {
  const bridge = fakeBridge();
  const ipc = new WindowIpc(bridge.bridge, 'assistant');
  const receiver = fakeReceiver(options.shared);
  const store = createAssistantStore();
  const requests: Array<{ name: string; body: unknown }> = [];
  const request = (async (name: string, body?: Record<string, unknown>) => {
    requests.push({ name, body });
    if (options.request) return options.request(name, body);
    throw { code: '-1', message: 'no service here' };
  }) as Request;
  const heldOpenRouter = options.beforeRender ? holdWindowEvent(ipc, 'openRouter') : null;
  const env: AssistantEnv = {
    ipc,
    receiver,
    request,
    customConfig: () => options.customConfig ?? null,
    heldOpenRouter,
  };
  for (const { data, origin = null } of options.beforeRender ?? [])
    bridge.emit('mainMessage', { eventName: 'openRouter', originWindowName: origin, data });
  const view = render(
    <PageStoreProvider store={store}>
      <AssistantEnvContext.Provider value={env}>
        <AssistantRoot initialPath={options.path ?? '/'} />
      </AssistantEnvContext.Provider>
    </PageStoreProvider>,
  );
  /** A window event as the main process sends it (origin null), or relayed from `origin`. */
  const event = (eventName: string, data: unknown, origin: string | null = null) =>
    bridge.emit('mainMessage', { eventName, originWindowName: origin, data });
  const commands = () =>
    bridge.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown });
  return { view, store, receiver, event, commands, requests, ipc };
}
