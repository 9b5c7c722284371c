// The start script of every page: loaded first, before the prelude and any page code.
import { findPageBridge } from './pageBridge.ts';
import { writablePageGlobals } from './pageGlobals.ts';
import { runStartScript } from './startScript.ts';
import { getWindowIpc } from './windowIpc.ts';

runStartScript({ globals: writablePageGlobals(), search: location.search, bridge: findPageBridge() });
// Listens from here on: an event the main process sends before the page's components listen
// is kept for them (the page's first render ends the keeping).
if (findPageBridge()) getWindowIpc().holdEarlyEvents();
