/** The native switch: one for the whole process. */
export interface KeyboardHookSwitch {
  SetKeyboardHook(): unknown;
  UnHookKeyBoard(): unknown;
}

/**
 * The keyboard hook shared by everything that covers the screens: each holder (a window set's
 * type, the screen lock) holds it at most once, the switch is on while anyone holds it, and a
 * release by someone who does not hold it changes nothing.
 */
export interface KeyboardHookHolders {
  SetKeyboardHook(holder: string): void;
  UnHookKeyBoard(holder: string): void;
  isSet(): boolean;
  holders(): string[];
}

export function createKeyboardHookHolders(native: () => KeyboardHookSwitch): KeyboardHookHolders {
  const holding = new Set<string>();
  return {
    SetKeyboardHook(holder) {
      if (holding.has(holder)) return;
      holding.add(holder);
      if (holding.size === 1) native().SetKeyboardHook();
    },
    UnHookKeyBoard(holder) {
      if (!holding.delete(holder)) return;
      if (holding.size === 0) native().UnHookKeyBoard();
    },
    isSet: () => holding.size > 0,
    holders: () => [...holding],
  };
}
