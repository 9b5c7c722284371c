import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/index.ts';
import { RemoteControlStatusBadge } from './RemoteControlStatusBadge.tsx';
import './remoteControlStatus.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper needReloadForPortRenew>
    <RemoteControlStatusBadge />
  </PageWrapper>,
);
