import type { Point, ShellWindow } from '../../platform/shell/types.ts';
import { withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The ring's key with the cursor publisher. */
export const RING_SUBSCRIBER = 'snartpen';

/** The pen cursor ring: a window the size of the ring, centred on the screen cursor. */
export const smartPenCursor: WindowMaker = (deps) => {
  // The corner last set; none for a new ring, so that its first cursor point places it.
  let lastCorner: Point | null = null;
  // The ring whose following is subscribed: a closing ring must not end a newer ring's.
  let follower: ShellWindow | null = null;

  const follow = (window: ShellWindow) => (point: Point) => {
    if (window.isDestroyed()) return;
    const size = deps.store.getData<number>('cursorSize');
    if (typeof size !== 'number' || !Number.isFinite(size)) return;
    const corner = { x: point.x - size / 2, y: point.y - size / 2 };
    if (lastCorner && lastCorner.x === corner.x && lastCorner.y === corner.y) return;
    lastCorner = corner;
    window.setBounds({ x: Math.ceil(corner.x), y: Math.ceil(corner.y), width: size, height: size });
  };

  return withBehaviours(
    deps,
    {
      configure: {
        movable: false,
        resizable: false,
        skipTaskbar: true,
        autoHideMenuBar: true,
        focusable: false,
        show: false,
        type: 'toolbar',
      },
      afterCreate(window) {
        lastCorner = null;
        follower = window;
        deps.cursor.remove(RING_SUBSCRIBER);
        deps.cursor.on(RING_SUBSCRIBER, follow(window));
      },
      onClosed(window) {
        if (follower !== window) return;
        follower = null;
        deps.cursor.remove(RING_SUBSCRIBER);
      },
    },
    { queue: 'SMART_PEN_CURSOR', clickThrough: true },
  );
};
