import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { createFileTransportFeed } from './fileTransportFeed.ts';
import { FileTransportCard } from './FileTransportCard.tsx';
import './fileTransport.css';

const ipc = getWindowIpc();
// Before React: the event goes at document ready.
const feed = createFileTransportFeed(ipc);

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <FileTransportCard
      feed={feed}
      ipc={ipc}
      windowName={ipc.windowName}
      composition={pageGlobals().DWMOpenState === true}
    />
  </PageWrapper>,
);
