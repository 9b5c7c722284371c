import { z } from 'zod';
import type { Logger } from '../logging/index.ts';
import type { NoticeController, RollingNotice } from '../notices/index.ts';
import { command, refuse } from './command.ts';

/** The bar returns the notice as it got it: a record, or a plain text (no log id then). */
const rolledNotice = z.union([
  z.record(z.string(), z.unknown()),
  z
    .string()
    .max(100_000)
    .transform((): RollingNotice => ({})),
]);

/** A rolling notice has rolled to its end: it is reported done. */
export function finishOneMessageRoll(deps: {
  notices: Pick<NoticeController, 'finishOneMessageRoll'>;
  log: Pick<Logger, 'warn'>;
}) {
  return command('finishOneMessageRoll', rolledNotice, deps.log, (notice, windowName) => {
    if (windowName !== 'noticeSlider')
      return refuse(deps.log, 'finishOneMessageRoll', windowName, 'not the bar');
    deps.notices.finishOneMessageRoll(notice);
  });
}
