/*
 * Shows the announcement's pictures through a carousel and ends the play after the wanted number
 * of rounds. The carousel reports each index to `feedbackIndex`, which counts a round when the
 * first picture follows the last, and updates the badge. An empty list shows an error message and
 * closes after a delay instead.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { DEFAULT_INTERVAL_MS, ImageCarousel } from '../components/ImageCarousel.tsx';
import { isPositiveCount } from '../components/VideoPlayer.tsx';
import { type ConnectedActions, connectStore, pageLogger } from '../shell/index.ts';
import { ANNOUNCEMENT_TEXTS, filesOf, NO_FILES_STOP_MS, readTaskData } from './announcementData.ts';
import type { PlayerProps } from './SchoolAnnouncementFrame.tsx';

export const TRANSITIONS_STYLE = ['fadeIn', 'cutInFromBottom', 'cutInFromRight'] as const;

function Player({ closePlayTask, actions, ...links }: PlayerProps & { actions?: ConnectedActions }) {
  // The interval comes in seconds: 5 becomes 5000 ms. One that is missing, not a number or not
  // above 0 falls back to the default.
  const [task] = useState(() => {
    const data = readTaskData(links);
    return {
      imagesList: filesOf(data).map((file) => file.url),
      interval:
        Number(data.policy?.interval) > 0 ? 1000 * Number(data.policy?.interval) : DEFAULT_INTERVAL_MS,
      needPlayCount: isPositiveCount(data.playCount) ? data.playCount : null,
    };
  });
  const [playerIndex, setPlayerIndex] = useState(1);
  const shownIndex = useRef(1);
  const passes = useRef(0);
  const stopTimer = useRef<number | null>(null);
  const { imagesList, interval, needPlayCount } = task;

  const showTask = useEffectEvent(() => {
    if (imagesList.length > 0) return;
    actions?.sendMessage({ type: 'error', text: ANNOUNCEMENT_TEXTS.noFiles });
    const timer = window.setTimeout(() => closePlayTask(), NO_FILES_STOP_MS);
    return () => window.clearTimeout(timer);
  });
  useEffect(() => showTask(), []);
  useEffect(
    () => () => {
      // Leaving the page early must not let the single picture's timer close the play afterwards.
      if (stopTimer.current !== null) window.clearTimeout(stopTimer.current);
    },
    [],
  );

  const feedbackIndex = (index: number) => {
    // `shownIndex` counts from 1 and still holds the previous picture here. With three pictures,
    // index 0 counts only after 3; with one picture the first report already counts, as 1 equals
    // the length.
    if (index === 0 && shownIndex.current === imagesList.length && needPlayCount !== null) {
      passes.current += 1;
      pageLogger.info('按此播放音频结束', `应播放${needPlayCount}`, `实际播放${passes.current}`);
      if (passes.current === needPlayCount) {
        // A single picture stays its full time before the play ends.
        if (imagesList.length === 1) stopTimer.current = window.setTimeout(() => closePlayTask(), interval);
        else closePlayTask();
      }
    }
    shownIndex.current = index + 1;
    setPlayerIndex(index + 1);
  };

  // Stays below the hooks, which React needs in the same order in every render.
  if (imagesList.length === 0) return null;
  return (
    <div className="announcement-pictures" data-testid="announcement-pictures">
      <ImageCarousel
        imagesList={imagesList}
        timeInterval={interval}
        feedbackIndex={feedbackIndex}
        transitionsStyle={TRANSITIONS_STYLE}
      />
      <div className="picture-badge" data-testid="picture-badge">
        {playerIndex}/{imagesList.length}
      </div>
    </div>
  );
}

/** The announcement's pictures in turn, with the number of the one in view. */
export const PictureAnnouncement = connectStore()(Player);
