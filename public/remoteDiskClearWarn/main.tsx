import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { getWindowIpc, pageGlobals, PageWrapper } from '../shell/index.ts';
import { DiskFormatProgressPage } from './DiskFormatProgressPage.tsx';
import './remoteDiskClearWarn.css';

const receiver = pageGlobals()._ACCEPT_DATA!;

createRoot(document.getElementById('root')!).render(
  <PageWrapper needReloadForPortRenew>
    <DiskFormatProgressPage source={receiver} ipc={getWindowIpc()} />
  </PageWrapper>,
);
