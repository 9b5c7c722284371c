import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { findPageBridge } from '../shell/pageBridge.ts';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { NoticeSlider } from './NoticeSlider.tsx';
import './noticeSlider.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <NoticeSlider bridge={findPageBridge()!} ipc={getWindowIpc()} />
  </PageWrapper>,
);
