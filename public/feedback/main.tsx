import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import '../components/iconfont.css';
import {
  createApiActions,
  createPageStore,
  findPageBridge,
  getWindowIpc,
  pageGlobals,
  PageStoreProvider,
  PageWrapper,
} from '../shell/index.ts';
import { FeedbackPage } from './FeedbackPage.tsx';
import './feedback.css';

const actions = createApiActions({
  getFeedbackQrcode: { service: 'pelkServiceHost', method: 'get', path: '/api/v1/feedback/qrcode' },
});
const store = createPageStore('feedback');
const ipc = findPageBridge() ? getWindowIpc() : null;
const custom = pageGlobals().CUSTOM_CONFIG ?? null;
const companyName = typeof custom?.companyName === 'string' ? custom.companyName : '';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <PageStoreProvider store={store}>
      <FeedbackPage
        companyName={companyName}
        customConfig={custom}
        getFeedbackQrcode={() => store.dispatch(actions.getFeedbackQrcode({}))}
        send={(eventName, data) => ipc?.send(eventName, data)}
      />
    </PageStoreProvider>
  </PageWrapper>,
);
