/*
 * Mounts the announcement frame inside its store and wrapper; the prelude import stays first
 * because modules are evaluated in import order.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { SchoolAnnouncementFrame } from './SchoolAnnouncementFrame.tsx';

const store = createPageStore('schoolAnnouncement');

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <SchoolAnnouncementFrame />
    </PageWrapper>
  </PageStoreProvider>,
);
