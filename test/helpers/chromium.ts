// The tests find Chromium the way the chromium shell does.
export { findChromium } from '../../platform/shell/chromium/chromiumShell.ts';
