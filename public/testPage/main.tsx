import { createRoot } from 'react-dom/client';
import { findPageBridge } from '../shell/pageBridge.ts';
import { TestPage } from './testPage.tsx';

createRoot(document.getElementById('root')!).render(
  <TestPage search={window.location.search} bridge={findPageBridge()} />,
);
