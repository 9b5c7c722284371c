// The prelude of every page. A page's own script imports this module, so that its code
// runs only once the page's copy of the shared data holds the snapshot.
import './start.ts';
import { analyticsSettings } from './buildSettings.ts';
import { findPageBridge } from './pageBridge.ts';
import { writablePageGlobals } from './pageGlobals.ts';
import { runPrelude } from './preludeScript.ts';
import { getWindowIpc } from './windowIpc.ts';

export const acceptData = await runPrelude({
  globals: writablePageGlobals(),
  bridge: findPageBridge(),
  document,
  analytics: analyticsSettings,
});

// The page's own module code runs right after this, before the next task: the early events
// it did not listen to by then are not kept any longer.
if (findPageBridge()) setTimeout(() => getWindowIpc().releaseEarlyEvents(), 0);
