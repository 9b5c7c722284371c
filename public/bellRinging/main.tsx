// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createApiAction } from '../shell/apiCalls.ts';
import { connectStore } from '../shell/connectStore.ts';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { pageLogger } from '../shell/pageLogger.ts';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { BellRingingBar } from './BellRingingBar.tsx';
import './bellRinging.css';

const postStopBellRinging = createApiAction('postStopBellRinging', {
  service: 'pelkServiceHost',
  path: '/api/v1/ring/stop',
  method: 'post',
});

const store = createPageStore('bellRinging');
const Bar = connectStore(null, { postStopBellRinging })(BellRingingBar);
const composition = Boolean(pageGlobals().DWMOpenState);

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <Bar
        ipc={getWindowIpc()}
        composition={composition}
        log={(...args: unknown[]) => pageLogger.error(...args)}
      />
    </PageWrapper>
  </PageStoreProvider>,
);
