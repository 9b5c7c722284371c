import type { CommandSenderTable } from './table.ts';

/** The pop-up intercept's and the smart pen's commands. No page asks for the kept status values. */
export const TOOLBOX_COMMAND_SENDERS = {
  floatWindowClose: ['floatWindow'],
  getADBlockMessage: [],
  getSmartPenLinkState: ['assistant'],
  getSmartPenKeyState: ['assistant'],
  setCursorSize: ['assistant'],
} satisfies CommandSenderTable;
