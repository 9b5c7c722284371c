import { CARD_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** A peripheral's corner card; its opener sizes, places and shows it. */
export const deviceLink: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...CARD_CONFIGURE, focusable: false, show: false } },
    { queue: 'DEVICE_LINK', taskbarGuard: 'once' },
  );
