import { REMOTE_CONTROL_ANSWER_EVENT } from '../../protocol/index.ts';
import { z } from 'zod';
import type { CommandHandler, SendMainMessage } from '../ipc/index.ts';
import type { Logger } from '../logging/index.ts';
import { command } from './command.ts';

/** The main process's verdict to a consent page that wants to post its answer. */
export { REMOTE_CONTROL_ANSWER_EVENT };

const schema = z.object({ messageType: z.unknown() }).passthrough().nullish();

/**
 * The consent pages' command. "answer": the page asks whether its answer is the one to post;
 * the first of an open set is, any later one is not. "destroy": its answer has been posted (or
 * failed), and the consent set closes. Anything else does nothing.
 */
export function requestRemoteControl(deps: {
  remoteControl: { closeWindow(kind: string): void; takeAnswer(windowName: string): boolean };
  sendMainMessage: SendMainMessage;
  log: Pick<Logger, 'info' | 'warn'>;
}): CommandHandler {
  return command('requestRemoteControl', schema, deps.log, (data, sender) => {
    switch (data?.messageType) {
      case 'answer': {
        const post = deps.remoteControl.takeAnswer(sender);
        if (!post) deps.log.info('远程控制已作答，本次不再提交', sender);
        deps.sendMainMessage(REMOTE_CONTROL_ANSWER_EVENT, { post }, sender);
        return;
      }
      case 'destroy':
        deps.remoteControl.closeWindow('request');
        return;
      default:
        return;
    }
  });
}
