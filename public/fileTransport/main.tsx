import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { getWindowIpc, pageGlobals, PageWrapper } from '../shell/index.ts';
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
