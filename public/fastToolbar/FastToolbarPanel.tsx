/*
 * Draws the toolbar and turns each press into two analytics events followed by the lock command.
 * The panel keeps no state, so it neither hides itself nor blocks a second press.
 */
import { TouchArea } from '../components/TouchArea.tsx';
import type { PageSentName } from '../shell/index.ts';
import { FAST_TOOLBAR_TEXTS } from './fastToolbarTexts.ts';

export interface FastToolbarPanelProps {
  /**
   * Only send is required, so any object with that method will do in place of the full window
   * connection.
   */
  ipc: { send(eventName: PageSentName, data?: unknown): void };
  track(event: string): void;
  /** Desktop composition was on when the page drew. */
  composition: boolean;
}

/** The end-of-class bar: a press locks the screen and logs the user out, every time. */
export function FastToolbarPanel({ ipc, track, composition }: FastToolbarPanelProps) {
  const lock = () => {
    // Both events are handed over before the lock is requested, and the order is relied on by the
    // panel's test.
    track('Service_User_Finish_Class');
    track('Service_User_Logout');
    ipc.send('startLockScreen');
  };
  return (
    <div className={`fast-toolbar ${composition ? 'translucent' : 'opaque'}`} data-testid="fast-toolbar">
      <span className="fast-toolbar-text">{FAST_TOOLBAR_TEXTS.lockAfterClass}</span>
      <span className="fast-toolbar-button">
        <svg width="25" height="25" viewBox="0 0 25 25" aria-hidden="true">
          <rect x="5" y="11" width="15" height="11" rx="2" fill="#FFFFFF" />
          <path d="M8 11V8a4.5 4.5 0 0 1 9 0v3" stroke="#FFFFFF" strokeWidth="2.4" fill="none" />
        </svg>
        <TouchArea activeStyle="scale" label={FAST_TOOLBAR_TEXTS.lockAfterClass} onClick={lock} />
      </span>
    </div>
  );
}
