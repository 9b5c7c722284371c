import { useEffect, useRef } from 'react';
import { callApi, type PageSentName } from '../shell/index.ts';
import type { HeldEvent } from '../components/heldEvent.ts';
import { FLOAT_TIP_TEXTS } from './floatTipTexts.ts';

/** The tip closes itself this long after it opened, answered or not. */
export const TIP_LIFE_MS = 30_000;

export interface TipAnswer {
  id: unknown;
  block: boolean;
}

export interface FloatTipPageProps {
  actions: { postAdblockCloseFloatWindow(answer: TipAnswer): Promise<unknown> };
  ipc: { send(eventName: PageSentName, data?: unknown): void };
  /** The record id of this tip, as the main process hands it over. */
  tipId: HeldEvent;
  /** Desktop composition is on: a rounded box on the clear window. */
  composition: boolean;
  appName: string;
}

function AppIcon() {
  return (
    <svg className="float-tip-icon" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <rect x="1" y="1" width="14" height="14" rx="4" fill="#fff" />
      <path d="M4.5 8.2l2.3 2.3 4.7-5" stroke="#3DA4FF" strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The tip beside a pop-up the service found: ignore it, or intercept it from now on. */
export function FloatTipPage({ actions, ipc, tipId, composition, appName }: FloatTipPageProps) {
  const id = useRef<unknown>(tipId.value);

  useEffect(() => {
    id.current = tipId.value;
    const stop = tipId.subscribe((value) => (id.current = value));
    const timer = setTimeout(() => ipc.send('floatWindowClose', id.current), TIP_LIFE_MS);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [ipc, tipId]);

  const answer = (block: boolean) => {
    const answered = id.current;
    void callApi(actions as never, 'postAdblockCloseFloatWindow', { id: answered, block })(() =>
      ipc.send('floatWindowClose', answered),
    );
  };

  return (
    <div className={`float-tip${composition ? ' rounded' : ''}`} data-testid="float-tip">
      <div className="float-tip-header">
        <AppIcon />
        <span className="float-tip-app">{appName}</span>
      </div>
      <div className="float-tip-question">{FLOAT_TIP_TEXTS.question}</div>
      <div className="float-tip-buttons">
        <button type="button" className="float-tip-ignore" onClick={() => answer(false)}>
          {FLOAT_TIP_TEXTS.ignore}
        </button>
        <button type="button" className="float-tip-block" onClick={() => answer(true)}>
          {FLOAT_TIP_TEXTS.block}
        </button>
      </div>
    </div>
  );
}
