import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { findPageBridge, getWindowIpc, pageGlobals, pageWindowName, PageWrapper } from '../shell/index.ts';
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
