import { useCallback, useEffect, useRef, useState, type TransitionEvent } from 'react';
import { noticeText } from '../components/noticeStyle.ts';
import { soundSource } from '../components/soundSource.ts';
import { VoiceWaveBars } from '../components/VoiceWaveBars.tsx';
import type { FrameSource } from '../components/MessageRoller.ts';
import type { SharedValueSource, PageSentName } from '../shell/index.ts';
import cardPicture from './card.svg';
import iconPicture from './icon.svg';
import panelPicture from './panel.svg';
import warningMark from './warningMark.svg';
import { GLOBAL_WARNING_TEXTS } from './globalWarningTexts.ts';

/** A clip that fails leaves its text up this long, then the warning goes. */
export const FAILED_CLIP_MS = 10_000;
/** A clip not playing this long after the card came in counts as failed. */
export const SILENT_CLIP_MS = 10_000;
/**
 * An entrance whose transition has not reported its end by then counts as done: a page drawn
 * rarely, or styled only once the class was on, never reports it, and the warning must still go.
 */
export const ENTRANCE_MS = 700;
export const ENTRANCE_SPARE_MS = 500;
/** Plays of one warning: a whole number up to this, else one. */
export const MAX_PLAYS = 100;

export function playsOf(loopTimes: unknown): number {
  return typeof loopTimes === 'number' && Number.isInteger(loopTimes) && loopTimes >= 1
    ? Math.min(loopTimes, MAX_PLAYS)
    : 1;
}

type Receiver = Pick<SharedValueSource, 'getAndRegister' | 'removeOne'>;

export interface GlobalWarningPageProps {
  receiver: Receiver;
  ipc: { send(eventName: PageSentName, data?: unknown): void };
  log?: (...args: unknown[]) => void;
  frames?: FrameSource;
}

interface Warning {
  content: string;
  clip: string;
  plays: number;
}

/** The violation warning: its text, the wave, and its clip played the number of times asked. */
export function GlobalWarningPage({ receiver, ipc, log = console.error, frames }: GlobalWarningPageProps) {
  const [warning, setWarning] = useState<Warning | null>(null);
  const [iconIn, setIconIn] = useState(false);
  const [cardIn, setCardIn] = useState(false);
  const player = useRef<HTMLAudioElement>(null);
  const played = useRef(0);
  const iconDone = useRef(false);
  const cardDone = useRef(false);
  const playing = useRef(false);
  const closed = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const failing = useRef(false);

  const clearTimers = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
  };

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    clearTimers();
    ipc.send('closeGlobalWarn');
  }, [ipc]);

  /** The clip cannot be heard: the text stays a while, then the warning goes. */
  const fail = useCallback(
    (reason: string) => {
      if (failing.current || closed.current) return;
      failing.current = true;
      log('违规警告声音无法播放', reason);
      timers.current.push(setTimeout(close, FAILED_CLIP_MS));
    },
    [close, log],
  );

  useEffect(() => {
    const onValue = (value: unknown) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      const { content, shoutFilePath, loopTimes } = value as Record<string, unknown>;
      clearTimers();
      iconDone.current = false;
      cardDone.current = false;
      playing.current = false;
      failing.current = false;
      closed.current = false;
      setWarning({
        content: noticeText(content),
        clip: typeof shoutFilePath === 'string' ? soundSource(shoutFilePath) : '',
        plays: playsOf(loopTimes),
      });
      setCardIn(false);
      setIconIn(true);
    };
    receiver.getAndRegister('GLOBAL_WARNING', onValue);
    return () => {
      receiver.removeOne('GLOBAL_WARNING', onValue);
      clearTimers();
    };
  }, [receiver]);

  useEffect(() => {
    if (!cardIn) return;
    // Counted from the card's entrance: a clip that never starts still lets the warning go.
    const watch = setTimeout(() => {
      if (!playing.current) fail('nothing playing');
    }, SILENT_CLIP_MS);
    timers.current.push(watch);
  }, [cardIn, fail]);

  const startClip = () => {
    const audio = player.current;
    if (!audio || !warning) return;
    played.current = 0;
    if (!warning.clip) return fail('no clip');
    audio.pause();
    audio.currentTime = 0;
    audio.src = warning.clip;
    playClip(audio);
  };

  const playClip = (audio: HTMLAudioElement) => {
    try {
      const started = audio.play();
      started?.catch?.((error: unknown) => fail(String(error)));
    } catch (error) {
      fail(String(error));
    }
  };

  const onEnded = () => {
    const audio = player.current;
    if (!audio || !warning) return;
    played.current += 1;
    if (played.current < warning.plays) {
      audio.currentTime = 0;
      playClip(audio);
    } else {
      close();
    }
  };

  const iconEntered = () => {
    if (iconDone.current || !iconIn) return;
    iconDone.current = true;
    setCardIn(true);
  };
  const cardEntered = () => {
    if (cardDone.current || !cardIn) return;
    cardDone.current = true;
    startClip();
  };
  const onIconEnd = (event: TransitionEvent) => {
    if (event.target === event.currentTarget) iconEntered();
  };
  const onCardEnd = (event: TransitionEvent) => {
    if (event.target === event.currentTarget) cardEntered();
  };
  // The latest step functions, for the timers that stand in for an end never reported.
  const entered = useRef({ iconEntered, cardEntered });
  useEffect(() => {
    entered.current = { iconEntered, cardEntered };
  });

  useEffect(() => {
    if (!iconIn || !warning) return;
    const spare = setTimeout(() => entered.current.iconEntered(), ENTRANCE_MS + ENTRANCE_SPARE_MS);
    return () => clearTimeout(spare);
  }, [iconIn, warning]);

  useEffect(() => {
    if (!cardIn) return;
    const spare = setTimeout(() => entered.current.cardEntered(), ENTRANCE_MS + ENTRANCE_SPARE_MS);
    return () => clearTimeout(spare);
  }, [cardIn]);

  return (
    <div className="warning-backdrop" data-testid="warning-backdrop">
      <div className="warning-panel" style={{ backgroundImage: `url("${panelPicture}")` }}>
        <img
          className={`warning-icon${iconIn ? ' in' : ''}`}
          src={iconPicture}
          alt=""
          data-testid="warning-icon"
          onTransitionEnd={onIconEnd}
        />
        <div
          className={`warning-card${cardIn ? ' in' : ''}`}
          style={{ backgroundImage: `url("${cardPicture}")` }}
          data-testid="warning-card"
          onTransitionEnd={onCardEnd}
        >
          <div className="warning-column">
            <div className="warning-title">
              <img src={warningMark} alt="" />
              <span>{GLOBAL_WARNING_TEXTS.title}</span>
            </div>
            <div className="warning-text" data-testid="warning-text">
              {warning?.content ?? ''}
            </div>
            <div className="warning-wave">
              <VoiceWaveBars frames={frames} />
            </div>
          </div>
        </div>
      </div>
      <audio
        ref={player}
        className="warning-player"
        data-testid="warning-player"
        onPlaying={() => void (playing.current = true)}
        onEnded={onEnded}
        onError={() => warning?.clip && cardDone.current && fail('clip failed to load')}
      />
    </div>
  );
}
