import type { CommandSenderTable } from './table.ts';

/** The commands of the bell bar and the scene voice player. */
export const WIDGET_COMMAND_SENDERS = {
  getBellRingingMessage: ['bellRinging'],
  finishSceneVoice: ['sceneSimulation'],
} satisfies CommandSenderTable;
