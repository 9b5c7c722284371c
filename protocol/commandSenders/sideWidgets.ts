import type { CommandSenderTable } from './table.ts';

/** The commands of the side-column widgets' own pages. */
export const SIDE_WIDGET_COMMAND_SENDERS = {
  getDesktopAssistantResource: ['desktopAssistant'],
  getCountdownMessage: ['countdown'],
} satisfies CommandSenderTable;
