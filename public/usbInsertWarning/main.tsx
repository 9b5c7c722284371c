import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { reportPageEvent } from '../shell/pageAnalytics.ts';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { UsbInsertWarningPage } from './UsbInsertWarningPage.tsx';
import './usbInsertWarning.css';

const ipc = getWindowIpc();

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <UsbInsertWarningPage
      ipc={ipc}
      windowName={ipc.windowName}
      composition={pageGlobals().DWMOpenState === true}
      report={(event) => reportPageEvent(event)}
    />
  </PageWrapper>,
);
