// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  createPageStore,
  getWindowIpc,
  pageGlobals,
  pageLogger,
  PageStoreProvider,
  PageWrapper,
} from '../shell/index.ts';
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
