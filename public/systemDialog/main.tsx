/*
 * Mounts the system dialog over the page's shared data, with the prelude imported ahead of the
 * other modules so that it is evaluated first.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  createPageStore,
  findPageBridge,
  getWindowIpc,
  pageGlobals,
  PageStoreProvider,
  PageWrapper,
} from '../shell/index.ts';
import { SystemDialogPage } from './SystemDialogPage.tsx';
import './systemDialog.css';

const store = createPageStore('SystemDialog');
/**
 * getWindowIpc throws without a bridge, so it is asked for only when one is found; otherwise the
 * answers go nowhere.
 */
const ipc = findPageBridge() ? getWindowIpc() : null;

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <PageStoreProvider store={store}>
      <SystemDialogPage
        receiver={pageGlobals()._ACCEPT_DATA ?? null}
        send={(eventName, data) => ipc?.send(eventName, data)}
      />
    </PageStoreProvider>
  </PageWrapper>,
);
