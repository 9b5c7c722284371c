import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { getWindowIpc, pageGlobals, pageLogger, PageWrapper } from '../shell/index.ts';
import { GlobalWarningPage } from './GlobalWarningPage.tsx';
import './globalWarning.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper needReloadForPortRenew>
    <GlobalWarningPage
      receiver={pageGlobals()._ACCEPT_DATA!}
      ipc={getWindowIpc()}
      log={(...args: unknown[]) => pageLogger.error(...args)}
    />
  </PageWrapper>,
);
