import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { noticeColor, noticeText, noticeWeight } from '../components/noticeStyle.ts';
import { TouchButton } from '../components/TouchButton.tsx';
import '../components/iconfont.css';
import type { SharedValueSource, PageSentName } from '../shell/index.ts';
import { POPUP_NOTIFICATION_TEXTS } from './popupNotificationTexts.ts';

export const CLOSE_DELAY_MS = 150;
/** Contents shorter than this take the large text; longer ones the wide card. */
export const SHORT_CONTENT = 30;
const DEFAULT_COLOR = '#333';
const DEFAULT_WEIGHT = 'normal';

export interface PopupNotice {
  title: string;
  content: string;
  color: string;
  fontWeight: string;
}

type Receiver = Pick<SharedValueSource, 'getAndRegister' | 'removeOne'>;

export interface PopupNotificationPageProps {
  receiver: Receiver;
  ipc: { send(eventName: PageSentName, data?: unknown): void };
  composition: boolean;
}

export function popupNotice(value: unknown): PopupNotice | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { title, content, color, fontWeight } = value as Record<string, unknown>;
  return {
    title: noticeText(title),
    content: noticeText(content),
    color: noticeColor(color, DEFAULT_COLOR),
    fontWeight: noticeWeight(fontWeight, DEFAULT_WEIGHT),
  };
}

/** The content's text size and the card's width, by the content's length in UTF-16 units. */
export function popupLook(content: string): { fontSize: number; lineHeight: number; cardWidth: string } {
  const short = content.length < SHORT_CONTENT;
  return {
    fontSize: short ? 60 : 50,
    lineHeight: short ? 90 : 75,
    cardWidth: content.length > SHORT_CONTENT ? '73%' : '55%',
  };
}

/** The popup notice on one display: a card with the notice and a close button. */
export function PopupNotificationPage({ receiver, ipc, composition }: PopupNotificationPageProps) {
  const [notice, setNotice] = useState<PopupNotice | null>(null);
  const [shown, setShown] = useState(false);
  // One close per notice shown: a second press, before the window goes, sends nothing.
  const closing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const onValue = (value: unknown) => {
      const next = popupNotice(value);
      if (!next) return;
      closing.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      setNotice(next);
      setShown(true);
    };
    receiver.getAndRegister('popupsNotificationMessage', onValue);
    return () => {
      receiver.removeOne('popupsNotificationMessage', onValue);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [receiver]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setShown(false);
    timer.current = setTimeout(() => {
      timer.current = null;
      ipc.send('PostClosePopupNotificationWindow');
    }, CLOSE_DELAY_MS);
  };

  const look = popupLook(notice?.content ?? '');
  const text: CSSProperties = { color: notice?.color, fontWeight: notice?.fontWeight };
  return (
    <div className={`popup-backdrop${composition ? ' translucent' : ''}`} data-testid="popup-backdrop">
      <div
        className={`popup-card${shown ? ' shown' : ''}`}
        data-testid="popup-card"
        style={{ width: look.cardWidth }}
      >
        <div className="popup-title" data-testid="popup-title" style={text}>
          {notice?.title || POPUP_NOTIFICATION_TEXTS.defaultTitle}
        </div>
        <div
          className="popup-content"
          data-testid="popup-content"
          style={{ ...text, fontSize: `${look.fontSize}px`, lineHeight: `${look.lineHeight}px` }}
        >
          {notice?.content ?? ''}
        </div>
        <div className="popup-close" data-testid="popup-close">
          <i className="iconfont">{'\ue624'}</i>
          <TouchButton onClick={close} />
        </div>
      </div>
    </div>
  );
}
