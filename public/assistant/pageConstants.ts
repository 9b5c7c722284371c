import type { ButtonLook } from '../components/buttonLooks.ts';
import { pageGlobals } from '../shell/index.ts';

/** The exit confirmations of the window's close button, with the application's name put in. */
export function exitConfirmTexts(appName: string) {
  return Object.freeze({
    FREE: `正在释放系统盘空间，确定要退出${appName}吗？退出后，将终止正在执行的操作。`,
    VIRUS_SCANNING: `正在查杀病毒，确定要退出${appName}吗？退出后，将终止正在执行的操作。`,
    VIRUS_RESULT: `风险尚未处理，确定要退出${appName}吗？`,
    VIRUS_HANDLING: `正在处理风险文件，确定退出${appName}吗？退出后，将终止正在执行的操作。`,
  });
}

export type ExitConfirmKey = keyof ReturnType<typeof exitConfirmTexts>;

function appName(): string {
  const name = pageGlobals().CUSTOM_CONFIG?.appName;
  return typeof name === 'string' ? name : '';
}

/** The page's exit confirmations, built once when the page loads. */
export const EXIT_CONFIRM_TEXTS = exitConfirmTexts(appName());

/**
 * Which confirmation the close button asks first, or null to close at once. A running
 * release of the system disk is asked about before any virus step.
 */
export function exitConfirmKey(
  systemCleanerState: unknown,
  stepOfVirusKilling: unknown,
): ExitConfirmKey | null {
  if (systemCleanerState === 4) return 'FREE';
  switch (stepOfVirusKilling) {
    case 2.1:
    case 2.2:
    case 3:
      return 'VIRUS_SCANNING';
    case 4:
      return 'VIRUS_RESULT';
    case 5:
      return 'VIRUS_HANDLING';
    default:
      return null;
  }
}

/** The header's network icons: the style class, the network type and, for wireless, the strength. */
export const NETWORK_ICON_TYPES: ReadonlyArray<{ icon: string; type: number; strength?: number }> = [
  { icon: 'haslineBroken', type: 0 },
  { icon: 'hasline', type: 1 },
  { icon: 'wifi1', type: 2, strength: 3 },
  { icon: 'wifi2', type: 2, strength: 2 },
  { icon: 'wifi3', type: 2, strength: 1 },
  { icon: 'wifi4', type: 2, strength: 0 },
];

/** The icon class for a network state; "none" when no entry matches. */
export function networkIconClass(networkState: unknown): string {
  const state = (networkState ?? {}) as { type?: unknown; strength?: unknown };
  const match = NETWORK_ICON_TYPES.find(
    (entry) =>
      state.type !== undefined &&
      state.type === entry.type &&
      (entry.strength === undefined || (state.strength !== undefined && state.strength === entry.strength)),
  );
  return match ? match.icon : 'none';
}

/** What the relation menu runs once its administrator check has passed. */
export const RELATE_MENU_CHECK_TYPES = Object.freeze({
  NONE: -1,
  DELETE_RELATION: 0,
  CHANGE_NAME_OR_CLASS: 1,
  BATCH_BIND: 2,
});

/** Pen key function codes and their labels. */
export const SHORTCUT_FUNCTION_LABELS: Readonly<Record<number, string>> = Object.freeze({
  1: 'PPT放映画笔',
  2: '冻结/放大屏幕',
  3: '打开/关闭Inkoro',
  4: '播放/退出PPT',
  5: '选择QJ对象(按住)',
  6: 'Inkoro改变画笔颜色',
});

export interface PenButtonEvents {
  key1Event: string | null;
  key2Event: string | null;
  defaultCodes: readonly [number, number] | null;
}

/** Per pen model: the usage event of a new function on key 1 and key 2, and the keys' defaults. */
export const PEN_BUTTON_EVENTS: Readonly<Record<string, PenButtonEvents>> = Object.freeze({
  NX14: {
    key1Event: 'Integrated_change_round_key',
    key2Event: 'Integrated_change_square_key',
    defaultCodes: [1, 4],
  },
  NX28: {
    key1Event: 'Integrated_change_round_key',
    key2Event: 'Integrated_change_square_key',
    defaultCodes: [1, 4],
  },
  NX36: {
    key1Event: 'Integrated_change_short_press',
    key2Event: 'Integrated_change_long_press',
    defaultCodes: [4, 1],
  },
  NX71: { key1Event: null, key2Event: null, defaultCodes: null },
  NX85: { key1Event: null, key2Event: null, defaultCodes: null },
});

/** The pen's link state in which it counts as paired. */
export const PEN_PAIRED_STATE = 3;

/** The look of the pen screens' cursor-size button. */
export const CURSOR_SIZE_BUTTON_LOOK: ButtonLook = Object.freeze({
  w: 60,
  h: 32,
  textSize: 14,
  textColor: '#FFFFFF',
  bg: '#08D152',
  sw: 54,
  sh: 29,
  top: 7,
  left: 3,
  sbg: 'rgba(28,129,230,0.4)',
  touch: true,
});
