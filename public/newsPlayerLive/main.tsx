import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { NewsPlayerLivePage } from './NewsPlayerLivePage.tsx';

const store = createPageStore('screenLock');

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <NewsPlayerLivePage />
    </PageWrapper>
  </PageStoreProvider>,
);
