// The start script of every page: loaded first, before the prelude and any page code.
import { findPageBridge } from './pageBridge.ts';
import { writablePageGlobals } from './pageGlobals.ts';
import { runStartScript } from './startScript.ts';

runStartScript({ globals: writablePageGlobals(), search: location.search, bridge: findPageBridge() });
