import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { getWindowIpc } from '../shell/windowIpc.ts';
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
