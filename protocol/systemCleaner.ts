import { z } from 'zod';

/** Urls of the system-cleaner socket's messages, by their constant name. */
export const SYSTEM_CLEANER_URLS = {
  SCAN_PROCESS: '/scanProcess',
  SCAN_RESULT: '/scanResult',
  CLEAN_PROCESS: '/cleanProcess',
  CLEAN_RESULT: '/cleanResult',
  DISK_FORMAT: '/diskFormatStatus',
  DISK_CLEAN_NOTICE: '/disk/clean/status',
  SYSTEM_CLEAN_NOTICE: '/systemDisk/clean/status',
  SYSTEM_MOVING_NOTICE: '/userProfile/moving/status',
} as const;

/** The four progress kinds: forwarded to the assistant window as events of these names and kept. */
export const CLEANER_PROGRESS_NAMES = [
  'SCAN_PROCESS',
  'SCAN_RESULT',
  'CLEAN_PROCESS',
  'CLEAN_RESULT',
] as const;
export type CleanerProgressName = (typeof CLEANER_PROGRESS_NAMES)[number];

/** Window events of the cleaner link besides the progress kinds. */
export const SYSTEM_CLEANER_CRASH_EVENT = 'systemCleanerCrash';
export const ADMIN_WEBSOCKET_STATE_EVENT = 'adminWebsocketState';

/** Shared values the routing publishes. */
export const DISABLE_LOCAL_CLEAN = 'disableLocalClean';
export const DISK_FORMAT_PROGRESS = 'diskFormatProgress';
export const REMOTE_DISK_CLEAR_WARN = 'remoteDiskClearWarn';

/** Texts of the remote-job notice windows. */
export const SYSTEM_CLEAN_NOTICE_TEXT = '系统垃圾清理中';
export const SYSTEM_MOVING_NOTICE_TEXT = '系统盘大文件迁移中';

/**
 * A run the assistant page is about to start: the kept messages of that kind belong to the
 * run before, so the routing forgets them.
 */
export const START_SYSTEM_CLEANER_RUN = 'startSystemCleanerRun';
export const cleanerRunSchema = z.enum(['SCAN', 'CLEAN']);
export type CleanerRun = z.infer<typeof cleanerRunSchema>;
/** The kept kinds each run makes stale. */
export const RUN_KEPT_NAMES: Readonly<Record<CleanerRun, readonly CleanerProgressName[]>> = {
  SCAN: ['SCAN_PROCESS', 'SCAN_RESULT'],
  CLEAN: ['CLEAN_PROCESS', 'CLEAN_RESULT'],
};

/** The run ended without its result (a successful cancel, a start that failed, a remote job). */
export const END_SYSTEM_CLEANER_RUN = 'endSystemCleanerRun';

/**
 * A page that came back (reloaded in its window) asks which run is going on, to show it
 * again: the answer is "SCAN", "CLEAN" or "" for none.
 */
export const GET_SYSTEM_CLEANER_RUN = 'getSystemCleanerRun';
export const SYSTEM_CLEANER_RUN_EVENT = 'systemCleanerRun';

/** A name the page may ask the kept message of. */
export const keptNameSchema = z.enum(CLEANER_PROGRESS_NAMES);

const text = z.string().max(4096);
const size = z.number().finite().nonnegative();
const percent = z.number().finite().min(0).max(100);
const uuid = z.string().min(1).max(256);

/** One socket frame: an object with a text `url`; its `data` is checked per url. */
export const cleanerFrameSchema = z.looseObject({ url: z.string().max(256), data: z.unknown().optional() });
export type CleanerFrame = z.infer<typeof cleanerFrameSchema>;

export const cleanDirSchema = z.looseObject({
  uuid,
  path: text,
  size,
  displayName: text.optional().default(''),
});
export type CleanDir = z.infer<typeof cleanDirSchema>;

export const cleanCategorySchema = z.looseObject({
  uuid,
  displayName: text,
  size,
  detail: text.optional().default(''),
  dirs: z.array(cleanDirSchema).max(10_000).default([]),
});
export type CleanCategory = z.infer<typeof cleanCategorySchema>;

const categories = z.array(cleanCategorySchema).max(1000);
const finished = z.array(z.looseObject({ uuid })).max(1000);

export const scanProcessSchema = z.looseObject({ process: percent, nowFolder: text.optional().default('') });
export type ScanProcess = z.infer<typeof scanProcessSchema>;

export const scanResultSchema = z.looseObject({
  rubbish: categories.default([]),
  userProfileDir: categories.default([]),
});
export type ScanResult = z.infer<typeof scanResultSchema>;

/** The categories already released; a part the service leaves out loses nothing. */
export const cleanProcessSchema = z.looseObject({
  process: percent,
  rubbish: finished.optional(),
  userProfileDir: finished.optional(),
});
export type CleanProcess = z.infer<typeof cleanProcessSchema>;

/** Each missing figure counts as 0. */
export const cleanResultSchema = z.looseObject({
  systemDiskTotalSize: size.optional().default(0),
  systemDiskUsageSize: size.optional().default(0),
  cleanSize: size.optional().default(0),
  cleanRubbishFile: size.optional().default(0),
  cleanMoveFile: size.optional().default(0),
  cleanTime: size.optional().default(0),
});
export type CleanResult = z.infer<typeof cleanResultSchema>;

export const diskFormatProgressSchema = z.looseObject({
  drivePathList: z.array(text).max(64).default([]),
  status: text.optional().default(''),
  errorList: z.array(text).max(256).default([]),
});
export type DiskFormatProgress = z.infer<typeof diskFormatProgressSchema>;

/** `data` of each progress url, by its constant name. */
export const CLEANER_PROGRESS_SCHEMAS = {
  SCAN_PROCESS: scanProcessSchema,
  SCAN_RESULT: scanResultSchema,
  CLEAN_PROCESS: cleanProcessSchema,
  CLEAN_RESULT: cleanResultSchema,
} as const satisfies Record<CleanerProgressName, z.ZodType>;

/** A disk other than the system disk that can receive moved user folders. */
export const targetDiskSchema = z.looseObject({
  diskName: text,
  diskFreeSize: size,
  moveDir: text,
});
export type TargetDisk = z.infer<typeof targetDiskSchema>;

/**
 * The two disk queries' replies have one shape, like every other call: the record sits
 * directly in the reply's `data`.
 *   getSystemDiskMes     -> { code, message, data: { systemDiskName, systemDiskTotalSize } }
 *   getSystemDiskMessage -> { code, message, data: { disk: [TargetDisk] } }
 */
export const systemDiskMesDataSchema = z.looseObject({
  systemDiskName: text.optional().default(''),
  systemDiskTotalSize: size.optional().default(0),
});
export type SystemDiskMesData = z.infer<typeof systemDiskMesDataSchema>;

export const targetDisksDataSchema = z.looseObject({
  disk: z.array(targetDiskSchema).max(64).default([]),
});
export type TargetDisksData = z.infer<typeof targetDisksDataSchema>;

/** Body of `postStartClean`. */
export const cleanChoiceSchema = z.object({ uuid, dirsUuid: z.array(uuid).max(10_000) });
export type CleanChoice = z.infer<typeof cleanChoiceSchema>;
export const cleanRequestSchema = z.object({
  rubbish: z.array(cleanChoiceSchema).max(1000),
  userProfileDir: z.object({
    targetDir: text,
    moveProfileDir: z.array(cleanChoiceSchema).max(1000),
  }),
});
export type CleanRequest = z.infer<typeof cleanRequestSchema>;
