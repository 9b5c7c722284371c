import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { findPageBridge } from '../shell/pageBridge.ts';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { NfcAuthResultPage } from './NfcAuthResultPage.tsx';
import './nfcAuthResult.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <NfcAuthResultPage search={location.search} ipc={findPageBridge() ? getWindowIpc() : null} />
  </PageWrapper>,
);
