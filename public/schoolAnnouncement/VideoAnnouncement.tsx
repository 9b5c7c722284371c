/*
 * Hands the announcement's files to the video player, which gets `closePlayTask` to end the play.
 * Without files it shows an error message and closes after a delay instead.
 */
import { useEffect, useState, useEffectEvent } from 'react';
import { VideoPlayer } from '../components/VideoPlayer.tsx';
import { type ConnectedActions, connectStore } from '../shell/index.ts';
import { ANNOUNCEMENT_TEXTS, filesOf, NO_FILES_STOP_MS, readTaskData } from './announcementData.ts';
import type { PlayerProps } from './SchoolAnnouncementFrame.tsx';

function Player({ closePlayTask, actions, ...links }: PlayerProps & { actions?: ConnectedActions }) {
  const [task] = useState(() => {
    const data = readTaskData(links);
    // The count goes on as it came, while the audio and picture players turn an unusable one into
    // null.
    return { files: filesOf(data), playCount: data.playCount };
  });

  const playTask = useEffectEvent(() => {
    if (task.files.length > 0) return;
    actions?.sendMessage({ type: 'error', text: ANNOUNCEMENT_TEXTS.noFiles });
    const timer = window.setTimeout(() => closePlayTask(), NO_FILES_STOP_MS);
    // An unmount within the delay cancels the stop.
    return () => window.clearTimeout(timer);
  });
  useEffect(() => playTask(), []);

  if (task.files.length === 0) return null;
  return (
    <div className="announcement-video" data-testid="announcement-video">
      <VideoPlayer files={task.files} playCount={task.playCount} closePlayTask={closePlayTask} />
    </div>
  );
}

/** The announcement's videos over the whole window. */
export const VideoAnnouncement = connectStore()(Player);
