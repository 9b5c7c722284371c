import { COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The cover warning of a remote disk format. */
export const remoteDiskClearWarn: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...COVER_CONFIGURE, focusable: true, movable: false } },
    { queue: 'REMOTE_DISK_CLEAR_WARN' },
  );
