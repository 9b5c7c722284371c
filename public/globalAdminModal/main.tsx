import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  createPageStore,
  findPageBridge,
  getWindowIpc,
  PageStoreProvider,
  pageWindowName,
  PageWrapper,
} from '../shell/index.ts';
import { GlobalAdminModalPage } from './GlobalAdminModalPage.tsx';
import './globalAdminModal.css';

const store = createPageStore('globalAdminModal');

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper needReloadForPortRenew>
      <GlobalAdminModalPage windowName={pageWindowName()} ipc={findPageBridge() ? getWindowIpc() : null} />
    </PageWrapper>
  </PageStoreProvider>,
);
