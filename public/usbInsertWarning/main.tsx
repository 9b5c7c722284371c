/*
 * Mounts the USB warning with its window's IPC and name and the page's event reporter; composition
 * is on only when DWMOpenState is exactly true.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { getWindowIpc, pageGlobals, PageWrapper, reportPageEvent } from '../shell/index.ts';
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
