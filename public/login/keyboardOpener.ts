/** Input types that never ask for the on-screen keyboard. */
export const NO_KEYBOARD_TYPES: ReadonlySet<string> = new Set([
  'checkbox',
  'button',
  'file',
  'hidden',
  'image',
  'radio',
  'reset',
  'submit',
]);
export const KEYBOARD_THROTTLE_MS = 1000;

export interface KeyboardOpenerDeps {
  now: () => number;
  canOpenKeyboard: () => boolean;
  /** Asks the device for its keyboard; true when it opened. */
  openKeyboard: () => Promise<boolean>;
  log: { info(...args: unknown[]): void; error(...args: unknown[]): void };
}

/** Whether a click's target is a text field that wants the keyboard (from any document). */
export function wantsKeyboard(target: unknown): boolean {
  const element = target as {
    tagName?: unknown;
    type?: unknown;
    hidden?: unknown;
    readOnly?: unknown;
  } | null;
  if (!element || typeof element.tagName !== 'string' || element.tagName.toUpperCase() !== 'INPUT')
    return false;
  const type = typeof element.type === 'string' ? element.type.toLowerCase() : 'text';
  return !NO_KEYBOARD_TYPES.has(type) && element.hidden !== true && element.readOnly !== true;
}

/** The frame's clicks: a text field opens the keyboard, at most once a second. */
export function createKeyboardOpener(deps: KeyboardOpenerDeps): (target: unknown) => void {
  let last = 0;
  return (target) => {
    if (!wantsKeyboard(target) || !deps.canOpenKeyboard()) return;
    const now = deps.now();
    if (now - last <= KEYBOARD_THROTTLE_MS) return;
    last = now;
    deps.openKeyboard().then(
      (opened) =>
        opened ? deps.log.info('【action】键盘调起成功！') : deps.log.error('【action】键盘调起失败！'),
      () => deps.log.error('【action】键盘调起失败！'),
    );
  };
}
