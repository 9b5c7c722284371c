/*
 * Turns the window's voice messages into what the panel shows. Each message is sorted by its code:
 * it sets or clears the error view, moves the wave, or adds a dialogue line. Lines gather in a ref
 * and reach the screen only when they are copied into state, which lets one wait before it is
 * drawn. Delayed work is kept in refs, so the effect's cleanup can cancel it together with the
 * subscription.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { VOICE_CODES } from '../../protocol/widgets.ts';
import { WAVE_REST } from '../components/VolumeWave.tsx';
import { VoiceDialogueList, type DialogueLine } from './VoiceDialogueList.tsx';
import { VoiceErrorPanel } from './VoiceErrorPanel.tsx';
import type { PageSentName } from '../shell/index.ts';
import { VOICE_TEXTS } from './voiceTexts.ts';

export const ERROR_HEIGHT = 112;
export const FEEDBACK_DRAW_MS = 500;
export const WAVE_REST_MS = 1000;
export const CLOSE_AFTER_BROKEN_MS = 1000;
const WINDOW_NAME = 'voiceInteraction';

export interface VoiceInteractionPanelProps {
  /** The window's voice messages; gives back the way to stop listening. */
  subscribe(callback: (message: unknown) => void): () => void;
  ipc: { send(eventName: PageSentName, data?: unknown): void };
  actions: { stopVoice(body: Record<string, never>): Promise<unknown> };
}

/**
 * Null and primitives give undefined, so a malformed message fails the type checks below or
 * matches no code, and nothing throws.
 */
function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/** The voice window: the dialogue or the error panel, its wave, and the close control. */
export function VoiceInteractionPanel({ subscribe, ipc, actions }: VoiceInteractionPanelProps) {
  const [error, setError] = useState(false);
  const [list, setList] = useState<DialogueLine[]>([]);
  const [voiceList, setVoiceList] = useState<readonly number[]>(WAVE_REST);
  // Adding a line here renders nothing by itself; the line shows at the next draw.
  const dialogue = useRef<DialogueLine[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Kept apart from the other timers because each volume message replaces it, while those run side
  // by side.
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);

  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the set holds only what cleanup still has to
      // cancel.
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  const close = () => ipc.send('windowControl', { typeName: 'close', windowName: WINDOW_NAME });
  const setWindowHeight = (height: number) => ipc.send('setVoiceWindowHeight', height);

  const followVoice = useEffectEvent(() => {
    // The copy matters: React skips the render when it is given the same array again, even if it
    // has grown.
    const draw = () => setList([...dialogue.current]);
    const stop = subscribe((message) => {
      const code = field(message, 'code');
      const data = field(message, 'data');
      switch (code) {
        case VOICE_CODES.NETWORK_ERROR:
          setError(true);
          setWindowHeight(ERROR_HEIGHT);
          return;
        case VOICE_CODES.START:
          setError(false);
          return;
        case VOICE_CODES.PENDING: {
          const volume = field(data, 'volume');
          if (!Array.isArray(volume)) return;
          setError(false);
          // An entry that is not a number becomes 0, so the wave keeps its length: [3, 'x', 5]
          // gives [3, 0, 5].
          setVoiceList(volume.map((v) => (typeof v === 'number' ? v : 0)));
          // Each volume message restarts the wait: with messages at 0 and 400 ms, the wave goes to
          // rest at 1400 ms.
          if (rest.current) clearTimeout(rest.current);
          rest.current = setTimeout(() => setVoiceList(WAVE_REST), WAVE_REST_MS);
          return;
        }
        case VOICE_CODES.USER_WORD: {
          const asr = field(data, 'asr');
          if (typeof asr !== 'string') return;
          setError(false);
          dialogue.current.push({ type: 'user', text: asr });
          draw();
          return;
        }
        case VOICE_CODES.FEEDBACK: {
          const tts = field(data, 'tts');
          if (typeof tts !== 'string') return;
          dialogue.current.push({ type: 'auto', text: tts });
          // The line is already in the dialogue, so a user line drawn during the wait brings it
          // out sooner.
          later(draw, FEEDBACK_DRAW_MS);
          return;
        }
        case VOICE_CODES.SERVICE_BROKEN:
          dialogue.current.push({ type: 'broken', text: VOICE_TEXTS.brokenLine });
          draw();
          // The delay leaves the broken line on screen for a moment before the window is asked to
          // close.
          later(close, CLOSE_AFTER_BROKEN_MS);
          return;
        default:
      }
    });
    const pending = timers.current;
    return () => {
      stop();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      if (rest.current) clearTimeout(rest.current);
    };
    // The panel listens once for its window's life.
  });
  useEffect(() => followVoice(), []);

  const onClose = () => {
    let stopping: Promise<unknown>;
    try {
      // A throw from the call itself becomes a rejection, so it ends at the same place as a failed
      // promise.
      stopping = Promise.resolve(actions.stopVoice({}));
    } catch (failure) {
      stopping = Promise.reject(failure);
    }
    // Close is asked for whether stopping succeeds or fails, but not before it settles.
    stopping.then(close, close);
  };

  return (
    <div className="voice-panel" data-testid="voice-panel">
      <button
        type="button"
        className="voice-close"
        aria-label={VOICE_TEXTS.close}
        data-testid="voice-close"
        onClick={onClose}
      >
        <svg width="8" height="8" viewBox="0 0 8 8" aria-hidden="true">
          <path d="M1 1l6 6M7 1L1 7" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
        </svg>
      </button>
      {error ? (
        <VoiceErrorPanel />
      ) : (
        <VoiceDialogueList lines={list} voiceList={voiceList} setWindowHeight={setWindowHeight} />
      )}
    </div>
  );
}
