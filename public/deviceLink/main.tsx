/*
 * Mounts the device-link card in the root element, handing it the address's query, a request
 * function and the window's IPC, which is null when no page bridge is found.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { type ApiName, findPageBridge, getWindowIpc, PageWrapper, requestByApiName } from '../shell/index.ts';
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
