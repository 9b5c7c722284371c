import './newsPlayerQuit.css';
import { pageIpc, type PageLinks } from '../components/pageLinks.ts';
import { TouchButton } from '../components/TouchButton.tsx';
import { NEWS_QUIT_TEXTS } from './newsQuitTexts.ts';

/** The strip along a display's bottom edge with "退出". */
export function NewsPlayerQuitBar(links: PageLinks) {
  return (
    <div className="news-quit-bar" data-testid="news-quit-bar">
      <span className="news-quit-button" data-testid="news-quit-button">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
        <span>{NEWS_QUIT_TEXTS.quit}</span>
        <TouchButton activeStyle="scale" onClick={() => pageIpc(links).send('quitNewsPlayer')} />
      </span>
    </div>
  );
}
