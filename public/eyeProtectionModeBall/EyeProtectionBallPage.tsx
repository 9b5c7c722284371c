/*
 * Shows a small floating ball with the remaining usage time and a button to pause or resume it.
 * The time itself lives in the countdown object, which shared-data messages and button presses
 * drive and whose view the page renders. The page adds dragging, by sending window moves over IPC,
 * and an idle look after a period without a press. One mount effect connects the messages,
 * document listeners and idle timer, and its cleanup undoes them all and disposes of the
 * countdown.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type TouchEvent,
  useEffectEvent,
} from 'react';
import './eyeProtectionModeBall.css';
import { EYE_KEYS } from '../../protocol/sharedData.ts';
import { pageIpc, pageReceiver, type PageLinks } from '../components/pageLinks.ts';
import { TouchButton } from '../components/TouchButton.tsx';
import type { SharedValueSource } from '../shell/index.ts';
import { createBallCountdown, remainingText, type BallClock } from './ballCountdown.ts';
import { BALL_TEXTS } from './ballTexts.ts';

export const BALL_SIZE = 100;
/** After this long without a press the ball is idle. */
export const IDLE_MS = 10_000;

/**
 * `performance.now()` isn't affected by changes to the system time, so setting the clock can't
 * shift the ticks.
 */
const monotonic: BallClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Props extends Omit<PageLinks, 'receiver'> {
  receiver?: Pick<SharedValueSource, 'getAndRegister' | 'register' | 'removeOne'>;
  windowName: string;
  composition: boolean;
}

type Point = { x: number; y: number };

/** The floating ball that counts the usage time down and takes a rest at a press. */
export function EyeProtectionBallPage({ windowName, composition, ...links }: Props) {
  const ipc = pageIpc(links);
  // The lazy initialiser keeps one countdown across renders; building it in the body would lose
  // the elapsed time at each render.
  const [countdown] = useState(() =>
    createBallCountdown({ send: (command, data) => ipc.send(command, data), clock: monotonic, windowName }),
  );
  // The countdown replaces its view object only when something changed. `useSyncExternalStore`
  // needs that, since a new object at each read would look like an endless change.
  const view = useSyncExternalStore(countdown.subscribe, countdown.view);
  const [idle, setIdle] = useState(false);
  // Kept in a ref because the document listeners must read the current drag at once, and moving
  // needs no render.
  const drag = useRef<{ dragging: boolean; moved: boolean; from: Point | null }>({
    dragging: false,
    moved: false,
    from: null,
  });
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startIdle = () => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => setIdle(true), IDLE_MS);
  };

  // As an effect event it can read the current props without being a dependency, so a render
  // doesn't tear down the subscriptions and the countdown.
  const followCountdown = useEffectEvent(() => {
    const receiver = (links.receiver ?? pageReceiver(links)) as Props['receiver'];
    ipc.send('postEyeProtectionModeActionByRender', { action: 'start' });
    const onStart = (value: unknown) => countdown.start(value);
    const onPause = (value: unknown) => countdown.pause(value);
    const onResume = (value: unknown) => countdown.resume(value);
    receiver?.getAndRegister(EYE_KEYS.start, onStart);
    receiver?.getAndRegister(EYE_KEYS.pause, onPause);
    receiver?.register(EYE_KEYS.resume, onResume);

    const move = (point: Point) => {
      const state = drag.current;
      if (!state.dragging || !state.from) return;
      state.moved = true;
      // Offsets are measured from the press point, which stays fixed during the drag: pressed at
      // (30, 40) and now at (35, 38), the ball sends x 5 and y -2.
      ipc.send('windowMove', {
        x: point.x - state.from.x,
        y: point.y - state.from.y,
        windowName,
        width: BALL_SIZE,
        height: BALL_SIZE,
      });
    };
    const onMouseMove = (event: globalThis.MouseEvent) => move({ x: event.clientX, y: event.clientY });
    const onTouchMove = (event: globalThis.TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move({ x: touch.pageX, y: touch.pageY });
    };
    // Listening on the document lets a drag go on when the pointer leaves the ball's body.
    document.addEventListener('mousemove', onMouseMove);
    document.addEventListener('touchmove', onTouchMove);
    // Also started on mount, so a ball nobody touches goes idle after 10 seconds.
    startIdle();
    return () => {
      receiver?.removeOne(EYE_KEYS.start, onStart);
      receiver?.removeOne(EYE_KEYS.pause, onPause);
      receiver?.removeOne(EYE_KEYS.resume, onResume);
      document.removeEventListener('mousemove', onMouseMove);
      document.removeEventListener('touchmove', onTouchMove);
      if (idleTimer.current) clearTimeout(idleTimer.current);
      countdown.dispose();
    };
  });
  useEffect(() => followCountdown(), []);

  // Wakes the ball and stops the idle timer while it is held; the release starts a new one. A
  // press on the body gets here twice, directly and by bubbling, which changes nothing further.
  const press = () => {
    setIdle(false);
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = null;
  };
  const pressBody = (from: Point) => {
    press();
    drag.current = { dragging: true, moved: false, from };
  };
  const releaseBody = () => {
    const state = drag.current;
    state.dragging = false;
    // Only a real drag asks for the final positioning; a plain press and release sends nothing.
    if (state.moved) {
      state.moved = false;
      ipc.send('autoSetPosition', windowName);
    }
  };

  const classes = ['eye-ball', composition ? 'round' : 'square', idle ? 'idle' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={classes}
      data-testid="eye-ball"
      onMouseDown={press}
      onTouchStart={press}
      onMouseUp={startIdle}
      onTouchEnd={startIdle}
    >
      <div
        className="eye-ball-body"
        data-testid="ball-body"
        onMouseDown={(event: MouseEvent) => pressBody({ x: event.clientX, y: event.clientY })}
        onTouchStart={(event: TouchEvent) => {
          const touch = event.touches[0];
          if (touch) pressBody({ x: touch.pageX, y: touch.pageY });
        }}
        onMouseUp={releaseBody}
        onTouchEnd={releaseBody}
      >
        <div className="eye-ball-title">{BALL_TEXTS.title}</div>
        <div className="eye-ball-time" data-testid="ball-time">
          {remainingText(view.remainingMs)}
        </div>
      </div>
      <div className="eye-ball-strip" data-testid="ball-button">
        <span>{view.running ? BALL_TEXTS.pause : BALL_TEXTS.resume}</span>
        <TouchButton activeStyle="scale" onClick={() => countdown.press()} />
      </div>
    </div>
  );
}
