import { useEffect, useRef } from 'react';
import type { FrameSource } from './MessageRoller.ts';
import './voiceWaveBars.css';

export const BAR_COUNT = 31;
export const LOW = 4;
export const BAR_HEIGHT = 38;
export const PHASE_MS = 450;
export const REST_MS = 300;
export const CYCLE_MS = 2 * PHASE_MS + REST_MS;

const shapeOf = (n: number) => Math.abs((n % 10) - 5) / 5;

/** A bar's peak height: the three humps peak at bars 5, 15 and 25. */
export function barPeak(n: number): number {
  return 4 + 34 * (1 - shapeOf(n)) ** 2;
}

export function barOpacity(n: number): number {
  return 0.2 + 0.8 * Math.max(0, 1 - shapeOf(n) ** 2);
}

const ease = (p: number) => (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, p)))) / 2;

/** A bar's height at a time since the wave started: falling, resting low, rising, and again. */
export function barHeight(n: number, elapsed: number): number {
  const peak = barPeak(n);
  const t = ((elapsed % CYCLE_MS) + CYCLE_MS) % CYCLE_MS;
  if (t < PHASE_MS) return peak + (LOW - peak) * ease(t / PHASE_MS);
  if (t < PHASE_MS + REST_MS) return LOW;
  return LOW + (peak - LOW) * ease((t - PHASE_MS - REST_MS) / PHASE_MS);
}

const browserFrames = (): FrameSource => ({
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
});

/** The voice wave: 31 bars moving from the page's start until it closes, whatever the sound does. */
export function VoiceWaveBars({ frames }: { frames?: FrameSource }) {
  const bars = useRef<Array<HTMLSpanElement | null>>([]);

  useEffect(() => {
    const source = frames ?? browserFrames();
    let start: number | null = null;
    let handle = 0;
    const draw = (time: number) => {
      start ??= time;
      bars.current.forEach((bar, n) => {
        if (!bar) return;
        const height = Math.min(BAR_HEIGHT, Math.max(LOW, barHeight(n, time - start!)));
        bar.style.transform = `scaleY(${height / BAR_HEIGHT})`;
      });
      handle = source.request(draw);
    };
    handle = source.request(draw);
    return () => source.cancel(handle);
  }, [frames]);

  return (
    <div className="voice-wave-bars" data-testid="voice-wave">
      {Array.from({ length: BAR_COUNT }, (_, n) => (
        <span
          key={n}
          ref={(element) => void (bars.current[n] = element)}
          className="voice-wave-bar"
          style={{ opacity: barOpacity(n), transform: `scaleY(${barPeak(n) / BAR_HEIGHT})` }}
        />
      ))}
    </div>
  );
}
