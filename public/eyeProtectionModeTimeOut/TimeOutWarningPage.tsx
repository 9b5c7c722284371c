/*
 * Shows the rest warning and runs its ten-second countdown. Messages from the main process supply
 * the timer data, and a start message also sets the tick going. The ticks keep their count in a
 * ref and copy it to state for display. At zero one finish message goes back with the latest id.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import './eyeProtectionModeTimeOut.css';
import restPicture from './restPicture.svg';
import { pageIpc, type PageLinks } from '../components/pageLinks.ts';
import { EYE_TIME_OUT_EVENT } from '../../protocol/windowEvents.ts';
import { ACTION_NAMES, TIME_OUT_TEXTS, warningLine } from './timeOutTexts.ts';

export const WARNING_SECONDS = 10;

/** What the device does after the warning, as the warning names it. */
export function actionName(action: unknown): string {
  // The own-property check keeps inherited names such as toString from being taken as actions;
  // they get the default name.
  return typeof action === 'string' && Object.hasOwn(ACTION_NAMES, action)
    ? ACTION_NAMES[action]!
    : TIME_OUT_TEXTS.defaultAction;
}

/** The limit in minutes, as a plain decimal of at most two places. */
export function limitMinutes(ms: unknown): string {
  // For example, 2,710,000 ms is 45.1666 minutes and becomes 45.17, while 2,700,000 ms gives plain
  // 45.
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '0';
  return String(Math.round((ms / 60000) * 100) / 100);
}

interface TimerData {
  id?: string | number;
  usageTimeLimitMs?: number;
  protectionAction?: string;
}

interface Props extends PageLinks {
  composition: boolean;
}

/** The rest warning: counts ten seconds down, then tells the main process it ran out. */
export function TimeOutWarningPage({ composition, ...links }: Props) {
  const ipc = pageIpc(links);
  const [data, setData] = useState<TimerData | null>(null);
  const [seconds, setSeconds] = useState(WARNING_SECONDS);
  // Timer callbacks read this ref, so they see the newest id and count without being set up again.
  // Once finished is true it stays so for the life of the mounted page.
  const state = useRef({ seconds: WARNING_SECONDS, id: undefined as TimerData['id'], finished: false });
  const tick = useRef<ReturnType<typeof setTimeout> | null>(null);

  const followWarning = useEffectEvent(() => {
    const stop = () => {
      if (tick.current) clearTimeout(tick.current);
      tick.current = null;
    };
    // Ticks fall at the start + n x 1000 ms of the monotonic clock.
    const run = (start: number, n: number) => {
      tick.current = setTimeout(
        () => {
          const s = state.current;
          s.seconds = Math.max(s.seconds - 1, 0);
          setSeconds(s.seconds);
          // Each delay is worked out from the first start, so lateness does not add up: a tick due
          // at 6000 ms that runs at 6040 ms sets the next one 960 ms ahead.
          if (s.seconds > 0) return run(start, n + 1);
          tick.current = null;
          if (s.finished) return;
          s.finished = true;
          ipc.send('postEyeProtectionModeActionTimeOutByRender', { action: 'finish', id: s.id });
        },
        Math.max(0, start + (n + 1) * 1000 - performance.now()),
      );
    };
    const onMain = (payload: unknown) => {
      const message = payload as { action?: unknown; data?: TimerData } | null;
      if (message?.action !== 'start' && message?.action !== 'update') return;
      const next = message.data ?? null;
      setData(next);
      // An update changes the id too, so finish names the timer that is current at zero.
      state.current.id = next?.id;
      if (message.action !== 'start' || state.current.finished) return;
      // A repeated start replaces the pending tick but keeps the seconds already counted. Without
      // the stop, two chains of ticks would both subtract.
      stop();
      run(performance.now(), 0);
    };
    // Listening begins before start is sent, so a prompt answer cannot be missed.
    ipc.on(EYE_TIME_OUT_EVENT, onMain);
    ipc.send('postEyeProtectionModeActionTimeOutByRender', { action: 'start' });
    return () => {
      ipc.removeListener(EYE_TIME_OUT_EVENT, onMain);
      stop();
    };
  });
  useEffect(() => followWarning(), []);

  const line = warningLine(
    limitMinutes(data?.usageTimeLimitMs ?? 0),
    seconds,
    actionName(data?.protectionAction),
  );
  return (
    <div className={composition ? 'rest-warning composition' : 'rest-warning'}>
      <div className="rest-card" data-testid="rest-card">
        <img className="rest-picture" src={restPicture} alt="" />
        <div className="rest-text">
          <div className="rest-title">{TIME_OUT_TEXTS.title}</div>
          <div className="rest-line" data-testid="rest-line">
            {line}
          </div>
        </div>
      </div>
    </div>
  );
}
