import { COVER_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** The cover shown while the firmware upgrades. */
export const firmwareUpgrade: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...COVER_CONFIGURE, focusable: true, movable: true } },
    { queue: 'FIRMWARE_UPGRADE' },
  );
