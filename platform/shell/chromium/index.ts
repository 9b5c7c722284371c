export { createChromiumShell, findChromium, parseColour } from './chromiumShell.ts';
export type {
  ChromiumShell,
  ChromiumShellControl,
  ChromiumShellOptions,
  KeyOutcome,
} from './chromiumShell.ts';
export type { ChromiumWindow } from './chromiumWindow.ts';
export type { ChromiumWebContents } from './chromiumWebContents.ts';
export { APP_ORIGIN, defaultContentSecurityPolicy } from './pageServer.ts';
export { SPARE_PAGE_URL } from './browserHost.ts';
export { composeLayers, pixelAt, pngSize, DESKTOP_COLOUR } from './compose.ts';
export { spkiPin } from './spki.ts';
export {
  connectToShell,
  readShellControlFile,
  shellControlFilePath,
  startShellControl,
  SHELL_CONTROL_METHODS,
  type DisplayInfo,
  type ShellControlClient,
  type ShellControlServer,
  type WindowInfo,
} from './controlEndpoint.ts';
