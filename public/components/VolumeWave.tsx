import type { CSSProperties } from 'react';
import './volumeWave.css';

export interface VolumeWaveProps {
  start: boolean;
  /** Three levels; 0, 0, 0 at rest. */
  valuesList: readonly unknown[];
}

export const WAVE_REST = [0, 0, 0] as const;
/** Levels as the voice service reports them: 0 to this. */
const LEVEL_TOP = 100;
const REST_HEIGHT = 4;
const TALLEST = 28;
/** Which of the three levels each bar follows: the loudest in the middle. */
const BAR_LEVELS = [2, 1, 0, 1, 2, 1, 0, 1, 2];
/** The resting wave's shape, so that it still reads as a wave. */
const REST_SHAPE = [0.5, 0.8, 1, 1.5, 2, 1.5, 1, 0.8, 0.5];

function level(value: unknown): number {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(Math.max(number, 0), LEVEL_TOP) / LEVEL_TOP;
}

/** A small moving wave drawn from three levels. */
export function VolumeWave({ start, valuesList }: VolumeWaveProps) {
  const levels = [0, 1, 2].map((i) => level(valuesList[i]));
  return (
    <div
      className={`volume-wave${start ? ' moving' : ''}`}
      data-testid="volume-wave"
      data-levels={levels.map((l) => l * LEVEL_TOP).join(',')}
    >
      {BAR_LEVELS.map((which, i) => {
        const height = REST_HEIGHT * REST_SHAPE[i]! + (TALLEST - REST_HEIGHT * 2) * levels[which]!;
        const style: CSSProperties = { height: `${Math.round(height)}px`, animationDelay: `${i * 90}ms` };
        return <span key={i} className="volume-wave-bar" style={style} />;
      })}
    </div>
  );
}
