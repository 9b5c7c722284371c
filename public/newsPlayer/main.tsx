import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { NewsPlayerPage } from './NewsPlayerPage.tsx';

const store = createPageStore('screenLock');

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <NewsPlayerPage />
    </PageWrapper>
  </PageStoreProvider>,
);
