import { useEffect, useRef, useState } from 'react';
import { COUNTDOWN_EVENT } from '../../protocol/sideWidgets.ts';
import { useTranslucentBox, type CompositionReceiver } from '../components/useTranslucentBox.ts';
import type { WindowEventSource } from '../shell/index.ts';
import { computeDay, localDaysBetween, nextLocalMidnight, targetDateText } from './countdownDays.ts';
import { COUNTDOWN_TEXTS } from './countdownTexts.ts';

export interface CountdownCardProps {
  ipc: Pick<WindowEventSource, 'send' | 'on' | 'removeListener'>;
  windowName: string;
  composition: boolean;
  receiver: CompositionReceiver | null;
  log: { info(...args: unknown[]): void };
  now?: () => number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The day countdown. The count comes from the service's two times; it steps down at each
 * local midnight by this device's clock, and after a sleep it counts the midnights passed.
 */
export function CountdownCard({
  ipc,
  windowName,
  composition,
  receiver,
  log,
  now = Date.now,
}: CountdownCardProps) {
  const [day, setDay] = useState(-1);
  const [event, setEvent] = useState('');
  const [targetDate, setTargetDate] = useState('');
  const translucent = useTranslucentBox(composition, receiver);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const cancel = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    const close = () => ipc.send('windowControl', { typeName: 'close', windowName });

    const arm = (first: number, arrivedAt: number, current: number) => {
      const at = now();
      const delay = nextLocalMidnight(at) - at;
      log.info('倒计日倒计时计算', { day: current, intervalTime: delay });
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        const left = first - localDaysBetween(arrivedAt, now());
        if (left < 0) {
          close();
          return;
        }
        setDay(left);
        arm(first, arrivedAt, left);
      }, delay);
    };

    const onCountdown = (data: unknown) => {
      if (!isRecord(data) || !isRecord(data.commandParams)) return;
      const { systemTime } = data;
      const { endDate, events } = data.commandParams;
      if (!isNumber(systemTime) || !isNumber(endDate)) return;
      const first = computeDay(systemTime, endDate);
      log.info('倒计日开始：', `${first}天`);
      cancel();
      if (first < 0) {
        // A target already past: nothing to count, so the card gives its slot back.
        setDay(first);
        close();
        return;
      }
      arm(first, now(), first);
      setDay(first);
      setEvent(typeof events === 'string' ? events : '');
      setTargetDate(targetDateText(endDate));
    };

    ipc.on(COUNTDOWN_EVENT, onCountdown);
    ipc.send('getCountdownMessage', '');
    return () => {
      ipc.removeListener(COUNTDOWN_EVENT, onCountdown);
      cancel();
    };
  }, [ipc, windowName, log, now]);

  return (
    <div className={`countdown-card ${translucent ? 'translucent' : 'opaque'}`} data-testid="countdown-card">
      {day >= 0 && (
        <>
          <div className="countdown-header">{COUNTDOWN_TEXTS.header}</div>
          <div className="countdown-sentence">
            <span>{COUNTDOWN_TEXTS.until}</span>
            <span className="countdown-event">{event}</span>
            <span>{COUNTDOWN_TEXTS.only}</span>
          </div>
          <div className="countdown-days">
            <span className="countdown-number" data-testid="countdown-number">
              {day}
            </span>
            <span className="countdown-unit">{COUNTDOWN_TEXTS.days}</span>
          </div>
          <div className="countdown-target">
            {COUNTDOWN_TEXTS.targetLabel}
            {targetDate}
          </div>
        </>
      )}
    </div>
  );
}
