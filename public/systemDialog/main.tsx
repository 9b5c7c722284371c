import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { findPageBridge } from '../shell/pageBridge.ts';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { SystemDialogPage } from './SystemDialogPage.tsx';
import './systemDialog.css';

const store = createPageStore('SystemDialog');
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
