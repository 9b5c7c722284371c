import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../../platform/shell/memory/index.ts';
import { createFrame, type Frame } from '../../test/helpers/frame.ts';
import { createPlacing, type Placing } from '../../test/helpers/placing.ts';
import { registerWindows } from './index.ts';

let frame: Frame;
let placing: Placing;
afterEach(() => {
  frame?.close();
  placing?.close();
});

describe('the floating tip window', () => {
  it('is made hidden, on top, off the taskbar, and can be neither moved, sized nor centred', () => {
    frame = createFrame(createMemoryShell());
    placing = createPlacing(frame);
    registerWindows(frame.definitions, placing.deps);
    const tip = frame.windows.addOne('floatWindow', 'floatWindow_1') as MemoryWindow;
    expect(tip.options).toMatchObject({
      width: 328,
      height: 146,
      center: false,
      movable: false,
      resizable: false,
      maximizable: false,
      alwaysOnTop: true,
      show: false,
      skipTaskbar: true,
      type: 'toolbar',
    });
    expect([tip.isMovable(), tip.isResizable(), tip.isVisible(), tip.isAlwaysOnTop()]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });
});
