import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system's Chromium: a setting, the real binary beside Debian's wrapper, or the path. */
export function findChromium(): string {
  const candidates = [
    process.env.TOLVI_CHROMIUM,
    '/usr/lib/chromium/chromium',
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(dir, n))),
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set TOLVI_CHROMIUM');
}
