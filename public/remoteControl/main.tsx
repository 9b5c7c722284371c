import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  createPageStore,
  getWindowIpc,
  pageGlobals,
  pageLogger,
  PageStoreProvider,
  PageWrapper,
  requestService,
  traceId,
} from '../shell/index.ts';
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
