import type { Logger } from '../logging/index.ts';

/** The log levels the link modules write. */
export type LinkLog = Pick<Logger, 'info' | 'warn' | 'error'>;

/** The logged copy of a text: the value of every `token` field becomes one "*" per character. */
export function maskTokens(text: string): string {
  if (!text.includes('token')) return text;
  try {
    return JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    return text.replace(
      /("token"\s*:\s*")((?:[^"\\]|\\.)*)("|$)/g,
      (_all, head: string, value: string, tail: string) => head + '*'.repeat(value.length) + tail,
    );
  }
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    copy[key] =
      key === 'token' && (typeof inner === 'string' || typeof inner === 'number')
        ? '*'.repeat([...String(inner)].length)
        : maskValue(inner);
  }
  return copy;
}

/** A short, masked excerpt of untrusted text for a log line. */
export function excerpt(text: string, max = 120): string {
  const masked = maskTokens(text.length > 4 * max ? text.slice(0, 4 * max) : text);
  // Control characters of a frame must not break the log line apart.
  // eslint-disable-next-line no-control-regex
  const flat = masked.replace(/[\u0000-\u001f\u007f]/g, ' ');
  return flat.length > max ? `${flat.slice(0, max)}…(${text.length} chars)` : flat;
}
