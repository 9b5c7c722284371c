import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/index.ts';
import { GlobalMessagePage } from './GlobalMessagePage.tsx';
import './globalMessage.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper needReloadForPortRenew>
    <GlobalMessagePage search={location.search} />
  </PageWrapper>,
);
