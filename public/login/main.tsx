import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  createApiActions,
  createPageStore,
  findPageBridge,
  getWindowIpc,
  pageGlobals,
  pageLogger,
  PageStoreProvider,
  pageWindowName,
  PageWrapper,
  showMessage,
  SUCCESS_CODE,
  trackEvent,
} from '../shell/index.ts';
import { configuredAddress, loginFrameAddress, originOf } from './frameAddress.ts';
import { LoginPage } from './LoginPage.tsx';
import './login.css';

const actions = createApiActions({
  openKeyboard: { service: 'pelkServiceHost', method: 'post', path: '/api/v1/system/keyboard/open' },
});
const store = createPageStore('login');
const ipc = findPageBridge() ? getWindowIpc() : null;
const globals = pageGlobals();
const port = globals.ports?.TolviProxyHTTP;
const ucUrl = configuredAddress(globals.webConfig?.ucUrl, port);
const pelkUrl = configuredAddress(globals.webConfig?.pelkUrl, port);
const systemCode = globals.CUSTOM_CONFIG?.systemCode;

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <PageStoreProvider store={store}>
      <LoginPage
        frameSrc={loginFrameAddress(ucUrl, typeof systemCode === 'string' ? systemCode : '', pelkUrl)}
        callbackOrigin={originOf(pelkUrl)}
        windowName={pageWindowName()}
        composition={globals.DWMOpenState === true}
        send={(eventName, data) => ipc?.send(eventName, data)}
        toast={(toast) => store.dispatch(showMessage(toast))}
        track={trackEvent}
        log={pageLogger}
        openKeyboard={async () => (await store.dispatch(actions.openKeyboard())).code === SUCCESS_CODE}
        canOpenKeyboard={() => (globalThis as { canOpenKeyboard?: unknown }).canOpenKeyboard === true}
      />
    </PageStoreProvider>
  </PageWrapper>,
);
