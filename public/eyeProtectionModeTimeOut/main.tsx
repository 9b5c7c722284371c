import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { pageGlobals } from '../shell/pageGlobals.ts';
import { TimeOutWarningPage } from './TimeOutWarningPage.tsx';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <TimeOutWarningPage composition={pageGlobals().DWMOpenState === true} />
  </PageWrapper>,
);
