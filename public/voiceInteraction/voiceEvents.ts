// Loaded before the prelude: the voice link hands the window its first message as soon as
// the page has loaded, which can be before the page's own code has run.
import { VOICE_MESSAGE_EVENT } from '../../protocol/widgets.ts';
import { getWindowIpc } from '../shell/index.ts';

type VoiceListener = (message: unknown) => void;

const early: unknown[] = [];
let listener: VoiceListener | null = null;

try {
  getWindowIpc().on(VOICE_MESSAGE_EVENT, (message) => {
    if (listener) listener(message);
    else early.push(message);
  });
} catch {
  // A page opened outside the shell hears nothing.
}

/** The voice messages of this window: those that came before, then each as it comes. */
export function onVoiceMessage(callback: VoiceListener): () => void {
  listener = callback;
  for (const message of early.splice(0)) callback(message);
  return () => {
    if (listener === callback) listener = null;
  };
}
