import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { ScreensaverPage } from './ScreensaverPage.tsx';

const store = createPageStore('screensaver');

document.documentElement.style.background = '#000';
createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <ScreensaverPage />
    </PageWrapper>
  </PageStoreProvider>,
);
