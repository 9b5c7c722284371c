import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { NewsPlayerPage } from './NewsPlayerPage.tsx';

const store = createPageStore('screenLock');

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <NewsPlayerPage />
    </PageWrapper>
  </PageStoreProvider>,
);
