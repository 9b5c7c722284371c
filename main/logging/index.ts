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

let dayLogger: DayLogger | null = null;

/** Made at the first line (or key asked for), not when this module is imported. */
function madeLogger(): DayLogger {
  if (dayLogger) return dayLogger;
  const made = createDayLogger({
    logsPath: appConfig.logsPath,
    cipher: appConfig.logCipher,
    encryptionEnabled: () => isEncryptionEnabled(),
  });
  // Whatever ends the process normally, the last lines reach the file.
  process.once('exit', () => made.flushSync());
  return (dayLogger = made);
}

/** The main process's one log front. */
export const logger: DayLogger = {
  debug: (...args) => madeLogger().debug(...args),
  info: (...args) => madeLogger().info(...args),
  warn: (...args) => madeLogger().warn(...args),
  error: (...args) => madeLogger().error(...args),
  fatal: (...args) => madeLogger().fatal(...args),
  getKey: () => madeLogger().getKey(),
  flush: () => madeLogger().flush(),
  flushSync: () => madeLogger().flushSync(),
  close: () => madeLogger().close(),
  currentFile: () => madeLogger().currentFile(),
};

/** The log key of this process. */
export function getKey(): Buffer {
  return logger.getKey();
}
