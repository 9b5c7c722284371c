/*
 * Runs the test page over a fake bridge that records what is sent and lets the test emit messages
 * and resolve calls. It covers the page's address, its shared values, its window events and its
 * command.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBridge } from '../shell/fakeBridge.testkit.ts';
import { TestPage } from './testPage.tsx';

afterEach(cleanup);

describe('test page', () => {
  it('shows the window name from its address', () => {
    render(<TestPage search="?windowName=countdown&a=1" />);
    expect(screen.getByTestId('window-name').textContent).toBe('countdown');
  });

  it('shows its shared values and window events, and sends its command', async () => {
    const fake = fakeBridge();
    render(
      <TestPage
        search="?windowName=probe&command=probeCommand&listen=ping&sendOnLoad=1"
        bridge={fake.bridge}
      />,
    );
    // Effects run in the order they are declared: the shared-data effect announces rendering
    // before the other one sends the load command.
    expect(fake.sent.map((m) => m.channel)).toEqual(['startRendering', 'windowMessage']);
    await act(async () => {
      // The push with seq 3 comes before the snapshot with seq 2 is resolved, yet the snapshot's
      // entry must be listed first and the pushed value must survive.
      fake.emit('SHARE_DATA', { typeName: 'late', value: 2, seq: 3 });
      fake.invokes[0]!.resolve({ data: { early: 1 }, seq: 2 });
    });
    act(() => fake.emit('mainMessage', { eventName: 'ping', originWindowName: null, data: 'x' }));
    expect(screen.getByTestId('shared').textContent).toBe('{"early":1,"late":2}');
    expect(screen.getByTestId('shared-seen').textContent).toBe('early=1\nlate=2');
    // A null origin leaves nothing between the two colons.
    expect(screen.getByTestId('events').textContent).toBe('ping::"x"');
    fireEvent.click(screen.getByTestId('send-command'));
    expect(fake.sent.at(-1)!.payload).toEqual({
      eventName: 'probeCommand',
      data: { from: 'button', n: 1 },
      windowName: 'probe',
    });
  });
});
