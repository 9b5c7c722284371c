// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  createPageStore,
  getWindowIpc,
  pageGlobals,
  PageStoreProvider,
  PageWrapper,
  trackEvent,
} from '../shell/index.ts';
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
