import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { findPageBridge, getWindowIpc, PageWrapper } from '../shell/index.ts';
import { NoticeSlider } from './NoticeSlider.tsx';
import './noticeSlider.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <NoticeSlider bridge={findPageBridge()!} ipc={getWindowIpc()} />
  </PageWrapper>,
);
