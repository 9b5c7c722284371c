import type { Logger } from '../logging/index.ts';
import type { CommandHandler } from '../ipc/index.ts';
import { command } from './command.ts';
import { windowName } from './schemas.ts';

/** A device-link card has slid out: its manager closes it and opens the card that waited. */
export function deviceLinkWindowClose(deps: {
  cards: { closeWindow(cardId: string): void };
  log: Pick<Logger, 'warn'>;
}): CommandHandler {
  return command('deviceLinkWindowClose', windowName, deps.log, (cardId) => deps.cards.closeWindow(cardId));
}
