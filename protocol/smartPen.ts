import { z } from 'zod';

/** Values of `state` in a link-state message. MATCH_NEVER is acted on, never kept. */
export const PEN_LINK_STATE = {
  PEN_INSERT: 1,
  MATCH_TIMEOUT: 2,
  MATCH_SUCCESS: 3,
  PEN_BROKEN: 4,
  MATCH_NEVER: 5,
  NONE: -1,
} as const;

/** Numeric kinds of the pen service's messages. */
export const PEN_MESSAGE_TYPE = {
  linkState: 1001,
  keyState: 1002,
  cursorData: 1005,
  cursorShow: 1006,
} as const;
export const NX71K_PAIRING_ERROR_URL = '/nx71k/pairingError';

/** Window events to the assistant window. */
export const SMART_PEN_LINK_STATE_EVENT = 'smartPenLinkState';
export const SMART_PEN_KEY_STATE_EVENT = 'smartPenKeyState';
export const SMARTPEN_ROUTER = 'SMARTPEN_ROUTER';
/** Shared key, for the assistant window alone. */
export const CURSOR_DATA = 'CURSOR_DATA';
/** Main-only store value: the ring window's side. */
export const CURSOR_SIZE = 'cursorSize';
/** Margin of the ring inside its window, on every side. */
export const RING_MARGIN = 8;

/** The model the link reports until the service or the settings file says another. */
export const DEFAULT_PEN_TYPE = 'NX14';
/** A short model code such as "NX36": anything else read from the settings file is not trusted. */
export const penTypeSchema = z.string().regex(/^[A-Za-z0-9_-]{1,16}$/);

/** One socket frame: its kind by `messageType` or `url`; `data` is each kind's to check. */
export const smartPenFrameSchema = z.looseObject({
  messageType: z.number().optional(),
  url: z.string().optional(),
  data: z.unknown().optional(),
});
export type SmartPenFrame = z.infer<typeof smartPenFrameSchema>;

export const penLinkDataSchema = z.looseObject({
  state: z.number().int(),
  type: z.string().max(64).nullish(),
});

/** One key: its function code and the application that set it. */
export const penKeySchema = z.looseObject({
  value: z.union([z.number(), z.string().max(64)]).nullish(),
  owner: z.string().max(256).nullish(),
});
export const penKeyStateSchema = z.record(z.string().max(64), penKeySchema);
export type PenKeyState = z.infer<typeof penKeyStateSchema>;

const pixels = z.number().finite().nonnegative().max(10_000);
export const cursorDataSchema = z.looseObject({
  cursorSize: pixels,
  maxLimit: pixels,
  minLimit: pixels,
});
export type CursorData = z.infer<typeof cursorDataSchema>;

export const cursorShowSchema = z.looseObject({ show: z.boolean() });

/** The payload of `smartPenLinkState`. */
export interface PenLinkStatus {
  linkState: number;
  type: string;
}

/** `setCursorSize`'s data: the ring's outer diameter. */
export const cursorSizeSchema = pixels;
