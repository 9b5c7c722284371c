/*
 * Mounts the countdown ball, using its fixed window name when the globals give none. The prelude
 * import stays first so it is evaluated first.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { pageGlobals, PageWrapper } from '../shell/index.ts';
import { EyeProtectionBallPage } from './EyeProtectionBallPage.tsx';

const globals = pageGlobals();

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <EyeProtectionBallPage
      windowName={globals.windowName || 'eyeProtectionModeBall'}
      composition={globals.DWMOpenState === true}
    />
  </PageWrapper>,
);
