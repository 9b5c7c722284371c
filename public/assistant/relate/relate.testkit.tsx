/*
 * Supplies the surroundings a relate screen needs in a test: answers to its requests, a store, a
 * router and a bridge. fakeServices replaces the page's global fetch and ports, so it has to run
 * before renderRelate for requests sent at mount to find their handlers. renderRelate then mounts
 * the screen and returns the means to send events, change the relation and read toasts, commands
 * and route. Replies arrive asynchronously, and settle() lets them reach the rendered output.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { fakeBridge } from '../../shell/fakeBridge.testkit.ts';
import {
  PageStoreProvider,
  pageToasts,
  requestByApiName,
  type Toast,
  WindowIpc,
  writablePageGlobals,
} from '../../shell/index.ts';
import { AssistantEnvContext, type AssistantEnv } from '../assistantEnv.ts';
import { actionCreators, type SchoolMessage } from '../assistantState.ts';
import { createAssistantStore } from '../assistantStore.ts';

export type Reply = { code: string; message?: string; data?: unknown };
export type Handler = (params: Record<string, unknown>) => Reply | Promise<Reply>;

/** A promise a test settles when it chooses. */
export function deferred<T>() {
  // A promise's executor runs at once, so both functions are assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ok = (data: unknown = null): Reply => ({ code: '000000', message: 'success', data });

/**
 * The local services as the page reaches them: every request goes to `fetch` on the proxy's
 * port, and is answered here by the path's handler (404 record when none).
 */
export function fakeServices(handlers: Record<string, Handler>) {
  const calls: Array<{ path: string; params: Record<string, unknown> }> = [];
  const globals = writablePageGlobals();
  globals.ports = { TolviProxyHTTP: 4443 };
  globals.fetch = async (address: string, init?: { body?: string }) => {
    const url = new URL(address);
    // Drops the forwarding prefix and the segment after it: /forward/x/api/v1/agreement becomes
    // /api/v1/agreement. A path without the prefix stays as it is.
    const path = url.pathname.replace(/^\/forward\/[^/]+/, '');
    // Parameters from a JSON body keep their types, while those from the query string are always
    // strings.
    const params: Record<string, unknown> = init?.body
      ? (JSON.parse(init.body) as Record<string, unknown>)
      : Object.fromEntries(url.searchParams);
    // Recorded before the handler answers, so a request still pending is counted too.
    calls.push({ path, params });
    const handler = handlers[path];
    // An unknown path still gets HTTP status 200; the failure is in the record's code. A handler
    // that throws makes the fetch itself reject.
    const reply = handler ? await handler(params) : { code: '404', message: 'not found', data: null };
    return { status: 200, text: async () => JSON.stringify(reply) };
  };
  return {
    calls,
    callsTo: (path: string) => calls.filter((c) => c.path === path).map((c) => c.params),
    // Writes into the object the caller passed in and takes effect from the next request to that
    // path.
    set(path: string, handler: Handler) {
      handlers[path] = handler;
    },
  };
}

export const PATHS = {
  brand: '/api/v1/device/brand_type',
  schoolName: '/api/v1/school/name',
  options: '/api/v1/school/bind_option',
  rooms: '/api/v1/school/building/rooms',
  edge: '/api/v1/edge_server/school_code',
  agreement: '/api/v1/agreement',
  bind: '/api/v1/school/bind',
  version: '/api/v1/software/version',
  preBind: '/api/v1/pre_bind/device',
} as const;

/** Lets every settled reply take effect. */
export async function settle(rounds = 6) {
  // One reply may start another request, such as a school name followed by its options, so several
  // rounds are run. Timers and promises a test holds back are not waited for.
  for (let i = 0; i < rounds; i += 1) await act(async () => {});
}

/**
 * Rendered beside the routes, so the path stays readable wherever the screen navigates.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

interface Options {
  hasRelateSchool?: number;
  schoolMessage?: SchoolMessage;
  customConfig?: Record<string, unknown> | null;
  path?: string;
}

/** A screen of the assistant on a fake bridge and a real store, with its toasts and route kept. */
export function renderRelate(ui: ReactNode, options: Options = {}) {
  const bridge = fakeBridge();
  const ipc = new WindowIpc(bridge.bridge, 'assistant');
  const store = createAssistantStore();
  // Both dispatches come before rendering, so the first render already sees the relation.
  if (options.schoolMessage) store.dispatch(actionCreators.saveSchoolMessage(options.schoolMessage));
  // Compared with undefined because 0 is a real relation state and must be dispatched.
  if (options.hasRelateSchool !== undefined)
    store.dispatch(actionCreators.changeRelativeSchool(options.hasRelateSchool));
  const toasts: Toast[] = [];
  // Listening starts before rendering, so toasts sent at mount are kept. The listener stays on the
  // shared pageToasts until stopToasts is called.
  const stopToasts = pageToasts.listen((toast) => toasts.push(toast));
  const env: AssistantEnv = {
    ipc,
    receiver: null,
    request: requestByApiName,
    customConfig: () => options.customConfig ?? null,
  };
  const path = options.path ?? '/relate/systemCleaner';
  // The wildcard route shows the screen at any path, so navigating changes the reported location
  // without unmounting it.
  const view = render(
    <PageStoreProvider store={store}>
      <AssistantEnvContext.Provider value={env}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="*" element={<>{ui}</>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </AssistantEnvContext.Provider>
    </PageStoreProvider>,
  );
  const event = (eventName: string, data: unknown, origin: string | null = null) =>
    act(() => bridge.emit('mainMessage', { eventName, originWindowName: origin, data }));
  const commands = () =>
    bridge.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown });
  // The record is stored before the state, as at start. act applies the resulting updates before
  // it returns, so a test can assert straight away.
  const relation = (message: SchoolMessage, has = 1) =>
    act(() => {
      store.dispatch(actionCreators.saveSchoolMessage(message));
      store.dispatch(actionCreators.changeRelativeSchool(has));
    });
  const location = () => view.getByTestId('location').textContent;
  return { view, store, toasts, stopToasts, event, commands, relation, location, bridge };
}
