/*
 * Pins the accelerator parser and the two outputs built from its result: the event record for the
 * main side and the chord text for the page engine.
 */
import { describe, expect, it } from 'vitest';
import { engineChord, inputEvent, parseAccelerator, pressId } from './keyboard.ts';

describe('accelerators', () => {
  it.each([
    ['CommandOrControl+Shift+C', 'control+shift+C'],
    ['Ctrl+Shift+c', 'control+shift+C'],
    ['CmdOrCtrl+F12', 'control+F12'],
    ['Alt+Esc', 'alt+Escape'],
    ['Super+Space', 'meta+ '],
    ['f4', 'F4'],
    ['Control++', 'control++'],
  ])('%s is %s', (accelerator, id) => {
    expect(pressId(parseAccelerator(accelerator))).toBe(id);
  });

  // "Control++Shift" does not end in "++", so splitting at "+" leaves an empty part between the
  // two modifiers, and that part is what throws.
  it.each(['', 'Control+', 'Shift', 'A+B', 'Control++Shift'])('refuses "%s"', (accelerator) => {
    expect(() => parseAccelerator(accelerator)).toThrow(/accelerator/);
  });

  it('describes the key as the main side sees it and as the engine types it', () => {
    const press = parseAccelerator('Control+Shift+C');
    expect(inputEvent(press, 'keyDown')).toEqual({
      type: 'keyDown',
      key: 'C',
      code: 'KeyC',
      control: true,
      shift: true,
      alt: false,
      meta: false,
      isAutoRepeat: false,
    });
    // The parser upper-cases a lone letter; without shift the event lowers it again.
    expect(inputEvent(parseAccelerator('a'), 'keyUp').key).toBe('a');
    expect(engineChord(press)).toBe('Control+Shift+KeyC');
    expect(engineChord(parseAccelerator('F4'))).toBe('F4');
  });
});
