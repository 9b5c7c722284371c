import { pathMatches, requireMs } from './faults.ts';

/** A scripted answer for a path: a reply, a failure, a raw or malformed body, a drop, a delay. */
export interface ReplyScript {
  code?: string | number;
  message?: string;
  data?: unknown;
  /** HTTP status (default 200). */
  status?: number;
  /** A raw body sent as is instead of a JSON reply. */
  body?: string;
  /** A body that is not JSON. */
  malformed?: boolean;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** Wait before answering. */
  delayMs?: number;
}

export interface ReplyScriptOptions {
  /** Answer this many requests, then the path answers as before (default: until cleared). */
  times?: number;
  /** Only requests of this method (default: any). */
  method?: string;
}

interface ScriptEntry {
  script: ReplyScript;
  remaining: number;
  method: string | null;
}

/**
 * The answers scripted for paths. The exact path wins over a prefix (`/api/*`), a longer prefix
 * over a shorter one; a script given for a number of times is gone after its last.
 */
export function createReplyScripts() {
  const scripts = new Map<string, ScriptEntry>();

  function findScript(method: string, path: string): ScriptEntry | null {
    let best: { key: string; entry: ScriptEntry } | null = null;
    for (const [key, entry] of scripts) {
      if (entry.method && entry.method !== method) continue;
      if (!pathMatches(key, path)) continue;
      if (key === path) return entry;
      if (!best || key.length > best.key.length) best = { key, entry };
    }
    return best?.entry ?? null;
  }

  function takeScript(method: string, path: string): ReplyScript | null {
    const entry = findScript(method, path);
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining <= 0) {
      for (const [key, value] of scripts) if (value === entry) scripts.delete(key);
    }
    return entry.script;
  }

  return {
    /** The script that answers this request, counted as used; null when none is set. */
    take: takeScript,
    set(path: string, script: ReplyScript, options: ReplyScriptOptions = {}): void {
      const times = options.times ?? Number.POSITIVE_INFINITY;
      if (!(times >= 1)) throw new RangeError('times must be 1 or more');
      if (script.delayMs !== undefined) requireMs('delayMs', script.delayMs);
      scripts.set(path, {
        script: { ...script },
        remaining: times,
        method: options.method ? options.method.toUpperCase() : null,
      });
    },
    clear(path?: string): void {
      if (path === undefined) scripts.clear();
      else scripts.delete(path);
    },
  };
}
