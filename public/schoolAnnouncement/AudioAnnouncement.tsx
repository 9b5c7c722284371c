/*
 * Plays a list of audio files in turn, for a given number of passes or without end, and draws a
 * title, a countdown and a progress ring beside them. Control runs in a circle: `advance` picks an
 * index, `loadAt` finds or fetches a local copy, `play` hands it to the audio element, and that
 * element's ended or error event leads back to `advance`. The ref `run` carries the state of this
 * circle, while React state holds what is drawn. The countdown follows a one-second ticker, not
 * the position of the sound.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { loadAsBlobUrl } from '../components/loadAsBlobUrl.ts';
import { isPositiveCount, REFETCH_AFTER_MS } from '../components/VideoPlayer.tsx';
import { type ConnectedActions, connectStore, pageLogger } from '../shell/index.ts';
import {
  ANNOUNCEMENT_TEXTS,
  clockText,
  filesOf,
  NO_FILES_STOP_MS,
  readTaskData,
  ringAngles,
  titleOf,
} from './announcementData.ts';
import type { PlayerProps } from './SchoolAnnouncementFrame.tsx';

interface Props extends PlayerProps {
  actions?: ConnectedActions;
  /** For tests; the page loads with `loadAsBlobUrl`. */
  load?: (url: string) => Promise<string>;
}

function Player({ closePlayTask, actions, load = (url) => loadAsBlobUrl(url, true), ...links }: Props) {
  // Read once, so later changes of the shared data leave a running announcement alone. The
  // duration covers all passes: 60 s for 2 passes gives a `totalTime` of 30. Without a count,
  // `totalTime` is the whole duration.
  const [task] = useState(() => {
    const data = readTaskData(links);
    const playCount = isPositiveCount(data.playCount) ? data.playCount : null;
    const duration = Number(data.duration);
    return { playList: filesOf(data), playCount, totalTime: playCount ? duration / playCount : duration };
  });
  const { playList, playCount, totalTime } = task;
  const [audioPath, setAudioPath] = useState('');
  const [title, setTitle] = useState('');
  const [start, setStart] = useState(false);
  const [progress, setProgress] = useState(0);
  const [playTime, setPlayTime] = useState(0);
  const [playTurn, setPlayTurn] = useState(0);
  const audio = useRef<HTMLAudioElement>(null);
  // Timers and promises outlive the render that made them, and would see that render's old state;
  // through this ref they read the current values.
  const run = useRef({
    playIndex: -1,
    started: false,
    passes: 0,
    playedInPass: false,
    urls: new Map<number, string>(),
    failedAt: new Map<number, number>(),
    ticker: null as number | null,
    tickerStarted: false,
    playTime: 0,
    done: false,
  });

  const setTime = (seconds: number) => {
    run.current.playTime = seconds;
    setPlayTime(seconds);
  };

  const startTicker = () => {
    const now = run.current;
    if (now.tickerStarted) return;
    now.tickerStarted = true;
    now.ticker = window.setInterval(() => {
      // The negated test also stops the ticker when `totalTime` is NaN, as for a missing duration.
      // `tickerStarted` stays true, so a mount has one interval at most.
      if (!(now.playTime + 1 <= totalTime)) {
        if (now.ticker !== null) window.clearInterval(now.ticker);
        now.ticker = null;
        return;
      }
      setTime(now.playTime + 1);
      setProgress(now.playTime / totalTime);
    }, 1000);
  };

  const play = (index: number, local: string) => {
    setAudioPath(local);
    setTitle(playList[index]!.filename);
    setStart(true);
    // With one file the path does not change between passes, so this growing number is what sets
    // off the replay effect.
    setPlayTurn((turn) => turn + 1);
  };

  const failed = (index: number) => {
    const now = run.current;
    pageLogger.info('音频加载失败', playList[index]?.url);
    now.failedAt.set(index, Date.now());
    const local = now.urls.get(index);
    // The local copy is dropped, so a later turn has to fetch the file again.
    if (local) URL.revokeObjectURL(local);
    now.urls.delete(index);
    advance();
  };

  const loadAt = (index: number) => {
    const now = run.current;
    const file = playList[index]!;
    now.playIndex = index;
    pageLogger.info('当前播放音频', file.url);
    const local = now.urls.get(index);
    if (local) return play(index, local);
    const failedAt = now.failedAt.get(index);
    // A file that failed a moment ago is passed over without fetching it again.
    if (failedAt !== undefined && Date.now() - failedAt < REFETCH_AFTER_MS) {
      pageLogger.info('音频加载失败', file.url);
      return advance();
    }
    now.started = true;
    load(file.url).then(
      (address) => {
        // The cleanup has already gone through `urls` by then, or the play is over, so a late copy
        // is released here.
        if (now.done) return void URL.revokeObjectURL(address);
        now.urls.set(index, address);
        startTicker();
        play(index, address);
      },
      () => {
        if (!now.done) failed(index);
      },
    );
  };

  function advance(): void {
    const now = run.current;
    if (now.done) return;
    let index = 0;
    if (now.started) {
      // The pass ends with the last file, even if some files failed. For 3 files and 2 passes, the
      // sixth ended event brings `passes` to 2. `playedInPass` also ends the direct calls between
      // `advance` and `loadAt` when every file is passed over.
      if (now.playIndex === playList.length - 1) {
        // Every file of the pass failed: trying again at once would only fail again.
        if (!now.playedInPass) {
          now.done = true;
          setStart(false);
          return closePlayTask(false);
        }
        now.playedInPass = false;
        if (playCount !== null) {
          now.passes += 1;
          setTime(0);
          setProgress(0);
          pageLogger.info('按此播放音频结束', `应播放${playCount}`, `实际播放${now.passes}`);
          if (now.passes === playCount) {
            now.done = true;
            setStart(false);
            return closePlayTask();
          }
        }
      } else index = now.playIndex + 1;
    }
    loadAt(index);
  }

  const playTask = useEffectEvent(() => {
    const now = run.current;
    if (playList.length === 0) {
      actions?.sendMessage({ type: 'error', text: ANNOUNCEMENT_TEXTS.noFiles });
      const timer = window.setTimeout(() => closePlayTask(), NO_FILES_STOP_MS);
      return () => window.clearTimeout(timer);
    }
    advance();
    return () => {
      // Set first, so that a load or media event arriving later starts nothing more.
      now.done = true;
      if (now.ticker !== null) window.clearInterval(now.ticker);
      for (const local of now.urls.values()) URL.revokeObjectURL(local);
    };
  });
  useEffect(() => playTask(), []);

  // Each file, also one that comes again, plays from its start.
  useEffect(() => {
    const element = audio.current;
    if (playTurn === 0 || !element) return;
    element.currentTime = 0;
    element.play()?.catch?.(() => {});
  }, [playTurn]);

  // Up to 0.5 the lower half turns, after that the upper: 0.25 gives lower 45 + 90 = 135, and 0.75
  // gives upper 90 - 135 = -45.
  const { upper, lower } = ringAngles(progress);
  return (
    <div className="announcement-audio" data-testid="announcement-audio">
      <audio
        ref={audio}
        autoPlay
        src={audioPath || undefined}
        data-testid="audio"
        onEnded={() => {
          // Must come before `advance`, which reads it at the last file; otherwise a list of one
          // played file would count as failed.
          run.current.playedInPass = true;
          advance();
        }}
        onError={() => {
          const now = run.current;
          if (audioPath && !now.done) failed(now.playIndex);
        }}
      />
      <div className={start ? 'audio-box start' : 'audio-box'} data-testid="audio-box">
        <div
          className="audio-progress"
          data-testid="audio-progress"
          style={{ width: `${progress * 100}%` }}
        />
        <div className={start ? 'sound-wave playing' : 'sound-wave'} aria-hidden="true">
          {[1, 2, 3, 4, 5].map((bar) => (
            <span key={bar} className={`bar bar-${bar}`} />
          ))}
        </div>
        <div className="audio-title" data-testid="audio-title">
          {titleOf(title)}
        </div>
        <div className="audio-ring" data-testid="audio-ring">
          <div className="ring-half upper">
            <span data-testid="ring-upper" style={{ transform: `rotate(${upper}deg)` }} />
          </div>
          <div className="ring-half lower">
            <span data-testid="ring-lower" style={{ transform: `rotate(${lower}deg)` }} />
          </div>
          <span className="ring-time" data-testid="ring-time">
            {clockText(totalTime - playTime)}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The announcement's audio files in turn, with their title and the time left of the pass. */
export const AudioAnnouncement = connectStore()(Player);
