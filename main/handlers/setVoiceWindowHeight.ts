import { z } from 'zod';
import { command } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';

/** The voice window grows and shrinks with its content; width and place stay. */
export function setVoiceWindowHeight(deps: Pick<HandlerDeps, 'windows' | 'log'>) {
  return command('setVoiceWindowHeight', z.number().nonnegative(), deps.log, (height) => {
    const window = deps.windows.getInstance('voiceInteraction');
    if (!window || window.isDestroyed()) return;
    const bounds = window.getBounds();
    if (bounds.height !== height) window.setBounds({ ...bounds, height });
  });
}
