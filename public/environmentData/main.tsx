// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createPageStore, pageGlobals, PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { EnvironmentMonitor } from './EnvironmentMonitor.tsx';
import './environmentData.css';

const store = createPageStore('environmentData');
const globals = pageGlobals();

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <EnvironmentMonitor
        receiver={globals._ACCEPT_DATA ?? null}
        composition={Boolean(globals.DWMOpenState)}
      />
    </PageWrapper>
  </PageStoreProvider>,
);
