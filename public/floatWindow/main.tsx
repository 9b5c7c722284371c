// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { FLOAT_WINDOW_ID_EVENT } from '../../protocol/windowBlock.ts';
import {
  connectStore,
  createApiAction,
  createPageStore,
  getWindowIpc,
  pageGlobals,
  PageStoreProvider,
  PageWrapper,
} from '../shell/index.ts';
import { FloatTipPage } from './FloatTipPage.tsx';
import { holdEvent } from '../components/heldEvent.ts';
import './floatWindow.css';

const ipc = getWindowIpc();
// Before anything renders: the id comes as soon as the page has loaded.
const tipId = holdEvent(ipc, FLOAT_WINDOW_ID_EVENT);

const postAdblockCloseFloatWindow = createApiAction('postAdblockCloseFloatWindow', {
  service: 'adblockHttpHost',
  path: '/api/v1/windowBlock/tip/confirm',
  method: 'post',
});

const store = createPageStore('floatWindow');
const Tip = connectStore(null, { postAdblockCloseFloatWindow })(FloatTipPage);
const globals = pageGlobals();
const custom = globals.CUSTOM_CONFIG as { appName?: unknown } | null | undefined;

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <Tip
        ipc={ipc}
        tipId={tipId}
        composition={Boolean(globals.DWMOpenState)}
        appName={typeof custom?.appName === 'string' ? custom.appName : ''}
      />
    </PageWrapper>
  </PageStoreProvider>,
);
