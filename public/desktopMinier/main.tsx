// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { getWindowIpc, PageWrapper } from '../shell/index.ts';
import { DesktopMinierBall } from './DesktopMinierBall.tsx';
import './desktopMinier.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <DesktopMinierBall ipc={getWindowIpc()} />
  </PageWrapper>,
);
