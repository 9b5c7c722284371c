/*
 * Shows the latest notice delivered through the shared-data receiver. The effect registers one
 * handler, which checks the value, fills in the default title, works out size and style, and
 * stores the result as a single state object that the render copies out. Until a valid notice
 * arrives the card shows the default title and no text. Title and content are rendered as text, so
 * markup in them is not interpreted.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { DESKTOP_NOTIFICATION_KEY } from '../../protocol/sideWidgets.ts';
import type { SharedDataCallback } from '../shell/index.ts';
import type { SharedDataKey } from '../../protocol/sharedData.ts';
import { DESKTOP_NOTIFICATION_TEXTS } from './desktopNotificationTexts.ts';

export interface NoticeReceiver {
  getAndRegister(key: SharedDataKey, callback: SharedDataCallback): void;
  removeOne(key: SharedDataKey, callback: SharedDataCallback): void;
}

export interface TextLook {
  fontSize: number;
  /**
   * In pixels. The card appends the unit itself, because React leaves a bare `lineHeight` number
   * unitless, which CSS reads as a multiple of the font size.
   */
  lineHeight: number;
  /**
   * Vertical first, then horizontal: [24, 32] becomes "24px 32px".
   */
  padding: [number, number];
}

/** The text's type size by its length in 16-bit units; a content that is not a text gets its own. */
export function noticeTextLook(content: unknown): TextLook {
  if (typeof content !== 'string') return { fontSize: 16, lineHeight: 28, padding: [12, 32] };
  // Counts units, not visible characters, so an emoji stored as a surrogate pair counts as two. 24
  // units give 32 on 48, 25 give 24 on 36.
  const n = content.length;
  if (n < 25) return { fontSize: 32, lineHeight: 48, padding: [24, 32] };
  if (n < 50) return { fontSize: 24, lineHeight: 36, padding: [24, 32] };
  if (n < 100) return { fontSize: 16, lineHeight: 26, padding: [12, 32] };
  return { fontSize: 12, lineHeight: 22, padding: [12, 32] };
}

/** The notice's colour and weight, only as style values: anything else is left out. */
function noticeStyle(notice: Record<string, unknown>): CSSProperties {
  // Starts empty for each notice, so a colour or weight missing from the new one is not carried
  // over.
  const style: CSSProperties = {};
  if (typeof notice.color === 'string') style.color = notice.color;
  if (typeof notice.fontWeight === 'string' || typeof notice.fontWeight === 'number') {
    style.fontWeight = notice.fontWeight as CSSProperties['fontWeight'];
  }
  return style;
}

interface Shown {
  title: string;
  content: string;
  look: TextLook;
  style: CSSProperties;
}

/** A resident notice of the platform: its title and text, sized by the text's length. */
export function DesktopNotificationCard({
  receiver,
  composition,
}: {
  receiver: NoticeReceiver | null;
  composition: boolean;
}) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    // With no receiver nothing is registered and the card keeps its default title.
    if (!receiver) return;
    const onNotice: SharedDataCallback = (value) => {
      // Arrays need their own test because `typeof` calls them objects too. A rejected value
      // leaves the notice on screen as it is.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      const notice = value as Record<string, unknown>;
      const title =
        typeof notice.title === 'string' && notice.title !== ''
          ? notice.title
          : DESKTOP_NOTIFICATION_TEXTS.defaultTitle;
      const content = typeof notice.content === 'string' ? notice.content : '';
      // The look comes from the raw `notice.content`: the local `content` has already turned a
      // non-text into an empty string, which would be sized 32 instead of 16.
      setShown({ title, content, look: noticeTextLook(notice.content), style: noticeStyle(notice) });
    };
    receiver.getAndRegister(DESKTOP_NOTIFICATION_KEY, onNotice);
    // Hands back the same function that was registered, so this card's own registration is the one
    // removed.
    return () => receiver.removeOne(DESKTOP_NOTIFICATION_KEY, onNotice);
  }, [receiver]);

  // Undefined before the first notice, which leaves the text without inline styles.
  const look = shown?.look;
  return (
    <div className={`notice-card ${composition ? 'translucent' : 'opaque'}`} data-testid="notice-card">
      <div className="notice-header" data-testid="notice-title" style={shown?.style}>
        {shown?.title ?? DESKTOP_NOTIFICATION_TEXTS.defaultTitle}
      </div>
      <div
        className="notice-text"
        data-testid="notice-text"
        style={
          look && {
            ...shown.style,
            fontSize: look.fontSize,
            lineHeight: `${look.lineHeight}px`,
            padding: `${look.padding[0]}px ${look.padding[1]}px`,
          }
        }
      >
        {shown?.content ?? ''}
      </div>
    </div>
  );
}
