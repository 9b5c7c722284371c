// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { pageLogger } from '../shell/pageLogger.ts';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { CountdownCard } from './CountdownCard.tsx';
import './countdown.css';

const store = createPageStore('countdown');
const globals = pageGlobals();

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <CountdownCard
        ipc={getWindowIpc()}
        windowName={globals.windowName ?? 'countdown'}
        composition={Boolean(globals.DWMOpenState)}
        receiver={globals._ACCEPT_DATA ?? null}
        log={pageLogger}
      />
    </PageWrapper>
  </PageStoreProvider>,
);
