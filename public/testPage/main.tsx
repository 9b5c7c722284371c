import { createRoot } from 'react-dom/client';
import { TestPage } from './testPage.tsx';

createRoot(document.getElementById('root')!).render(<TestPage search={window.location.search} />);
