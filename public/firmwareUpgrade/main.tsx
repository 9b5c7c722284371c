import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/index.ts';
import { FirmwareUpgradePage } from './FirmwareUpgradePage.tsx';

createRoot(document.getElementById('root')!).render(
  <PageWrapper needReloadForPortRenew>
    <FirmwareUpgradePage />
  </PageWrapper>,
);
