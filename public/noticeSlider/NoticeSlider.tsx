import { useEffect, useRef } from 'react';
import { type PageBridge, ROLLER_READY_CHANNEL } from '../../protocol/channels.ts';
import { MessageRoller, type FrameSource, type RollerNotice } from '../components/MessageRoller.ts';
import type { WindowEventCallback, PageSentName } from '../shell/index.ts';
import { type WindowEventName, INIT_MESSAGES_EVENT, NEW_MESSAGE_EVENT } from '../../protocol/windowEvents.ts';
import { NOTICE_SLIDER_TEXTS } from './noticeSliderTexts.ts';

export { ROLLER_READY_CHANNEL };

export interface NoticeSliderProps {
  bridge: Pick<PageBridge, 'send'>;
  ipc: {
    windowName: string;
    send(eventName: PageSentName, data?: unknown): void;
    on(eventName: WindowEventName, callback: WindowEventCallback): void;
    removeListener(eventName: WindowEventName, callback: WindowEventCallback): void;
  };
  frames?: FrameSource;
}

function notices(value: unknown): RollerNotice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (n): n is RollerNotice => typeof n === 'string' || (typeof n === 'object' && n !== null),
  );
}

/** The bar across the top of the primary display: its label and the box the notices roll in. */
export function NoticeSlider({ bridge, ipc, frames }: NoticeSliderProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let roller: MessageRoller | null = null;
    const onNew: WindowEventCallback = (notice) => {
      if (typeof notice === 'string' || (typeof notice === 'object' && notice !== null))
        roller?.addMessage(notice as RollerNotice);
    };
    const onInit: WindowEventCallback = (list) => {
      if (roller || !box.current) return;
      roller = new MessageRoller(box.current, {
        messages: notices(list),
        alwaysShowLastest: true,
        frames,
        onFinish: (notice) => ipc.send('finishOneMessageRoll', notice),
        onFinishAll: () => ipc.send('windowControl', { typeName: 'close', windowName: ipc.windowName }),
      });
      roller.init();
      ipc.on(NEW_MESSAGE_EVENT, onNew);
      roller.start();
    };
    ipc.on(INIT_MESSAGES_EVENT, onInit);
    bridge.send(ROLLER_READY_CHANNEL, undefined);
    return () => {
      ipc.removeListener(INIT_MESSAGES_EVENT, onInit);
      ipc.removeListener(NEW_MESSAGE_EVENT, onNew);
      roller?.destroy();
    };
  }, [bridge, ipc, frames]);

  return (
    <div className="notice-slider" data-testid="notice-slider">
      <div className="notice-label">
        <svg className="notice-icon" viewBox="0 0 48 48" aria-hidden="true">
          <path d="M8 18h8l12-9v30l-12-9H8z" fill="#FFC53D" />
          <path
            d="M33 16a10 10 0 0 1 0 16M37 11a16 16 0 0 1 0 26"
            stroke="#FFC53D"
            strokeWidth="3"
            fill="none"
          />
        </svg>
        <span>{NOTICE_SLIDER_TEXTS.label}</span>
      </div>
      <div className="notice-box" ref={box} data-testid="notice-box" />
    </div>
  );
}
