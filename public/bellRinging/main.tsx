// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  connectStore,
  createApiAction,
  createPageStore,
  getWindowIpc,
  pageGlobals,
  pageLogger,
  PageStoreProvider,
  PageWrapper,
} from '../shell/index.ts';
import { BellRingingBar } from './BellRingingBar.tsx';
import './bellRinging.css';

const postStopBellRinging = createApiAction('postStopBellRinging', {
  service: 'pelkServiceHost',
  path: '/api/v1/ring/stop',
  method: 'post',
});

const store = createPageStore('bellRinging');
/**
 * The element below passes no `actions`, so the bar's stop action has to come from this wrapper.
 */
const Bar = connectStore(null, { postStopBellRinging })(BellRingingBar);
/**
 * Read once at load; a missing value becomes false and leaves the corners square.
 */
const composition = Boolean(pageGlobals().DWMOpenState);

// `ipc` and `log` are made once with this element, so the bar's effects do not run again for new
// references.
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
