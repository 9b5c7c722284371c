import type { InputEvent } from '../types.ts';

/** A key press as the shell's keyboard gives it: modifiers and one key. */
export interface KeyPress {
  key: string;
  control: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

const MODIFIERS: Record<string, keyof Omit<KeyPress, 'key'>> = {
  commandorcontrol: 'control',
  cmdorctrl: 'control',
  control: 'control',
  ctrl: 'control',
  shift: 'shift',
  alt: 'alt',
  option: 'alt',
  altgr: 'alt',
  super: 'meta',
  meta: 'meta',
  command: 'meta',
  cmd: 'meta',
};

/** Accelerator key names to the page engine's key names. */
const KEY_NAMES: Record<string, string> = {
  enter: 'Enter',
  return: 'Enter',
  esc: 'Escape',
  escape: 'Escape',
  space: ' ',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  del: 'Delete',
  insert: 'Insert',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  plus: '+',
};

/** Parses "CommandOrControl+Shift+C"; throws on an accelerator without exactly one key. */
export function parseAccelerator(accelerator: string): KeyPress {
  const press: KeyPress = { key: '', control: false, shift: false, alt: false, meta: false };
  const parts = accelerator.split('+').map((p) => p.trim());
  // "Control++" names the plus key.
  if (accelerator.endsWith('++')) parts.splice(parts.length - 2, 2, 'Plus');
  for (const part of parts) {
    if (!part) throw new Error(`bad accelerator "${accelerator}"`);
    const modifier = MODIFIERS[part.toLowerCase()];
    if (modifier) {
      press[modifier] = true;
      continue;
    }
    if (press.key) throw new Error(`bad accelerator "${accelerator}": more than one key`);
    press.key = keyName(part);
  }
  if (!press.key) throw new Error(`bad accelerator "${accelerator}": no key`);
  return press;
}

function keyName(part: string): string {
  const named = KEY_NAMES[part.toLowerCase()];
  if (named) return named;
  if (/^f([1-9]|1\d|2[0-4])$/i.test(part)) return part.toUpperCase();
  if (part.length === 1) return part.toUpperCase();
  return part;
}

/** One text per key press, so that two spellings of an accelerator compare equal. */
export function pressId(press: KeyPress): string {
  const mods = (['control', 'shift', 'alt', 'meta'] as const).filter((m) => press[m]);
  return [...mods, press.key.length === 1 ? press.key.toUpperCase() : press.key].join('+');
}

/** The input record offered to the main side before the page sees the key. */
export function inputEvent(press: KeyPress, type: InputEvent['type']): InputEvent {
  return {
    type,
    key: press.key.length === 1 && !press.shift ? press.key.toLowerCase() : press.key,
    code: codeOf(press.key),
    control: press.control,
    shift: press.shift,
    alt: press.alt,
    meta: press.meta,
    isAutoRepeat: false,
  };
}

function codeOf(key: string): string {
  if (/^[A-Za-z]$/.test(key)) return `Key${key.toUpperCase()}`;
  if (/^\d$/.test(key)) return `Digit${key}`;
  if (key === ' ') return 'Space';
  if (key === '+') return 'Equal';
  return key;
}

/** The key text the page engine's keyboard takes ("Control+Shift+KeyC" style). */
export function engineChord(press: KeyPress): string {
  const mods = [
    press.control && 'Control',
    press.shift && 'Shift',
    press.alt && 'Alt',
    press.meta && 'Meta',
  ].filter(Boolean);
  const key =
    press.key.length === 1 && /[A-Za-z]/.test(press.key) ? `Key${press.key.toUpperCase()}` : press.key;
  return [...mods, key === ' ' ? 'Space' : key].join('+');
}
