import { PEN_BUTTON_EVENTS, SHORTCUT_FUNCTION_LABELS } from '../../pageConstants.ts';

/** The link states the screen tells apart; -1 is "nothing reported yet". */
export const PEN_LINK_STATE = {
  PEN_INSERT: 1,
  MATCH_TIMEOUT: 2,
  MATCH_SUCCESS: 3,
  PEN_BROKEN: 4,
  MATCH_NEVER: 5,
  NONE: -1,
} as const;

/** The application name the screen sets keys under; another owner is warned about. */
export const PEN_APP_NAME = 'Tolvi管家';

/** Pens shown by one whole-pen picture. */
export const GLOBAL_PICTURE_PENS: readonly string[] = ['NX71', 'NX85'];
/** Pens paired by a key combination on the pen. */
export const KEY_COMBINATION_PENS: readonly string[] = ['NX71'];
/** Pens without a settings column (none). */
export const NO_KEY_SETTING_PENS: readonly string[] = [];

/** One row of a model's settings column. */
export type SettingRow =
  { kind: 'label'; text: string } | { kind: 'key'; key: 1 | 2; text?: string } | { kind: 'size' };

export interface PenModel {
  rows: readonly SettingRow[];
  /** The codes each key's list offers, in order; none for the ring-size pens. */
  keyCodes: readonly [readonly number[], readonly number[]] | null;
}

const label = (text: string): SettingRow => ({ kind: 'label', text });
const NX14_ROWS: readonly SettingRow[] = [
  { kind: 'key', key: 1 },
  label('上一页'),
  label('下一页'),
  { kind: 'key', key: 2 },
];

export const PEN_MODELS: Readonly<Record<string, PenModel>> = Object.freeze({
  NX14: {
    rows: NX14_ROWS,
    keyCodes: [
      [1, 2, 3],
      [4, 5],
    ],
  },
  NX28: {
    rows: NX14_ROWS,
    keyCodes: [
      [1, 2, 3],
      [4, 5],
    ],
  },
  NX36: {
    rows: [
      label('LED指示灯'),
      { kind: 'key', key: 1, text: '短按' },
      { kind: 'key', key: 2, text: '长按' },
      label('上一页'),
      label('下一页'),
    ],
    keyCodes: [
      [4, 2],
      [1, 3],
    ],
  },
  NX71: { rows: [label('上一页'), label('指示灯'), label('下一页'), { kind: 'size' }], keyCodes: null },
  NX85: {
    rows: [{ kind: 'size' }, label('上一页'), label('下一页'), label('功能键（启动语音）')],
    keyCodes: null,
  },
});

/** The model's row, or none for a code the screen does not know. */
export function penModel(type: string): PenModel | null {
  return Object.hasOwn(PEN_MODELS, type) ? PEN_MODELS[type]! : null;
}

interface PairingTexts {
  pressHint?: string;
  pairingPrompt?: string;
  timeoutText?: string;
  successText?: string;
  clickButtonText?: string;
  timeoutButtonText?: string;
  pairedLook?: string;
  keyNames?: readonly [string, string];
}

/** The pairing texts each model has; a missing entry takes the screen's common text. */
export const PEN_PAIRING_TEXTS: Readonly<Record<string, PairingTexts>> = Object.freeze({
  NX14: { pressHint: '请按方形键进行匹配', keyNames: ['圆键', '方键'] },
  NX28: { pressHint: '请按任意按键进行匹配', keyNames: ['圆键', '方键'] },
  NX36: { pressHint: '请按任意按键进行匹配', keyNames: ['短按', '长按'] },
  NX71: {
    pairingPrompt: '请在30s内，同时按住“上一页”+“虚拟激光”键持续5秒以上，当黄灯连续闪烁则配对成功',
    timeoutText: '匹配超时，请点击 “匹配智能笔”按钮重新匹配',
    successText: '匹配成功；如无法使用，请点击“匹配智能笔”重新匹配',
    clickButtonText: '匹配智能笔',
    timeoutButtonText: '匹配智能笔',
    pairedLook: 'smp_link_on',
  },
});

export function pairingTexts(type: string): PairingTexts {
  return Object.hasOwn(PEN_PAIRING_TEXTS, type) ? PEN_PAIRING_TEXTS[type]! : {};
}

/** The model's default codes of its two keys, or none. */
export function defaultCodes(type: string): readonly [number, number] | null {
  return Object.hasOwn(PEN_BUTTON_EVENTS, type) ? PEN_BUTTON_EVENTS[type]!.defaultCodes : null;
}

/** The usage event of a new function on a key of the model, or none. */
export function keyEvent(type: string, key: 1 | 2): string | null {
  if (!Object.hasOwn(PEN_BUTTON_EVENTS, type)) return null;
  const events = PEN_BUTTON_EVENTS[type]!;
  return key === 1 ? events.key1Event : events.key2Event;
}

export function functionLabel(code: unknown): string {
  return typeof code === 'number' && Object.hasOwn(SHORTCUT_FUNCTION_LABELS, code)
    ? SHORTCUT_FUNCTION_LABELS[code]!
    : '';
}
