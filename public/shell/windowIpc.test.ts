import { describe, expect, it, vi } from 'vitest';
import { fakeBridge } from './fakeBridge.testkit.ts';
import { WindowIpc } from './windowIpc.ts';

describe('WindowIpc', () => {
  it('sends commands under the page’s own window name, and relays with a target', () => {
    const { bridge, sent } = fakeBridge();
    const ipc = new WindowIpc(bridge, 'tolviDesktop');
    ipc.send('getPorts');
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
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    ipc.on('show', () => {
      throw new Error('listener fault');
    });
    ipc.on('show', after);
    emit('mainMessage', { eventName: 'show', originWindowName: null, data: '' });
    expect(after).toHaveBeenCalledWith('', null);
    expect(error).toHaveBeenCalledTimes(1);
    ipc.close();
    expect(listenerCount('mainMessage')).toBe(0);
    error.mockRestore();
  });
});
