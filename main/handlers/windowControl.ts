import { z } from 'zod';
import { mayOpenWithNew } from '../../protocol/index.ts';
import { command, refuse } from './command.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { windowName } from './schemas.ts';

/**
 * The sets of the queue's tasks close only through their controllers: closing them behind one
 * would leave its task running with nothing on screen, holding the others back.
 */
export const QUEUE_WINDOW_TYPES: readonly string[] = [
  'screenLock',
  'schoolAnnouncement',
  'qeltShowWindow',
  'newsPlayer',
  'newsPlayerLive',
  'newsPlayerQuit',
  'screensaver',
];

const schema = z.object({
  typeName: z.string(),
  windowName,
  moreValue: z.unknown().optional(),
});

/** What a page may do to a window other than its own: open it or bring it forward, nothing that hides or ends it. */
const ON_ANOTHER_WINDOW: readonly string[] = ['new', 'show'];

/** Whether the sending window acts on itself: its own name, or for a set, its own type. */
function actsOnItself(
  windows: Pick<HandlerDeps['windows'], 'typeOf'>,
  typeName: string,
  name: string,
  sender: string,
): boolean {
  if (name === sender) return true;
  return typeName === 'multipleFullscreenWindowClose' && windows.typeOf(sender) === name;
}

/** Opens, shows, hides, closes, destroys or otherwise acts on one window by name. */
export function windowControl(
  deps: Pick<HandlerDeps, 'windows' | 'displaySets' | 'sendMainMessage' | 'log'>,
) {
  const { windows, log } = deps;
  return command('windowControl', schema, log, ({ typeName, windowName: name, moreValue }, sender) => {
    if (!ON_ANOTHER_WINDOW.includes(typeName) && !actsOnItself(windows, typeName, name, sender)) {
      return refuse(log, 'windowControl', sender, `"${typeName}" on another window not allowed`);
    }
    switch (typeName) {
      case 'new':
        if (!mayOpenWithNew(name, windows.typeOf(sender) ?? '')) {
          return refuse(log, 'windowControl', sender, `"new" of ${name} belongs to its controller`);
        }
        try {
          windows.newOne(name);
        } catch (error) {
          log.error('窗口打开失败', name, error);
        }
        return;
      case 'close':
        return windows.close(name);
      case 'destroy':
        return windows.destroy(name);
      case 'blur':
        return windows.blur(name);
      case 'setFocusable':
        if (typeof moreValue !== 'boolean') {
          return refuse(log, 'windowControl', sender, 'setFocusable needs true or false');
        }
        return windows.setFocusable(name, moreValue);
      case 'multipleFullscreenWindowClose':
        if (QUEUE_WINDOW_TYPES.includes(name)) {
          return refuse(log, 'windowControl', sender, `${name} closes through its task`);
        }
        return deps.displaySets.closeWindow(name);
      case 'show':
      case 'minimize':
      case 'maximize':
      case 'hide':
      case 'showInactive':
      case 'focus':
      case 'restore':
        // These answer the window acted on with an event of their own name.
        if (!windows.getInstance(name)) return;
        windows[typeName](name);
        deps.sendMainMessage(typeName, '', name);
        return;
      default:
        // Any other action does nothing.
        return;
    }
  });
}
