// The prelude of every page. A page's own script imports this module, so that its code
// runs only once the page's copy of the shared data holds the snapshot.
import './start.ts';
import { analyticsSettings } from './buildSettings.ts';
import { findPageBridge } from './pageBridge.ts';
import { writablePageGlobals } from './pageGlobals.ts';
import { runPrelude } from './preludeScript.ts';

export const acceptData = await runPrelude({
  globals: writablePageGlobals(),
  bridge: findPageBridge(),
  document,
  analytics: analyticsSettings,
});
