/*
 * Mounts the USB prompt with its window's IPC and name and the drive record from the shared data.
 * A missing or malformed record arrives as null, and composition is on only when DWMOpenState is
 * exactly true.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { getWindowIpc, pageGlobals, PageWrapper } from '../shell/index.ts';
import { diskRecord, UsbInsertPromptPage } from './UsbInsertPromptPage.tsx';
import './usbInsertPrompt.css';

const globals = pageGlobals();
const ipc = getWindowIpc();

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <UsbInsertPromptPage
      ipc={ipc}
      windowName={ipc.windowName}
      // Read once: the manager publishes it before the window opens.
      disk={diskRecord(globals._ACCEPT_DATA?.getData('diskMessage'))}
      composition={globals.DWMOpenState === true}
    />
  </PageWrapper>,
);
