// The shell's prelude first, as on every page.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/index.ts';
import { CursorRing } from './CursorRing.tsx';
import './smartPenCursor.css';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <CursorRing />
  </PageWrapper>,
);
