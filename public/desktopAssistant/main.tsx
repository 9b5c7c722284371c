// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  callApi,
  type BoundActionsOf,
  connectStore,
  createApiAction,
  createPageStore,
  getWindowIpc,
  localFileAddress,
  pageGlobals,
  pageLogger,
  PageStoreProvider,
  PageWrapper,
  reportPageEvent,
} from '../shell/index.ts';
import { DesktopAssistantPanel } from './DesktopAssistantPanel.tsx';
import './desktopAssistant.css';

const postAssistantClickApp = createApiAction('postAssistantClickApp', {
  service: 'pelkServiceHost',
  path: '/api/v1/assistant/clickapp',
  method: 'post',
});

/**
 * The store, channel, log and report are made once when the module loads, outside `Panel`, so a
 * re-render hands down the same references and effects keyed on them do not run again.
 */
const store = createPageStore('desktopAssistant');
const globals = pageGlobals();
const ipc = getWindowIpc();
const log = (...args: unknown[]) => pageLogger.info(...args);
const report = (event: string, params?: Record<string, unknown>) => reportPageEvent(event, params);

/**
 * Turns the page globals into props: a missing config becomes an empty object, a missing receiver
 * becomes null and `DWMOpenState` is reduced to a boolean.
 */
function Panel({
  actions,
}: {
  actions: BoundActionsOf<{ postAssistantClickApp: typeof postAssistantClickApp }>;
}) {
  // Both callbacks are empty, so a press neither waits for the reply nor shows a failure.
  const postClick = (name: unknown) =>
    void callApi(actions, 'postAssistantClickApp', { name })(
      () => {},
      () => {},
    );
  return (
    <DesktopAssistantPanel
      ipc={ipc}
      postClick={postClick}
      report={report}
      log={log}
      customConfig={globals.CUSTOM_CONFIG ?? {}}
      composition={Boolean(globals.DWMOpenState)}
      receiver={globals._ACCEPT_DATA ?? null}
      fileAddress={localFileAddress}
    />
  );
}
/**
 * This key, the one in `Panel`'s prop type and the name given to `callApi` have to stay the same.
 */
const ConnectedPanel = connectStore(null, { postAssistantClickApp })(Panel);

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper needReloadForPortRenew>
      <ConnectedPanel />
    </PageWrapper>
  </PageStoreProvider>,
);
