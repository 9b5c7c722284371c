import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { getWindowIpc, pageGlobals, PageWrapper } from '../shell/index.ts';
import { PopupNotificationPage } from './PopupNotificationPage.tsx';
import './popupNotification.css';

const globals = pageGlobals();

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <PopupNotificationPage
      receiver={globals._ACCEPT_DATA!}
      ipc={getWindowIpc()}
      composition={globals.DWMOpenState === true}
    />
  </PageWrapper>,
);
