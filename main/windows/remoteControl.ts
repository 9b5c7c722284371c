import { COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The remote-control consent cover. */
export const remoteControl: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...COVER_CONFIGURE, focusable: true, movable: false } },
    { queue: 'REMOTE_CONTROL' },
  );
