import { CARD_CONFIGURE, withBehaviours, type WindowMaker } from '../windowSystem/index.ts';

/** An NFC card result's corner card; its opener sizes, places and shows it. */
export const nfcAuthResult: WindowMaker = (deps) =>
  withBehaviours(
    deps,
    { configure: { ...CARD_CONFIGURE, focusable: false, show: false } },
    { queue: 'NFC_AUTH_RESULT', taskbarGuard: 'once' },
  );
