// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageStoreProvider, PageWrapper } from '../shell/index.ts';
import { createDesktopStore } from '../tolviDesktop/desktopStore.ts';
import { LauncherEnvContext, pageLauncherEnv } from '../tolviDesktop/launcherEnv.ts';
import { DesktopSearchBox } from './DesktopSearchBox.tsx';
import './tolviDesktopSearch.css';

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={createDesktopStore()}>
    <PageWrapper>
      <LauncherEnvContext.Provider value={pageLauncherEnv()}>
        <DesktopSearchBox />
      </LauncherEnvContext.Provider>
    </PageWrapper>
  </PageStoreProvider>,
);
