import type { CommandSenderTable } from './table.ts';

/** The custom desktop's commands: its launcher's back button and power-on switch. */
export const DESKTOP_COMMAND_SENDERS = {
  closeTolviDesktop: ['tolviDesktop'],
  setPoweronDesktopCloseState: ['tolviDesktop'],
} satisfies CommandSenderTable;
