// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { createDesktopStore } from './desktopStore.ts';
import { LauncherEnvContext, pageLauncherEnv } from './launcherEnv.ts';
import { TolviDesktopRoot } from './TolviDesktopRoot.tsx';
import './tolviDesktop.css';

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={createDesktopStore()}>
    <PageWrapper>
      <LauncherEnvContext.Provider value={pageLauncherEnv()}>
        <TolviDesktopRoot />
      </LauncherEnvContext.Provider>
    </PageWrapper>
  </PageStoreProvider>,
);
