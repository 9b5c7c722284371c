import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { getWindowIpc } from '../shell/windowIpc.ts';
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
