import { InterceptContent } from './InterceptContent.tsx';
import { InterceptHeader } from './InterceptHeader.tsx';

/** The intercept tab while blocking is on: the count and menu over the lists. */
export function ADBlockMainPage() {
  return (
    <div className="adblock-main-page">
      <div className="adblock-main-header-band">
        <InterceptHeader />
      </div>
      <div className="adblock-main-content-band">
        <InterceptContent />
      </div>
    </div>
  );
}
