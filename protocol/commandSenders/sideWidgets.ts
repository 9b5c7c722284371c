import type { CommandSenderTable } from './table.ts';

/** The commands of the side-column widgets' own pages. */
export const SIDE_WIDGET_COMMAND_SENDERS: CommandSenderTable = {
  getDesktopAssistantResource: ['desktopAssistant'],
  getCountdownMessage: ['countdown'],
};
