import { useLayoutEffect, useRef } from 'react';
import { VolumeWave } from '../components/VolumeWave.tsx';
import { VOICE_TEXTS } from './voiceTexts.ts';

export type DialogueLine = { type: 'user' | 'auto' | 'broken'; text: string };

/** Everything of the window but its list area. */
export const WINDOW_BESIDES_LIST = 94;
export const LIST_MOST = 163;

export interface VoiceDialogueListProps {
  lines: readonly DialogueLine[];
  voiceList: readonly number[];
  setWindowHeight(height: number): void;
}

/** The dialogue: the credit line, the lines (scrolling past 163 px) and the wave. */
export function VoiceDialogueList({ lines, voiceList, setWindowHeight }: VoiceDialogueListProps) {
  const area = useRef<HTMLDivElement>(null);
  const count = lines.length;

  // After every redraw, and when first shown: the window takes the list area's height.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    setWindowHeight(Math.ceil(element.getBoundingClientRect().height) + WINDOW_BESIDES_LIST);
  });

  useLayoutEffect(() => {
    const element = area.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [count]);

  const styled = count > 1;
  return (
    <div className="voice-dialogue" data-testid="voice-dialogue">
      <div className="voice-credit">{VOICE_TEXTS.credit}</div>
      <div className="voice-list" ref={area} data-testid="voice-list">
        {count === 0 ? (
          <div className="voice-prompt">{VOICE_TEXTS.prompt}</div>
        ) : (
          lines.map((line, i) => (
            <div key={i} className={`voice-line ${styled ? `voice-${line.type}` : 'voice-single'}`}>
              {line.text}
            </div>
          ))
        )}
      </div>
      <VolumeWave start valuesList={voiceList} />
    </div>
  );
}
