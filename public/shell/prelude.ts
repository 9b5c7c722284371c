// The prelude of every page. A page's own script imports this module, so that its code
// runs only once the page's copy of the shared data holds the snapshot.
import './start.ts';
import { analyticsSettings } from './buildSettings.ts';
import { findPageBridge } from './pageBridge.ts';
import { writablePageGlobals } from './pageGlobals.ts';
import { runPrelude } from './preludeScript.ts';
import { EARLY_EVENTS_KEPT_AT_MOST_MS, getWindowIpc } from './windowIpc.ts';

export const acceptData = await runPrelude({
  globals: writablePageGlobals(),
  bridge: findPageBridge(),
  document,
  analytics: analyticsSettings,
});

// The page's components listen in their effects, after the first render has committed, and
// its outermost `PageWrapper` ends the keeping of early events then. A page without one
// keeps them for a bounded time.
if (findPageBridge()) getWindowIpc().releaseEarlyEventsAfter(EARLY_EVENTS_KEPT_AT_MOST_MS);
