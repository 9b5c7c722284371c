// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { CUSTOMIZE_WINDOW_EVENT } from '../../protocol/windowBlock.ts';
import '../components/iconfont.css';
import { holdEvent } from '../components/heldEvent.ts';
import {
  connectStore,
  createPageStore,
  getWindowIpc,
  MessageToastHost,
  PageStoreProvider,
  PageWrapper,
  requestService,
} from '../shell/index.ts';
import { CustomizeInterceptPage } from './CustomizeInterceptPage.tsx';
import './customizeIntercept.css';

const ipc = getWindowIpc();
// Before anything renders: an overlay opened by a report gets it as soon as it has loaded.
const reports = holdEvent(ipc, CUSTOMIZE_WINDOW_EVENT);

const postCatchWindow = (point: { x: number; y: number }) =>
  requestService('adblockHttpHost', '/api/v1/windowBlock/window/info', 'post', point);
const postInterceptAction = (body: { handle: unknown }) =>
  requestService('adblockHttpHost', '/api/v1/windowBlock/window/block', 'post', body);

const store = createPageStore('customizeIntercept');
const Overlay = connectStore(null, {})(CustomizeInterceptPage);

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <Overlay ipc={ipc} reports={reports} catchWindow={postCatchWindow} blockWindow={postInterceptAction} />
      <MessageToastHost />
    </PageWrapper>
  </PageStoreProvider>,
);
