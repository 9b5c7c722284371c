// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import '../components/iconfont.css';
import { pageGlobals, PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { AssistantEnvContext, pageAssistantEnv } from './assistantEnv.ts';
import { AssistantRoot } from './AssistantRoot.tsx';
import { assistantStore } from './assistantStore.ts';
import { applyRootLook } from './rootLook.ts';
import './rootComposition.css';
import './rootFullSize.css';

applyRootLook(document.documentElement, pageGlobals().DWMOpenState === true);

// Made before the first render, so that a route the main process asks for while the page
// is still rendering is held for the router.
const env = pageAssistantEnv();

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={assistantStore}>
    <PageWrapper needReloadForPortRenew>
      <AssistantEnvContext.Provider value={env}>
        <AssistantRoot />
      </AssistantEnvContext.Provider>
    </PageWrapper>
  </PageStoreProvider>,
);
