import type { CommandSenderTable } from './table.ts';

/**
 * The system cleaner's and the virus scan's commands: their screens in the assistant window;
 * no page follows the cleaner's live state.
 */
export const DISK_COMMAND_SENDERS = {
  getAdminWebsocketState: ['assistant'],
  getSystemCleanerMessage: ['assistant'],
  startListenSCServerLive: [],
  startSystemCleanerRun: ['assistant'],
  endSystemCleanerRun: ['assistant'],
  getSystemCleanerRun: ['assistant'],
  setVirusScanId: ['assistant'],
  keepVirusKillingFlow: ['assistant'],
  virusKillingListening: ['assistant'],
} satisfies CommandSenderTable;
