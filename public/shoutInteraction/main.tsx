// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { pageGlobals, PageWrapper } from '../shell/index.ts';
import { ShoutBanner } from './ShoutBanner.tsx';
import './shoutInteraction.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <ShoutBanner receiver={pageGlobals()._ACCEPT_DATA ?? null} />
  </PageWrapper>,
);
