/*
 * Renders the real header for tests on a fake bridge and receiver, with a fresh store and a
 * recording request function. renderHeader puts these into the environment context and returns
 * what a test needs to drive and read the page: sent commands, recorded calls, the current path,
 * and helpers that play a check answer or relate a school. Calls and answers live in the shared
 * services object; a render empties the calls but keeps the answers, so answers may be set before
 * it.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { vi } from 'vitest';
import { fakeBridge } from '../../shell/fakeBridge.testkit.ts';
import { MessageToastHost, PageStoreProvider, WindowIpc } from '../../shell/index.ts';
import { AssistantEnvContext, type AssistantEnv } from '../assistantEnv.ts';
import { fakeReceiver } from '../assistantPage.testkit.tsx';
import { actionCreators } from '../assistantState.ts';
import { createAssistantStore } from '../assistantStore.ts';
import { Header, type HeaderProps } from './Header.tsx';

export { services, type Answer } from './headerServices.testkit.ts';
import { services } from './headerServices.testkit.ts';

/**
 * Writes the router's current path into the page, so that a test can read where a navigation led.
 */
function Where() {
  const location = useLocation();
  return <span data-testid="where">{location.pathname}</span>;
}

interface Options extends HeaderProps {
  /** The route history, the current path last. */
  history?: string[];
  shared?: Record<string, unknown>;
  customConfig?: Record<string, unknown> | null;
  state?: (store: ReturnType<typeof createAssistantStore>) => void;
}

/** The header of one screen on a fake bridge, with its store, shared data and toasts. */
export function renderHeader(options: Options = {}) {
  // Emptied in place and not replaced, so that every holder of the services object keeps recording
  // into the same array.
  services.calls.length = 0;
  const bridge = fakeBridge();
  const ipc = new WindowIpc(bridge.bridge, 'assistant');
  const receiver = fakeReceiver(options.shared);
  const store = createAssistantStore();
  // Runs before the render, so that the first render already sees the prepared store.
  options.state?.(store);
  const request = vi.fn(async (name: string, body?: unknown) => {
    // Requests made by name are kept apart by a prefix: an answer for X is set under named:X.
    const path = `named:${name}`;
    services.calls.push({ path, params: body });
    const answer = services.answers.get(path) ?? { code: '000000', data: null };
    // 'never' leaves the request pending for good, and an Error becomes a rejection with code '-1'
    // and its message. With no answer set, the request succeeds with null data.
    if (answer === 'never') return new Promise(() => {});
    if (answer instanceof Error) throw { code: '-1', message: answer.message };
    return answer;
  });
  const env: AssistantEnv = {
    ipc,
    receiver,
    request: request as unknown as AssistantEnv['request'],
    customConfig: () => options.customConfig ?? null,
  };
  const history = options.history ?? ['/home/systemCleaner'];
  const view = render(
    <PageStoreProvider store={store}>
      <AssistantEnvContext.Provider value={env}>
        <MemoryRouter initialEntries={history} initialIndex={history.length - 1}>
          <Header
            pageName={options.pageName}
            returnPath={options.returnPath}
            dontNeedRelateButton={options.dontNeedRelateButton}
          />
          <Where />
        </MemoryRouter>
        <MessageToastHost />
      </AssistantEnvContext.Provider>
    </PageStoreProvider>,
  );
  const commands = () =>
    bridge.sent
      .filter((m) => m.channel === 'windowMessage')
      .map((m) => m.payload as { eventName: string; data: unknown });
  const sent = (eventName: string) =>
    commands()
      .filter((c) => c.eventName === eventName)
      .map((c) => c.data);
  // Plays the reply to the password check. passwordSuccess carries an empty message; any other
  // action carries the wrong-password text.
  const checkAnswer = (action: string) =>
    act(() =>
      bridge.emit('mainMessage', {
        eventName: 'adminPasswordValidationResult',
        originWindowName: null,
        data: { action, message: action === 'passwordSuccess' ? '' : '密码错误' },
      }),
    );
  const where = () => view.getByTestId('where').textContent;
  // Matches the end of the path, so '/software/version' finds '/api/v1/software/version'.
  const calls = (path: string) => services.calls.filter((c) => c.path.endsWith(path));
  // Sets both values that RelateSchool reads: the school itself and the 1 that makes its block
  // appear.
  const related = (school: Record<string, unknown>) =>
    act(() => {
      store.dispatch(actionCreators.saveSchoolMessage(school));
      store.dispatch(actionCreators.changeRelativeSchool(1));
    });
  return { view, store, receiver, commands, sent, checkAnswer, where, calls, related, request };
}

/** Lets the page's pending promises settle. */
export const settle = () => act(async () => {});
