import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { AssistantEnvContext, pageAssistantEnv } from '../assistant/assistantEnv.ts';
import { createAssistantStore } from '../assistant/assistantStore.ts';
import { PageStoreProvider, pageWindowName, PageWrapper } from '../shell/index.ts';
import { GlobalAdminModalPage } from './GlobalAdminModalPage.tsx';
import './globalAdminModal.css';

// A store of the assistant window's kind, the dialog's own.
const store = createAssistantStore();

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper needReloadForPortRenew>
      <AssistantEnvContext.Provider value={pageAssistantEnv()}>
        <GlobalAdminModalPage windowName={pageWindowName()} />
      </AssistantEnvContext.Provider>
    </PageWrapper>
  </PageStoreProvider>,
);
