import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { PageWrapper } from '../shell/index.ts';
import { QeltMinierButton } from './QeltMinierButton.tsx';

createRoot(document.getElementById('root')!).render(
  <PageWrapper>
    <QeltMinierButton />
  </PageWrapper>,
);
