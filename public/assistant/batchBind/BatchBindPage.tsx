import { Header } from '../header/Header.tsx';
import { BatchRelateFlow } from './BatchRelateFlow.tsx';
import { BATCH_TEXTS } from './batchTexts.ts';
import './batchBindPage.css';

/** The batch binding on its own page, opened from the header's relation menu. */
export function BatchBindPage() {
  return (
    <div className="batch-bind-page">
      <Header pageName={BATCH_TEXTS.pageTitle} dontNeedRelateButton />
      <div className="batch-bind-area">
        <BatchRelateFlow headerPadding={56} />
      </div>
    </div>
  );
}
