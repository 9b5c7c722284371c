import type { CommandHandler } from '../ipc/index.ts';

/** The cleaner service has no live-state feed to follow yet: accepted with any data, does nothing. */
export function startListenSCServerLive(): CommandHandler {
  return () => undefined;
}
