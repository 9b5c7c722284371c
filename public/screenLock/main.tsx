/*
 * Mounts the lock page inside its store and wrapper, in the mode the page's URL names.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, pageGlobals, PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { ScreenLockPage } from './ScreenLockPage.tsx';

const store = createPageStore('screenLock');
/**
 * A missing or unknown value counts as normal below; only the exact text admin selects the other
 * mode.
 */
const mode = pageGlobals().urlParams?.mode;

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <ScreenLockPage mode={mode === 'admin' ? 'admin' : 'normal'} />
    </PageWrapper>
  </PageStoreProvider>,
);
