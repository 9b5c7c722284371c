import { BROADCAST_COMMAND_SENDERS } from './broadcasts.ts';
import { DESKTOP_COMMAND_SENDERS } from './desktop.ts';
import { DISK_COMMAND_SENDERS } from './disk.ts';
import { ASSISTANT_COMMAND_SENDERS } from './assistant.ts';
import { FRAME_COMMAND_SENDERS, WINDOW_CONTROL_NEW_SENDERS } from './frame.ts';
import { NOTICE_COMMAND_SENDERS } from './notices.ts';
import type { CommandSenderTable } from './table.ts';
import { TOOLBOX_COMMAND_SENDERS } from './toolbox.ts';
import { WIDGET_COMMAND_SENDERS } from './widgets.ts';
import { SIDE_WIDGET_COMMAND_SENDERS } from './sideWidgets.ts';

export type { CommandSenderTable } from './table.ts';
export { CONTROLLER_WINDOW_TYPES, WINDOW_CONTROL_NEW_SENDERS } from './frame.ts';

const EVERY_COMMAND = {
  ...FRAME_COMMAND_SENDERS,
  ...NOTICE_COMMAND_SENDERS,
  ...BROADCAST_COMMAND_SENDERS,
  ...WIDGET_COMMAND_SENDERS,
  ...DESKTOP_COMMAND_SENDERS,
  ...ASSISTANT_COMMAND_SENDERS,
  ...TOOLBOX_COMMAND_SENDERS,
  ...DISK_COMMAND_SENDERS,
  ...SIDE_WIDGET_COMMAND_SENDERS,
} satisfies CommandSenderTable;

/** Every window command a page may name. */
export type WindowCommandName = keyof typeof EVERY_COMMAND;

/** Every command's senders; each feature group adds its own file's rows here. */
export const COMMAND_SENDERS: CommandSenderTable = EVERY_COMMAND;

export function mayCommandBeSentBy(command: string, windowType: string): boolean {
  return Object.hasOwn(COMMAND_SENDERS, command) && COMMAND_SENDERS[command]!.includes(windowType);
}

/** Whether a window of `senderType` may open `openedType` with `windowControl` "new". */
export function mayOpenWithNew(openedType: string, senderType: string): boolean {
  if (!Object.hasOwn(WINDOW_CONTROL_NEW_SENDERS, openedType)) return true;
  return WINDOW_CONTROL_NEW_SENDERS[openedType]!.includes(senderType);
}
