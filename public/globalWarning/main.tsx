import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { pageLogger } from '../shell/pageLogger.ts';
import { getWindowIpc } from '../shell/windowIpc.ts';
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
