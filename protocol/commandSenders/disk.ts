import type { CommandSenderTable } from './table.ts';

/** The system cleaner's commands: its screens in the assistant window; no page follows the live state. */
export const DISK_COMMAND_SENDERS: CommandSenderTable = {
  getAdminWebsocketState: ['assistant'],
  getSystemCleanerMessage: ['assistant'],
  startListenSCServerLive: [],
  startSystemCleanerRun: ['assistant'],
  endSystemCleanerRun: ['assistant'],
  getSystemCleanerRun: ['assistant'],
};
