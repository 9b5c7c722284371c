import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { requestByApiName, type ApiName } from '../shell/apiNames.ts';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { findPageBridge } from '../shell/pageBridge.ts';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { DeviceLinkPage } from './DeviceLinkPage.tsx';
import './deviceLink.css';

const request = (name: string, body: Record<string, unknown>) => requestByApiName(name as ApiName, body);

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <DeviceLinkPage
      search={location.search}
      ipc={findPageBridge() ? getWindowIpc() : null}
      request={request}
    />
  </PageWrapper>,
);
