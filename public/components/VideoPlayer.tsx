import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { webMediaAddress } from './mediaAddress.ts';
import { pageLogger } from '../shell/index.ts';

export interface PlayFile {
  url: string;
  filename: string;
}

/** A file that failed is fetched again no sooner than this. */
export const REFETCH_AFTER_MS = 5000;

export interface VideoPlayerProps {
  files: readonly PlayFile[];
  /** Passes over the list; without a positive one the list plays on until the window closes. */
  playCount?: unknown;
  /** True once the passes are played; false when no file of a pass could play. */
  closePlayTask(finished?: boolean): void;
}

export const isPositiveCount = (value: unknown): value is number => typeof value === 'number' && value > 0;

/**
 * Plays the files in order over the whole box, one pass after another. A file that fails is
 * skipped; a pass in which no file played ends the play, so a broken list does not spin.
 */
export function VideoPlayer({ files, playCount, closePlayTask }: VideoPlayerProps) {
  const [playing, setPlaying] = useState<{ src: string; turn: number } | null>(null);
  const close = useRef(closePlayTask);
  close.current = closePlayTask;
  const run = useRef({
    index: -1,
    passes: 0,
    playedInPass: false,
    failedAt: new Map<number, number>(),
    turn: 0,
    done: false,
  });
  const listKey = JSON.stringify(files.map((file) => file.url));

  const finish = (finished: boolean) => {
    const now = run.current;
    if (now.done) return;
    now.done = true;
    setPlaying(null);
    close.current(finished);
  };

  const advance = () => {
    const now = run.current;
    // Files skipped without a try are each a step; a full pass of them ends the play below.
    for (let step = 0; step <= files.length && !now.done; step++) {
      let next = now.index + 1;
      if (now.index >= 0 && next >= files.length) {
        now.passes += 1;
        if (!now.playedInPass) return finish(false);
        if (isPositiveCount(playCount) && now.passes >= playCount) return finish(true);
        now.playedInPass = false;
        next = 0;
      }
      now.index = next;
      const address = webMediaAddress(files[next]?.url);
      const failed = now.failedAt.get(next);
      if (address && (failed === undefined || Date.now() - failed >= REFETCH_AFTER_MS)) {
        now.turn += 1;
        setPlaying({ src: address, turn: now.turn });
        return;
      }
      if (!address) now.failedAt.set(next, Date.now());
    }
  };

  const playFiles = useEffectEvent(() => {
    run.current = { index: -1, passes: 0, playedInPass: false, failedAt: new Map(), turn: 0, done: false };
    if (files.length > 0) advance();
    return () => {
      run.current.done = true;
    };
    // The list's addresses decide; a new array of the same files plays on.
  });
  useEffect(() => playFiles(), [listKey]);

  if (!playing) return <div className="video-player" data-testid="video-player" />;
  return (
    <div className="video-player" data-testid="video-player">
      <video
        key={playing.turn}
        data-testid="video"
        src={playing.src}
        autoPlay
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'contain', background: '#000' }}
        onEnded={() => {
          run.current.playedInPass = true;
          advance();
        }}
        onError={() => {
          const now = run.current;
          pageLogger.info('视频加载失败', files[now.index]?.url);
          now.failedAt.set(now.index, Date.now());
          advance();
        }}
      />
    </div>
  );
}
