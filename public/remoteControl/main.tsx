import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { pageLogger } from '../shell/pageLogger.ts';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { requestService } from '../shell/requestService.ts';
import { traceId } from '../shell/traceId.ts';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { RemoteControlConsent } from './RemoteControlConsent.tsx';
import './remoteControl.css';

const globals = pageGlobals();
const store = createPageStore('remoteControl');
const companyName = globals.CUSTOM_CONFIG?.companyName;

const proxyPort = () => {
  const port = pageGlobals().ports?.TolviProxyHTTP;
  return typeof port === 'number' && port > 0 ? port : null;
};

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper needReloadForPortRenew>
      <RemoteControlConsent
        ipc={getWindowIpc()}
        request={requestService}
        traceId={() => traceId(Date.now())}
        proxyPort={proxyPort}
        log={pageLogger}
        companyName={typeof companyName === 'string' ? companyName : ''}
      />
    </PageWrapper>
  </PageStoreProvider>,
);
