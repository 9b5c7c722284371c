/*
 * Mounts the rest warning; composition counts as on only when the global is exactly true.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { pageGlobals, PageWrapper } from '../shell/index.ts';
import { TimeOutWarningPage } from './TimeOutWarningPage.tsx';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <TimeOutWarningPage composition={pageGlobals().DWMOpenState === true} />
  </PageWrapper>,
);
