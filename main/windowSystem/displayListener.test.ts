import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell } from '../../platform/shell/memory/index.ts';
import { recordingLog } from '../../test/helpers/frame.ts';
import { createDisplayListener } from './displayListener.ts';

describe('display-change hub', () => {
  function setup() {
    const shell = createMemoryShell({
      displays: [
        { width: 1920, height: 1080 },
        { width: 1280, height: 720 },
      ],
    });
    const log = recordingLog();
    const hub = createDisplayListener({ screen: () => shell.screen, log });
    return { shell, log, hub };
  }

  it('tells its listeners of a metrics change or an added display, not of a removed one', () => {
    const { shell, log, hub } = setup();
    const heard = vi.fn();
    hub.addListener(heard);
    shell.control.setDisplays([{ width: 1920, height: 1080 }]);
    expect(heard).not.toHaveBeenCalled();
    shell.control.setDisplays([
      { width: 1920, height: 1080 },
      { width: 800, height: 600 },
    ]);
    shell.control.setDisplays([
      { width: 1920, height: 1000 },
      { width: 800, height: 600 },
    ]);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(log.lines.map((l) => l.text)).toEqual(['桌面被新建', '工作区域变化']);
  });

  it('drops a listener that throws, still calling the others in that pass', () => {
    const { hub } = setup();
    const calls: string[] = [];
    hub.addListener(() => {
      calls.push('first');
      throw new Error('gone');
    });
    hub.addListener(() => calls.push('second'));
    hub.addListener(() => {
      calls.push('typed');
      throw new Error('gone too');
    }, 'screenLock');
    hub.publishListener();
    hub.publishListener();
    expect(calls).toEqual(['first', 'second', 'typed', 'second']);
  });

  it('keeps one listener per type, the newest; removal by type or by disposer', () => {
    const { hub } = setup();
    const calls: string[] = [];
    hub.addListener(() => calls.push('old'), 'screenLock');
    hub.addListener(() => calls.push('new'), 'screenLock');
    const dispose = hub.addListener(() => calls.push('untyped'));
    hub.publishListener();
    hub.removeEvent('screenLock');
    dispose();
    hub.publishListener();
    expect(calls).toEqual(['untyped', 'new']);
  });

  it('unsubscribes from the shell when closed', () => {
    const { shell, hub } = setup();
    hub.listen();
    expect(shell.screen.listenerCount('display-added')).toBe(1);
    hub.close();
    expect(shell.screen.listenerCount('display-added')).toBe(0);
    expect(shell.screen.listenerCount('display-metrics-changed')).toBe(0);
  });
});
