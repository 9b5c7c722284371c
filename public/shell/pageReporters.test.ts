/*
 * Exercises the two usage reporters and the page logger through the globals they depend on: `_faq`
 * and `windowName` for events, the bridge global for log lines. Both paths swallow their errors,
 * so the tests look at what reached the list or the fake bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBridge } from './fakeBridge.testkit.ts';
import { MAX_WAITING_COMMANDS, reportPageEvent, trackEvent } from './pageAnalytics.ts';
import { pageLogger } from './pageLogger.ts';
import { PAGE_BRIDGE_GLOBAL } from '../../protocol/channels.ts';

const globals = globalThis as unknown as Record<string, unknown>;

afterEach(() => {
  // With the list gone, the next report creates a new array instead of adding to this test's list
  // or calling its broken `push`.
  delete globals._faq;
});

describe('usage reporters', () => {
  it('hand each event to the analytics command list, with the page’s window name', () => {
    globals.windowName = 'assistant';
    reportPageEvent('Toolbox_open_tool', { tool: 'pen' });
    trackEvent('Service_User_Logout');
    expect(globals._faq).toMatchObject([
      { command: 'track', event: 'Toolbox_open_tool', params: { tool: 'pen' }, windowName: 'assistant' },
      { command: 'track', event: 'Service_User_Logout', params: {}, windowName: 'assistant' },
    ]);
  });

  it('keep only the latest events while no analytics script takes the list', () => {
    for (let i = 0; i < MAX_WAITING_COMMANDS + 5; i++) trackEvent(`e${i}`);
    const list = globals._faq as Array<{ event: string }>;
    expect(list).toHaveLength(MAX_WAITING_COMMANDS);
    // 205 events go in, `e0` to `e204`. From the 201st on, each push is followed by cutting one
    // entry from the front, so `e0` to `e4` are gone.
    expect(list[0]!.event).toBe('e5');
  });

  it('never fail the caller, even when the list is broken', () => {
    // A truthy `_faq` is kept as it is, so the report calls this `push` and the throw happens
    // inside its own `try`.
    globals._faq = {
      push() {
        throw new Error('broken agent');
      },
    };
    expect(() => reportPageEvent('assistant_exception', { a: 1 })).not.toThrow();
  });
});

describe('page logger', () => {
  it('sends the log command with the level and the arguments, errors as their text', () => {
    const fake = fakeBridge();
    globals.windowName = 'assistant';
    // `configurable` is what lets the `finally` block delete the property again.
    Object.defineProperty(globalThis, PAGE_BRIDGE_GLOBAL, { value: fake.bridge, configurable: true });
    try {
      const circular: Record<string, unknown> = { a: 1 };
      // The cycle makes `JSON.stringify` throw, so the logger falls back to `String(value)`, which
      // gives `[object Object]`.
      circular.self = circular;
      pageLogger.info('opened', { id: 3 }, 4);
      pageLogger.error(new Error('boom'), circular, undefined);
      expect(fake.sent.map((m) => m.payload)).toEqual([
        { eventName: 'log', data: { type: 'info', data: ['opened', { id: 3 }, 4] }, windowName: 'assistant' },
        {
          eventName: 'log',
          data: { type: 'error', data: [expect.stringContaining('boom'), '[object Object]', 'undefined'] },
          windowName: 'assistant',
        },
      ]);
    } finally {
      delete (globalThis as Record<string, unknown>)[PAGE_BRIDGE_GLOBAL];
    }
  });
});
