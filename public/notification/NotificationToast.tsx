import { useEffect, useMemo, useRef, useState } from 'react';
import { pageText } from '../components/pageText.ts';
import { parseUrlParams, rawParam } from '../shell/index.ts';
import exceptionIcon from './icons/exception.svg';
import failureIcon from './icons/failure.svg';
import podiumIcon from './icons/podium.svg';
import successIcon from './icons/success.svg';
import usbIcon from './icons/usb.svg';
import { NOTIFICATION_TEXTS, restartingText } from './notificationTexts.ts';

/** Longer texts than this are drawn smaller. */
export const LONG_TEXT = 16;

const ICONS = {
  success: successIcon,
  failure: failureIcon,
  podium: podiumIcon,
  exception: exceptionIcon,
  usb: usbIcon,
} as const;

export interface ToastRow {
  icon: keyof typeof ICONS;
  text: string;
  wide?: boolean;
}

const isSet = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1';

/** The row of the toast table for the page parameters, or null when none matches. */
export function toastRow(search: string, appName: string): ToastRow | null {
  const params = parseUrlParams(search);
  switch (params.type) {
    case 'SMATCH_PEN':
      if (params.state === 3) return { icon: 'success', text: NOTIFICATION_TEXTS.penPaired };
      if (params.state === 4) return { icon: 'failure', text: NOTIFICATION_TEXTS.penLost };
      return null;
    case 'PODIUM':
      if (params.show === 1) return { icon: 'podium', text: NOTIFICATION_TEXTS.podiumLinked };
      if (params.show === 0) return { icon: 'podium', text: NOTIFICATION_TEXTS.podiumLost };
      if (isSet(params.longNotify)) return { icon: 'podium', text: pageText(rawParam(search, 'text')) };
      return null;
    case 'EXCEPTION':
      return { icon: 'exception', text: restartingText(appName) };
    case 'USB_INSERT':
      return { icon: 'usb', text: NOTIFICATION_TEXTS.unplugUsb, wide: true };
    default:
      return null;
  }
}

interface Props {
  search: string;
  composition: boolean;
  appName: string;
  /** The shared value `uncaughtException`, or null. */
  exception: () => unknown;
  report: (event: string, params: Record<string, unknown>) => void;
}

/** The device-state toast: an icon and one short text, sliding up into the corner. */
export function NotificationToast({ search, composition, appName, exception, report }: Props) {
  const row = useMemo(() => toastRow(search, appName), [search, appName]);
  const [shown, setShown] = useState(!composition);
  const card = useRef<HTMLDivElement | null>(null);
  const reported = useRef(false);

  useEffect(() => {
    if (row?.icon !== 'exception' || reported.current) return;
    // Once per toast, however often the card is drawn.
    reported.current = true;
    report('assistant_exception', { data: exception() ?? null });
  }, [row, exception, report]);

  useEffect(() => {
    if (composition) {
      void card.current?.offsetWidth;
      setShown(true);
    }
  }, [composition]);

  if (!row) return null;
  const size = row.text.length > LONG_TEXT ? 14 : 16;
  return (
    <div className="page">
      <div
        ref={card}
        data-testid="toast"
        className={[
          'card',
          shown ? 'card-shown' : 'card-hidden',
          composition ? 'rounded' : '',
          row.wide ? 'wide' : '',
        ]
          .filter(Boolean)
          .join(' ')}
      >
        <img className="icon" data-icon={row.icon} src={ICONS[row.icon]} alt="" />
        <span className="text" data-testid="text" style={{ fontSize: `${size}px` }}>
          {row.text}
        </span>
      </div>
    </div>
  );
}
