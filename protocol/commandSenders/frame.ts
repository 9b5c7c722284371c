import type { CommandSenderTable } from './table.ts';

/** The frame's own commands. */
export const FRAME_COMMAND_SENDERS: CommandSenderTable = {};
