import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { findPageBridge, getWindowIpc, PageWrapper } from '../shell/index.ts';
import { NfcAuthResultPage } from './NfcAuthResultPage.tsx';
import './nfcAuthResult.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <NfcAuthResultPage search={location.search} ipc={findPageBridge() ? getWindowIpc() : null} />
  </PageWrapper>,
);
