// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { trackEvent } from '../shell/pageAnalytics.ts';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { FastToolbarPanel } from './FastToolbarPanel.tsx';
import './fastToolbar.css';

const store = createPageStore('fastToolbar');

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <FastToolbarPanel
        ipc={getWindowIpc()}
        track={(event) => trackEvent(event)}
        composition={Boolean(pageGlobals().DWMOpenState)}
      />
    </PageWrapper>
  </PageStoreProvider>,
);
