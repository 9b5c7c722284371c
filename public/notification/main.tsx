import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { pageGlobals, PageWrapper, reportPageEvent } from '../shell/index.ts';
import { NotificationToast } from './NotificationToast.tsx';
import './notification.css';

const globals = pageGlobals();
const appName = globals.CUSTOM_CONFIG?.appName;

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <NotificationToast
      search={location.search}
      composition={globals.DWMOpenState === true}
      appName={typeof appName === 'string' ? appName : ''}
      exception={() => globals._ACCEPT_DATA?.getData('uncaughtException') ?? null}
      report={reportPageEvent}
    />
  </PageWrapper>,
);
