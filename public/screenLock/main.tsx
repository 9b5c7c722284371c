import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { ScreenLockPage } from './ScreenLockPage.tsx';

const store = createPageStore('screenLock');
const mode = pageGlobals().urlParams?.mode;

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <ScreenLockPage mode={mode === 'admin' ? 'admin' : 'normal'} />
    </PageWrapper>
  </PageStoreProvider>,
);
