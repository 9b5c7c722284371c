/*
 * Mounts the screensaver page inside its store and wrapper.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { ScreensaverPage } from './ScreensaverPage.tsx';

const store = createPageStore('screensaver');

// Set before rendering, so the document is already black before React has drawn anything.
document.documentElement.style.background = '#000';
createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <ScreensaverPage />
    </PageWrapper>
  </PageStoreProvider>,
);
