/*
 * Runs one ring of the bell, from the order to the end of its own window. On mount the bar
 * subscribes to the bell event and then asks for the order, which sets the sound path and starts
 * two timers. A second effect plays the sound once its path is drawn. The ring timer and the close
 * button both end in `stop`, which hides the window, posts the report and destroys the window when
 * the post settles. Refs hold what callbacks must read at call time; state holds what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BELL_RINGING_EVENT } from '../../protocol/widgets.ts';
import { soundSource } from '../components/soundSource.ts';
import type { WindowEventCallback, PageSentName } from '../shell/index.ts';
import { BellPicture } from './BellPicture.tsx';
import type { WindowEventName } from '../../protocol/windowEvents.ts';
import { BELL_TEXTS } from './bellTexts.ts';

export const CAN_STOP_AFTER_MS = 5000;
const WINDOW_NAME = 'bellRinging';

export interface StopReport {
  status: 2;
  operationLogId: unknown;
}

export interface BellRingingBarProps {
  actions: { postStopBellRinging(report: StopReport): Promise<unknown> };
  ipc: {
    send(eventName: PageSentName, data?: unknown): void;
    on(eventName: WindowEventName, callback: WindowEventCallback): void;
    removeListener(eventName: WindowEventName, callback: WindowEventCallback): void;
  };
  /** Desktop composition was on at page start: rounded corners. */
  composition: boolean;
  log?: (...args: unknown[]) => void;
}

/** Ring time in seconds: anything but a number of 0 or more counts as 0. */
export function ringSeconds(value: unknown): number {
  // NaN, Infinity, -1 and the text "30" all give 0, so the ring timer gets a usable delay and the
  // ring stops almost at once.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/**
 * The bell bar: rings the order it asks for in a loop for its ring time, lets the user stop
 * it after 5 s, reports the stop once and destroys its own window.
 */
export function BellRingingBar({ actions, ipc, composition, log = console.error }: BellRingingBarProps) {
  const [canStop, setCanStop] = useState(false);
  const [musicPath, setMusicPath] = useState('');
  const [id, setId] = useState<unknown>('');
  const player = useRef<HTMLAudioElement>(null);
  // The same id as the state, kept in a ref so `stop` reads the newest one without depending on
  // it; otherwise each order would rebuild `stop` and subscribe again.
  const idRef = useRef<unknown>('');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // A one-way latch: once set it stays set, so a ring timer and a press cannot both report, and
  // later orders are ignored.
  const stopping = useRef(false);

  const clearTimers = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  };

  const stop = useCallback(() => {
    if (stopping.current) return;
    stopping.current = true;
    clearTimers();
    player.current?.pause();
    // Hidden first: a bar whose stop has begun reports for itself.
    ipc.send('windowControl', { typeName: 'hide', windowName: WINDOW_NAME });
    const destroy = () => ipc.send('windowControl', { typeName: 'destroy', windowName: WINDOW_NAME });
    let report: Promise<unknown>;
    try {
      // A post that throws at once becomes a rejected promise, so both kinds of failure reach the
      // line that destroys the window.
      report = Promise.resolve(actions.postStopBellRinging({ status: 2, operationLogId: idRef.current }));
    } catch (error) {
      report = Promise.reject(error);
    }
    report.then(destroy, destroy);
  }, [actions, ipc]);

  useEffect(() => {
    const onOrder: WindowEventCallback = (order) => {
      if (typeof order !== 'object' || order === null || stopping.current) return;
      const { ringFilePath, operationLogId, duration } = order as Record<string, unknown>;
      // A new order replaces the running one; with the old ring timer left alive, the new ring
      // would be cut short.
      clearTimers();
      idRef.current = operationLogId ?? '';
      setId(idRef.current);
      setMusicPath(typeof ringFilePath === 'string' ? soundSource(ringFilePath) : '');
      // With a duration of 30 the ring stops at 30000 ms and the button goes live at 5000 ms; with
      // 3, `stop` comes first and cancels the other timer.
      timers.current.push(
        setTimeout(stop, ringSeconds(duration) * 1000),
        setTimeout(() => setCanStop(true), CAN_STOP_AFTER_MS),
      );
    };
    // Subscribe before asking, so the answer cannot come while nobody listens.
    ipc.on(BELL_RINGING_EVENT, onOrder);
    ipc.send('getBellRingingMessage', '');
    return () => {
      ipc.removeListener(BELL_RINGING_EVENT, onOrder);
      clearTimers();
    };
  }, [ipc, stop]);

  useEffect(() => {
    const audio = player.current;
    if (!musicPath || !audio || stopping.current) return;
    try {
      const playing = audio.play();
      // `play` may reject later or throw at once, so both are logged; the optional calls allow for
      // a `play` that returns no promise.
      playing?.catch?.((error: unknown) => log('打铃声音无法播放', musicPath, String(error)));
    } catch (error) {
      log('打铃声音无法播放', musicPath, String(error));
    }
  }, [musicPath, log]);

  const onClose = () => {
    // The button is marked with `aria-disabled` only, so early clicks still arrive and are dropped
    // here.
    if (canStop) stop();
  };

  return (
    <div className={`bell-bar${composition ? ' rounded' : ''}`} data-testid="bell-bar" data-id={String(id)}>
      <div className="bell-left">
        <BellPicture />
        <span className="bell-title">{BELL_TEXTS.title}</span>
      </div>
      <div className="bell-divider" />
      <button
        type="button"
        className={`bell-close${canStop ? ' live' : ''}`}
        aria-disabled={!canStop}
        data-testid="bell-close"
        onClick={onClose}
      >
        {BELL_TEXTS.close}
      </button>
      <audio
        ref={player}
        src={musicPath || undefined}
        loop
        hidden
        onError={() => musicPath && log('打铃声音无法加载', musicPath)}
      />
    </div>
  );
}
