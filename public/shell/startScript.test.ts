/*
 * Runs the start script against a plain object standing in for the page globals, once with a fake
 * bridge and once with null. The first case checks the globals and the message sent to the main
 * process; the second checks that the globals are set even when nothing can be sent.
 */
import { describe, expect, it } from 'vitest';
import { fakeBridge } from './fakeBridge.testkit.ts';
import { runStartScript } from './startScript.ts';

describe('start script', () => {
  it('sets the parameters and window name, and tells the main process rendering began', () => {
    const fake = fakeBridge();
    const globals: Record<string, unknown> = {};
    const zoom: number[] = [];
    fake.bridge.setZoomFactor = (f) => zoom.push(f);
    runStartScript({
      globals,
      search: '?windowName=globalMessage_1&count=3&',
      bridge: fake.bridge,
      // These are local-time parts, so the clock text reads 08:05:09 in any zone and only the
      // offset and zone name need a pattern.
      now: () => new Date(2026, 0, 2, 8, 5, 9),
    });
    // The trailing ampersand leaves an empty last part, which becomes a key with an empty name and
    // no value.
    expect(globals.urlParams).toEqual({ windowName: 'globalMessage_1', count: 3, '': undefined });
    expect(globals.windowName).toBe('globalMessage_1');
    expect(globals.pageChannel).toBe(fake.bridge);
    (globals.pageZoom as { setZoomFactor(f: number): void }).setZoomFactor(1.5);
    expect(zoom).toEqual([1.5]);
    expect(fake.sent).toHaveLength(1);
    const { channel, payload } = fake.sent[0]!;
    expect(channel).toBe('startRendering');
    expect(payload).toMatchObject({ windowName: 'globalMessage_1' });
    // hours, minutes, seconds, then the offset from UTC and the zone's name
    expect((payload as { time: string }).time).toMatch(/^08:05:09 GMT[+-]\d{4} \(.+\)$/);
  });

  it('still sets the globals on a page opened outside the shell', () => {
    const globals: Record<string, unknown> = {};
    runStartScript({ globals, search: '?windowName=a', bridge: null });
    expect(globals).toMatchObject({ windowName: 'a', pageChannel: null });
  });
});
