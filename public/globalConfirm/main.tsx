import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { findPageBridge, pageWindowName } from '../shell/pageBridge.ts';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { GlobalConfirmPage } from './GlobalConfirmPage.tsx';
import './globalConfirm.css';

const ipc = findPageBridge() ? getWindowIpc() : null;

createRoot(document.getElementById('root')!).render(
  <PageWrapper needReloadForPortRenew>
    <GlobalConfirmPage
      search={location.search}
      composition={pageGlobals().DWMOpenState === true}
      windowName={pageWindowName()}
      send={(eventName, data) => ipc?.send(eventName, data)}
    />
  </PageWrapper>,
);
