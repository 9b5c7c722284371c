import { SPEAKER_TEXTS } from './speakerTexts.ts';

export const SPEAKER_ACCESS_METHOD = { NO_SUPPORT: 0, GUIDE: 1, INTERACTIVE: 2 } as const;
export const SPEAKER_LINK_STATE = { BROKEN: 1, LINLED: 2, LINKING: 3 } as const;
export const SPEAKER_CONNECT_STATUS = { NOT_CONNECTED: 0, CONNECTING: 1, FAILED: 2, CONNECTED: 3 } as const;
export type ConnectStatus = (typeof SPEAKER_CONNECT_STATUS)[keyof typeof SPEAKER_CONNECT_STATUS];
export const SPEAKER_ERROR_CODE = { BLUETOOTH_BROKEN: '180001', BLE_NO_SUPPORT: '180002' } as const;

const ERROR_TEXTS: Record<string, string> = {
  [SPEAKER_ERROR_CODE.BLUETOOTH_BROKEN]: SPEAKER_TEXTS.bluetoothOff,
  [SPEAKER_ERROR_CODE.BLE_NO_SUPPORT]: SPEAKER_TEXTS.noDualMode,
};
/** A discovery whose list has not come by then shows the empty list with its hints. */
export const LIST_WAIT_MS = 15_000;

/** The toast text of a failed discovery: its code's text, else its message, else the program error. */
export function discoveryErrorText(failure: unknown): string {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && Object.hasOwn(ERROR_TEXTS, code)) return ERROR_TEXTS[code]!;
  return typeof message === 'string' && message !== '' ? message : SPEAKER_TEXTS.programError;
}

export const STATUS_LOOKS: Record<ConnectStatus, { text: string; look: string; button: string | null }> = {
  0: { text: SPEAKER_TEXTS.notConnected, look: 'plain', button: SPEAKER_TEXTS.connect },
  1: { text: SPEAKER_TEXTS.connectingDots, look: 'plain', button: null },
  2: { text: SPEAKER_TEXTS.connectFailed, look: 'red', button: SPEAKER_TEXTS.retry },
  3: { text: SPEAKER_TEXTS.connected, look: 'green', button: SPEAKER_TEXTS.remove },
};

/** The chip of a linked speaker's state; an unknown state reads offline in the online look. */
export function linkChip(state: unknown): { text: string; online: boolean } {
  if (state === SPEAKER_LINK_STATE.BROKEN) return { text: SPEAKER_TEXTS.offline, online: false };
  if (state === SPEAKER_LINK_STATE.LINLED) return { text: SPEAKER_TEXTS.connected, online: true };
  if (state === SPEAKER_LINK_STATE.LINKING) return { text: SPEAKER_TEXTS.connecting, online: true };
  return { text: SPEAKER_TEXTS.offline, online: true };
}

/** Whether a speaker's button is disabled, given every status of the table. */
export function buttonDisabled(
  own: ConnectStatus | undefined,
  table: ReadonlyMap<string, ConnectStatus>,
): boolean {
  const statuses = [...table.values()];
  if (statuses.includes(SPEAKER_CONNECT_STATUS.CONNECTING)) return true;
  return statuses.includes(SPEAKER_CONNECT_STATUS.CONNECTED) && own !== SPEAKER_CONNECT_STATUS.CONNECTED;
}

const PICTURE_MODELS = new Set(['JD57', 'JD63', 'JD81']);
/** The picture class of a model: its own for the three drawn ones, else the default. */
export const pictureClass = (productType: unknown) =>
  typeof productType === 'string' && PICTURE_MODELS.has(productType) ? productType : 'default';

export interface Speaker {
  address: string;
  name?: unknown;
  productType?: unknown;
  state?: unknown;
}

/** A speaker record, or null for any empty value. */
export function speakerOf(value: unknown): Speaker | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.address !== 'string' || record.address === '') return null;
  return record as unknown as Speaker;
}
