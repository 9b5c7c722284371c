/*
 * Paints the document black first, then mounts the rest cover into it.
 */
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { BlackWindowPage } from './BlackWindowPage.tsx';

document.documentElement.style.background = '#000';
createRoot(document.getElementById('root')!).render(<BlackWindowPage />);
