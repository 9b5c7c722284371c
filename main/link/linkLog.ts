import { logItemText, type Logger } from '../logging/index.ts';

/** The log levels the link modules write. */
export type LinkLog = Pick<Logger, 'info' | 'warn' | 'error'>;

/** A short excerpt of untrusted text for a log line (masked and flat like every item). */
export function excerpt(text: string, max = 120): string {
  return logItemText(text, max);
}
