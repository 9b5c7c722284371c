import { z } from 'zod';

/** Urls of the window-block service's socket messages. */
export const WINDOW_BLOCK_URLS = {
  record: '/record',
  switch: '/switch',
  superState: '/superState',
  blockCount: '/blockCount',
  tipConfirm: '/tipConfirm',
  windowInfo: '/windowInfo',
} as const;

/** Shared keys of the pop-up intercept, published for the assistant window alone (spelled so). */
export const ADBLOCK_STATE = 'ADBLOCK_STATE';
export const ADBLOCK_RECORD = 'ADBLOCK_RECORD';
export const BLOCK_COUNT = 'BLOCK_COUNT';
export const SUPRE_STATE = 'SUPRE_STATE';

/** Which status url fills which shared key. */
export const WINDOW_BLOCK_KEYS = [
  [WINDOW_BLOCK_URLS.record, ADBLOCK_RECORD],
  [WINDOW_BLOCK_URLS.switch, ADBLOCK_STATE],
  [WINDOW_BLOCK_URLS.superState, SUPRE_STATE],
  [WINDOW_BLOCK_URLS.blockCount, BLOCK_COUNT],
] as const;
export type WindowBlockKey = (typeof WINDOW_BLOCK_KEYS)[number][1];

const BLOCK_KEY_NAMES: readonly string[] = WINDOW_BLOCK_KEYS.map(([, key]) => key);
export function isWindowBlockKey(name: string): name is WindowBlockKey {
  return BLOCK_KEY_NAMES.includes(name);
}

/** Window events of the pick-a-window overlay and the floating tips. */
export const CUSTOMIZE_WINDOW_EVENT = 'customizeWindow';
export const FLOAT_WINDOW_ID_EVENT = 'floatWindowId';
export const CUSTOMIZE_INTERCEPT_WINDOW = 'customizeIntercept';
export const FLOAT_WINDOW_TYPE = 'floatWindow';
export const FLOAT_WINDOW_PREFIX = 'floatWindow_';

/** One socket frame: an object with a text `url`; its `data` is each consumer's to check. */
export const windowBlockFrameSchema = z.looseObject({ url: z.string(), data: z.unknown().optional() });
export type WindowBlockFrame = z.infer<typeof windowBlockFrameSchema>;

/** A status value is stored as it came, but only when it is a record. */
export const statusDataSchema = z.record(z.string(), z.unknown());

/** The record id of a pop-up: a number and a text of the same digits are different ids. */
export const tipIdSchema = z.union([z.number(), z.string().max(256)]);
export type TipId = z.infer<typeof tipIdSchema>;

const coordinate = z.number().finite();

/** `data` of "/tipConfirm". */
export const floatTipMessageSchema = z.looseObject({
  id: tipIdSchema,
  pos_x: coordinate.optional(),
  pos_y: coordinate.optional(),
  width: coordinate.optional(),
  promptWindowShouldClose: z.boolean().optional(),
});
export type FloatTipMessage = z.infer<typeof floatTipMessageSchema>;

/** `data` of "/windowInfo": the window under the clicked point, physical pixels. */
export const interceptWindowInfoSchema = z.looseObject({
  width: coordinate,
  height: coordinate,
  pos_x: coordinate,
  pos_y: coordinate,
  block: z.boolean().optional(),
  title: z.string().max(4096).optional(),
  handle: z.unknown().optional(),
});
export type InterceptWindowInfo = z.infer<typeof interceptWindowInfoSchema>;

/** The window event `customizeWindow`. */
export interface CustomizeWindowMessage {
  data: InterceptWindowInfo;
  scaleFactor: number;
}

/** Records of the four shared keys, as the screens read them. */
export interface BlockedWindowInfo {
  id: string | number;
  displayName?: string;
  icon?: string;
  blockCount?: number;
  admin?: boolean;
  screenshot?: string;
}

export interface AdblockRecord {
  blockList?: BlockedWindowInfo[];
  suspiciousList?: BlockedWindowInfo[];
  totalBlockCount?: number;
}

export interface AdblockSwitchState {
  localState?: boolean;
  cloudState?: boolean;
}

export interface SuperAdblockRunningData {
  state?: boolean;
  startTime?: number;
  endTime?: number;
  blockCount?: number;
}
