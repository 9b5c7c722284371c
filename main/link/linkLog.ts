import { logItemText, type Logger } from '../logging/index.ts';
import type { ZodType } from 'zod';

/** The log levels the link modules write. */
export type LinkLog = Pick<Logger, 'info' | 'warn' | 'error'>;

/** A short excerpt of untrusted text for a log line (masked and flat like every item). */
export function excerpt(text: string, max = 120): string {
  return logItemText(text, max);
}

/**
 * A socket frame read as JSON and checked by its schema; null when it is not one. `fault`
 * hears why: "not JSON", or `schemaReason` when the schema refuses it (unheard without one).
 */
export function readFrame<T>(
  text: string,
  schema: ZodType<T>,
  fault: (reason: string) => void,
  schemaReason?: string,
): T | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fault('not JSON');
    return null;
  }
  const frame = schema.safeParse(value);
  if (frame.success) return frame.data;
  if (schemaReason !== undefined) fault(schemaReason);
  return null;
}
