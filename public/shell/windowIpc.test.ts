/*
 * Exercises a window's messaging object over a fake bridge. Outgoing commands are checked by the
 * payload sent on windowMessage, and incoming events are emitted on mainMessage and routed to
 * listeners by event name. The nested group covers start-up, when events that have no listener yet
 * can be held, handed over later, and dropped once holding ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from './fakeBridge.testkit.ts';
import { MAX_EARLY_EVENTS, MAX_EARLY_EVENT_NAMES, WindowIpc } from './windowIpc.ts';
import type { WindowEventName } from '../../protocol/windowEvents.ts';

describe('WindowIpc', () => {
  it('sends commands under the page’s own window name, and relays with a target', () => {
    const { bridge, sent } = fakeBridge();
    const ipc = new WindowIpc(bridge, 'tolviDesktop');
    ipc.send('getPorts');
    // The third argument names another window and travels as crossWindowName, while windowName
    // remains the sender's own.
    ipc.send('searchWindowShow', { x: 1 }, 'tolviDesktopSearch');
    expect(sent).toEqual([
      {
        channel: 'windowMessage',
        payload: { eventName: 'getPorts', data: undefined, windowName: 'tolviDesktop' },
      },
      {
        channel: 'windowMessage',
        payload: {
          eventName: 'searchWindowShow',
          data: { x: 1 },
          windowName: 'tolviDesktop',
          crossWindowName: 'tolviDesktopSearch',
        },
      },
    ]);
  });

  it('calls every listener of an event with the data and origin, until removed', () => {
    const { bridge, emit } = fakeBridge();
    const ipc = new WindowIpc(bridge, 'assistant');
    const first = vi.fn();
    const second = vi.fn();
    ipc.on('openRouter', first);
    ipc.on('openRouter', second);
    const event = (data: unknown) => ({ eventName: 'openRouter', originWindowName: 'tolviDesktop', data });
    emit('mainMessage', event(1));
    // Removal is per callback: second stays registered and hears event 2, while first stops at
    // event 1.
    ipc.removeListener('openRouter', first);
    emit('mainMessage', event(2));
    ipc.removeAllListeners('openRouter');
    emit('mainMessage', event(3));
    emit('mainMessage', { eventName: 'other', originWindowName: null, data: 4 });
    expect(first.mock.calls).toEqual([[1, 'tolviDesktop']]);
    expect(second.mock.calls).toEqual([
      [1, 'tolviDesktop'],
      [2, 'tolviDesktop'],
    ]);
  });

  it('keeps calling the other listeners when one throws, and lets go of the bridge when closed', () => {
    const { bridge, emit, listenerCount } = fakeBridge();
    const ipc = new WindowIpc(bridge, 'assistant');
    // Replaces console.error so the expected fault stays out of the test output and can be
    // counted: one throwing listener, one report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    ipc.on('show', () => {
      throw new Error('listener fault');
    });
    ipc.on('show', after);
    emit('mainMessage', { eventName: 'show', originWindowName: null, data: '' });
    expect(after).toHaveBeenCalledWith('', null);
    expect(error).toHaveBeenCalledTimes(1);
    // Closing must also take the object's own listener off the bridge, so the count for
    // mainMessage falls to zero.
    ipc.close();
    expect(listenerCount('mainMessage')).toBe(0);
    error.mockRestore();
  });

  describe('while the page starts', () => {
    // One test below switches to fake timers; restoring real ones after each test keeps that from
    // leaking into the others, even when an assertion fails.
    afterEach(() => vi.useRealTimers());
    const event = (eventName: string, data: unknown, origin: string | null = null) => ({
      eventName,
      originWindowName: origin,
      data,
    });

    it('hands what came for an unheard name to its first listener only, in order, with the origin', () => {
      const { bridge, emit } = fakeBridge();
      const ipc = new WindowIpc(bridge, 'assistant');
      // Holding has to be switched on before the events are emitted; without this call an event
      // nobody listens for is not kept.
      ipc.holdEarlyEvents();
      emit('mainMessage', event('openRouter', 'SMARTPEN_ROUTER'));
      emit('mainMessage', event('openRouter', 'AUTO_BIND_SUCCESS_ROUTER', 'tolviDesktop'));
      const first = vi.fn();
      const second = vi.fn();
      // Registering the first listener hands over both held events in arrival order, each with its
      // own origin. The second listener therefore finds nothing held and hears just the live
      // event.
      ipc.on('openRouter', first);
      ipc.on('openRouter', second);
      emit('mainMessage', event('openRouter', 'live'));
      expect(first.mock.calls).toEqual([
        ['SMARTPEN_ROUTER', null],
        ['AUTO_BIND_SUCCESS_ROUTER', 'tolviDesktop'],
        ['live', null],
      ]);
      expect(second.mock.calls).toEqual([['live', null]]);
    });

    it('keeps only the latest events of a name and a bounded number of names', () => {
      const { bridge, emit } = fakeBridge();
      const ipc = new WindowIpc(bridge, 'assistant');
      ipc.holdEarlyEvents();
      // Sends three events more than the bound for one name, so the oldest three, 0, 1 and 2, are
      // pushed out and the kept data starts at 3.
      for (let i = 0; i < MAX_EARLY_EVENTS + 3; i += 1) emit('mainMessage', event('tick', i));
      // The loop includes its upper bound, so it adds MAX_EARLY_EVENT_NAMES + 1 names on top of
      // tick, which is already held. The bound on names works the other way from the bound on
      // events: early names such as name0 are kept and the last new one is refused.
      for (let i = 0; i <= MAX_EARLY_EVENT_NAMES; i += 1) emit('mainMessage', event(`name${i}`, i));
      const ticks = vi.fn();
      ipc.on('tick' as WindowEventName, ticks);
      expect(ticks.mock.calls.map(([data]) => data)).toEqual(
        Array.from({ length: MAX_EARLY_EVENTS }, (_, i) => i + 3),
      );
      const kept = vi.fn();
      const beyond = vi.fn();
      ipc.on('name0' as WindowEventName, kept);
      ipc.on(`name${MAX_EARLY_EVENT_NAMES}` as WindowEventName, beyond);
      expect(kept).toHaveBeenCalledWith(0, null);
      expect(beyond).not.toHaveBeenCalled();
    });

    it('drops what nobody took once released, and keeps nothing more', () => {
      const { bridge, emit } = fakeBridge();
      const ipc = new WindowIpc(bridge, 'assistant');
      ipc.holdEarlyEvents();
      emit('mainMessage', event('openRouter', 'early'));
      // Release does two things, each checked by one event: the held "early" is discarded, and
      // "unheard", which arrives afterwards, is not stored either.
      ipc.releaseEarlyEvents();
      emit('mainMessage', event('openRouter', 'unheard'));
      const late = vi.fn();
      ipc.on('openRouter', late);
      expect(late).not.toHaveBeenCalled();
    });

    it.each(['releaseEarlyEvents', 'close'] as const)(
      'leaves no timer of the bound behind after %s',
      (end) => {
        // Fake timers must be in place before the timed release is scheduled, or getTimerCount
        // would not see its timer.
        vi.useFakeTimers();
        const { bridge } = fakeBridge();
        const ipc = new WindowIpc(bridge, 'assistant');
        ipc.holdEarlyEvents();
        ipc.releaseEarlyEventsAfter(5000);
        expect(vi.getTimerCount()).toBe(1);
        // Runs once with each method name: ending the hold early, by release or by close, must
        // cancel the pending 5000 ms timer.
        ipc[end]();
        expect(vi.getTimerCount()).toBe(0);
      },
    );

    it('keeps nothing unless asked', () => {
      const { bridge, emit } = fakeBridge();
      const ipc = new WindowIpc(bridge, 'assistant');
      emit('mainMessage', event('openRouter', 'unheard'));
      const late = vi.fn();
      ipc.on('openRouter', late);
      expect(late).not.toHaveBeenCalled();
    });
  });
});
