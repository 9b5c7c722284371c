/*
 * Puts a string sent by a page on the system clipboard, as HTML or as plain text.
 */
import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

const schema = z.object({ type: z.string().optional(), data: z.string() });

export function writeToClipboard(deps: Pick<HandlerDeps, 'shell' | 'log'>) {
  return command('writeToClipboard', schema, deps.log, ({ type, data }) => {
    // Empty data leaves the clipboard as it is.
    if (data === '') return;
    const { clipboard } = deps.shell();
    // A missing type, or one other than "html", is written as plain text.
    if (type === 'html') clipboard.writeHTML(data);
    else clipboard.writeText(data);
  });
}
