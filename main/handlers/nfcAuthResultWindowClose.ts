import type { Logger } from '../logging/index.ts';
import type { CommandHandler } from '../ipc/index.ts';
import { command } from './command.ts';
import { windowName } from './schemas.ts';

/** An NFC result card has slid out: its manager closes it and opens the card that waited. */
export function nfcAuthResultWindowClose(deps: {
  cards: { closeWindow(cardId: string): void };
  log: Pick<Logger, 'warn'>;
}): CommandHandler {
  return command('nfcAuthResultWindowClose', windowName, deps.log, (cardId) =>
    deps.cards.closeWindow(cardId),
  );
}
