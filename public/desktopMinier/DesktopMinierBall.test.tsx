/*
 * Drives the ball with fake timers and a recording `ipc.send`, then checks what it sent. `mount`
 * renders the ball and runs its entry timer; a press without a move must then act as a tap, a
 * press with moves as a drag. The message lists are compared whole, so an extra message or a
 * changed order fails.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopMinierBall } from './DesktopMinierBall.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const sent: Array<[string, unknown]> = [];
  render(<DesktopMinierBall ipc={{ send: (name, data) => void sent.push([name, data]) }} />);
  // The ball gains `shown` in a zero-delay timer, which fake timers hold back until the clock is
  // advanced, even by 0.
  act(() => void vi.advanceTimersByTime(0));
  return { sent, ball: screen.getByTestId('minier-ball') };
}

describe('desktop assistant ball', () => {
  it('grows in, and a tap shrinks it and after 500 ms brings the panel back and destroys the ball', () => {
    const { sent, ball } = mount();
    expect(ball.className).toContain('shown');
    fireEvent.mouseDown(ball, { clientX: 30, clientY: 30 });
    fireEvent.mouseUp(ball);
    expect(ball.className).not.toContain('shown');
    // One millisecond short of the 500 ms nothing may have left yet; the next one releases both
    // messages.
    act(() => void vi.advanceTimersByTime(499));
    expect(sent).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(sent).toEqual([
      ['desktopAssistantShow', undefined],
      ['windowControl', { typeName: 'destroy', windowName: 'desktopMinier' }],
    ]);
  });

  it.each([
    [
      'mouse',
      (ball: HTMLElement) => {
        fireEvent.mouseDown(ball, { clientX: 30, clientY: 40 });
        fireEvent.mouseMove(document, { clientX: 60, clientY: 25 });
        // Counted from the grab at (30, 40) this is (15, 0); counted from the previous move at
        // (60, 25) it would be (-15, 15).
        fireEvent.mouseMove(document, { clientX: 45, clientY: 40 });
        fireEvent.mouseUp(ball);
      },
    ],
    [
      'touch',
      (ball: HTMLElement) => {
        fireEvent.touchStart(ball, { touches: [{ pageX: 30, pageY: 40 }] });
        fireEvent.touchMove(document, { touches: [{ pageX: 60, pageY: 25 }] });
        fireEvent.touchMove(document, { touches: [{ pageX: 45, pageY: 40 }] });
        fireEvent.touchEnd(ball);
      },
    ],
  ])('a %s drag sends each offset from the grab point, then the pull-back, and keeps the ball', (_, drag) => {
    const { sent, ball } = mount();
    drag(ball);
    // A move after the release must send nothing, and the 1000 ms below would expose a drag taken
    // for a tap.
    fireEvent.mouseMove(document, { clientX: 90, clientY: 90 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(sent).toEqual([
      ['minierMove', { x: 30, y: -15, windowName: 'desktopMinier' }],
      ['minierMove', { x: 15, y: 0, windowName: 'desktopMinier' }],
      ['autoSetPosition', 'desktopMinier'],
    ]);
    expect(ball.className).toContain('shown');
  });
});
