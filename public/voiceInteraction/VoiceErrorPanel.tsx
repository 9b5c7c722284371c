/*
 * Draws a fixed title and detail from the shared texts, with no props and no state.
 */
import { VOICE_TEXTS } from './voiceTexts.ts';

/** Recognition is unavailable. */
export function VoiceErrorPanel() {
  return (
    <div className="voice-error" data-testid="voice-error">
      <div className="voice-error-title">{VOICE_TEXTS.unavailable}</div>
      <div className="voice-error-detail">{VOICE_TEXTS.offline}</div>
    </div>
  );
}
