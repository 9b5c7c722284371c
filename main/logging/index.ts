import { appConfig } from '../config/index.ts';
import { isEncryptionEnabled } from './encryption.ts';
import { createDayLogger, type DayLogger } from './logger.ts';

export { createDayLogger } from './logger.ts';
export type { DayLogger, Logger, LoggerOptions, LogMethod } from './logger.ts';
export { decryptLine, encryptLine, getMachineIdRaw, HEADER_MARKER } from './cipher.ts';
export { getDateString, joinArgs, formatPlainLine, type Level } from './lineFormat.ts';
export {
  flattenText,
  isSecretName,
  logItemText,
  maskText,
  MAX_ITEM_CHARS,
  MAX_LINE_BYTES,
} from './logText.ts';
export { isEncryptionEnabled } from './encryption.ts';
export { startCrashReporter, crashReportUrl } from './crashReporter.ts';

/** The main process's one log front. */
export const logger: DayLogger = createDayLogger({
  logsPath: appConfig.logsPath,
  cipher: appConfig.logCipher,
  encryptionEnabled: () => isEncryptionEnabled(),
});

/** The log key of this process. */
export function getKey(): Buffer {
  return logger.getKey();
}

// Whatever ends the process normally, the last lines reach the file.
process.once('exit', () => logger.flushSync());
