import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { QeltShowPage } from './QeltShowPage.tsx';

const store = createPageStore('screenLock');

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <QeltShowPage />
    </PageWrapper>
  </PageStoreProvider>,
);
