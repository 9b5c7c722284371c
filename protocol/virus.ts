import { z } from 'zod';

/** The virus socket's message types; each name is also the shared key its `data` is published under. */
export const VIRUS_MESSAGE_TYPES = {
  1001: 'VIRUS_LIB_NOTICE',
  1002: 'VIRUS_SCANNING_NOTICE',
  1003: 'USB_LIST',
} as const;
export type VirusMessageName = (typeof VIRUS_MESSAGE_TYPES)[keyof typeof VIRUS_MESSAGE_TYPES];

export const VIRUS_LIB_NOTICE = 'VIRUS_LIB_NOTICE';
export const VIRUS_SCANNING_NOTICE = 'VIRUS_SCANNING_NOTICE';
export const USB_LIST = 'USB_LIST';
/** The risk files the current scan found, published whole. */
export const VIRUS_FILES_LIST = 'virusFilesList';

/** `status` of a library notice. */
export const VIRUS_LIB_STATUS = {
  UPDATING: 1,
  UPDATE_FAILED: 2,
  UPDATED: 3,
  PARSING: 4,
  PARSED: 5,
  DAMAGED: 6,
} as const;

/** `status` of a scanning notice. */
export const VIRUS_SCAN_STATUS = { PREPARING: 1, RISK: 2, FINISHED: 3 } as const;

/** Window events of the virus link. */
export const USB_OUT_EVENT = 'usbOut';
export const VIRUS_LINK_STATUS_EVENT = 'virusServiceLinkStatus';
/** The flow the main process kept for the assistant page, handed back once the page listens. */
export const VIRUS_KILLING_FLOW_EVENT = 'virusKillingFlow';

/** Window commands of the virus scan. */
export const SET_VIRUS_SCAN_ID = 'setVirusScanId';
export const KEEP_VIRUS_KILLING_FLOW = 'keepVirusKillingFlow';
export const VIRUS_KILLING_LISTENING = 'virusKillingListening';

/** One frame of the virus socket: a numeric `messageType`; `data` is checked per type. */
export const virusFrameSchema = z.looseObject({
  messageType: z.number().int(),
  data: z.unknown().optional(),
});
export type VirusFrame = z.infer<typeof virusFrameSchema>;

/** A record as the service sends it: anything but a record counts as empty. */
export const noticeDataSchema = z.record(z.string(), z.unknown());

/** A drive list is only one with a list of drives: anything else says nothing about the drives. */
export const usbListDataSchema = z.looseObject({ diskList: z.array(z.unknown()) });

/** One drive as the service reports it. */
export interface UsbDisk {
  path: string;
  name: string;
}

/** One risk file of the current scan. */
export interface RiskFile {
  path: string;
  type: string;
  fileName: string;
}

/** A scan id: milliseconds since the epoch, as the page made it. */
export const scanIdSchema = z.union([
  z.number().int().nonnegative(),
  z
    .string()
    .regex(/^\d{1,16}$/)
    .transform(Number),
]);

const text = z.string().max(4096);
const riskFileSchema = z.object({ path: text, type: text, fileName: text });

/** What the page keeps of its flow in the main process, so a reload can go on where it was. */
export const virusKillingFlowSchema = z.object({
  stepOfVirusKilling: z.number().finite(),
  virusKillingActionUSB: text.nullable(),
  virusKillingActionStartTime: z.number().finite().nonnegative(),
  virusKillingExecuteTime: z.number().finite().nonnegative(),
  virusKillingScanId: z.number().finite().nonnegative().nullable(),
  virusKillingScanFilesCount: z.number().finite().nonnegative(),
  virusKillingHandleCount: z.number().int().nonnegative(),
  startHandleVirus: z.boolean(),
  newVirusListStatus: z.boolean(),
  virusChooseList: z.array(text).max(10_000),
  virusKillingHandlingMessage: z.union([
    z.object({
      progress: z.number().finite(),
      list: z.array(riskFileSchema).max(10_000),
      total: z.number().int().nonnegative(),
      chooseCount: z.number().int().nonnegative(),
    }),
    z.object({}).strict(),
  ]),
});
export type VirusKillingFlow = z.infer<typeof virusKillingFlowSchema>;

/** A scan id read as a whole number (the leading digits of a text); null when it has none. */
export function wholeScanId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const digits = /^\s*(\d+)/.exec(value)?.[1];
  return digits === undefined ? null : Number(digits);
}

/** The last part of a path, without its extension. */
export function riskFileName(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(0, dot) : last;
}
