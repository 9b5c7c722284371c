import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { pageGlobals, PageWrapper } from '../shell/index.ts';
import { QuitFullscreenAuthPage, quitAuthParams } from './QuitFullscreenAuthPage.tsx';

const { title, actionType } = quitAuthParams(pageGlobals().urlParams ?? {});

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <QuitFullscreenAuthPage title={title} actionType={actionType} />
  </PageWrapper>,
);
