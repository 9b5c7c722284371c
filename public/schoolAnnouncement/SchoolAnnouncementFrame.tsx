/*
 * Frames one announcement: it picks the player by the type in the task data, draws the exit button
 * and holds the verification dialog. Both the player's end and the user's exit run through
 * `closePlayTask`, which tells the main process once. If the quit check is on, the exit button
 * opens the dialog first, and the dialog's result leads to the stop.
 */
import { useCallback, useRef, useState } from 'react';
import './schoolAnnouncement.css';
import { pageIpc, useSharedValue, type PageLinks } from '../components/pageLinks.ts';
import { QuitVerificationDialog } from '../components/QuitVerificationDialog.tsx';
import { TouchButton } from '../components/TouchButton.tsx';
import { MessageToastHost, reportPageEvent } from '../shell/index.ts';
import { ANNOUNCEMENT_TEXTS, QUIT_CHECK_KEY, readTaskData } from './announcementData.ts';
import { AudioAnnouncement } from './AudioAnnouncement.tsx';
import { PictureAnnouncement } from './PictureAnnouncement.tsx';
import { VideoAnnouncement } from './VideoAnnouncement.tsx';

export const QUIT_EVENT = 'Intergrated_Assistant_SchoolAnnounce_Button_Quit';

export type ClosePlayTask = (normal?: boolean) => void;

/**
 * The players take this in with `import type`, which is erased, so the modules do not import each
 * other in a circle at run time.
 */
export interface PlayerProps extends PageLinks {
  closePlayTask: ClosePlayTask;
}

const PLAYERS = {
  videoPropaganda: VideoAnnouncement,
  picturePropaganda: PictureAnnouncement,
  audioPropaganda: AudioAnnouncement,
} as const;

/** One display's announcement: its player, the exit band and, when asked for, the verification. */
export function SchoolAnnouncementFrame(links: PageLinks) {
  // Fixed at mount, so the player is not swapped while it runs.
  const [type] = useState(() => readTaskData(links).type ?? '');
  const [quitCheckShow, setQuitCheckShow] = useState(false);
  const needCheck = Boolean(useSharedValue(links, QUIT_CHECK_KEY));
  const stopped = useRef(false);

  // The first stop ends it for every display; a window says so once.
  const ipc = pageIpc(links);
  // Left out, `normal` is true and sends exit code 1; `false` sends 0. The ref changes at once,
  // without waiting for a render, so two calls in a row still send one message.
  const closePlayTask = useCallback<ClosePlayTask>(
    (normal = true) => {
      if (stopped.current) return;
      stopped.current = true;
      ipc.send('stopSchoolAnnouncement', { exitCode: normal ? 1 : 0 });
    },
    [ipc],
  );

  const onExit = () => {
    reportPageEvent(QUIT_EVENT, { isNeedAuth: needCheck });
    if (needCheck) setQuitCheckShow(true);
    else closePlayTask();
  };

  // `hasOwn` keeps a type such as "toString" from finding an inherited member. An unknown type
  // shows no player, but the exit button stays.
  const Player = Object.hasOwn(PLAYERS, type) ? PLAYERS[type as keyof typeof PLAYERS] : null;
  return (
    <div className="school-announcement" data-testid="school-announcement" data-type={type}>
      <MessageToastHost />
      {Player ? <Player ipc={links.ipc} receiver={links.receiver} closePlayTask={closePlayTask} /> : null}
      <div className={type === 'audioPropaganda' ? 'exit-band plain' : 'exit-band'}>
        <span className="exit-button" data-testid="exit-button">
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path
              d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          {ANNOUNCEMENT_TEXTS.exit}
          <TouchButton activeStyle="scale" onClick={onExit} />
        </span>
      </div>
      <QuitVerificationDialog
        ipc={links.ipc}
        receiver={links.receiver}
        show={quitCheckShow}
        onBack={() => setQuitCheckShow(false)}
        onCloseAnnouncement={(result) => {
          // The lock message goes out before the stop, an order the tests hold to.
          pageIpc(links).send('quitLockTaskIfExist', result);
          closePlayTask();
        }}
      />
    </div>
  );
}
