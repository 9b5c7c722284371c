import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SparePageDocument {
  headers: Record<string, string>;
  /** Base64, as the browser is handed a body. */
  body: string;
}

/**
 * The document a spare page waits on. Loading it starts the renderer's script engine and
 * style machinery and parses the scripts most pages share, so that the window's own page,
 * loaded next in the same renderer, does not pay for that first start. Nothing in it runs:
 * its scripts are only preloaded, and it reaches nothing outside the app.
 */
export function createSparePage(pagesRoot: string): () => SparePageDocument {
  let made: SparePageDocument | null = null;
  return () => (made ??= sparePageDocument(sharedScripts(pagesRoot)));
}

export function sparePageDocument(scripts: readonly string[]): SparePageDocument {
  const preloads = scripts.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`).join('');
  const html = `<!doctype html><meta charset="utf-8"><style>p{margin:0}</style><p>&nbsp;</p>${preloads}`;
  return {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    },
    body: Buffer.from(html).toString('base64'),
  };
}

/** The built scripts that at least half of the pages load, as app-origin paths. */
export function sharedScripts(pagesRoot: string): string[] {
  const counts = new Map<string, number>();
  let pages = 0;
  let folders: string[];
  try {
    folders = readdirSync(pagesRoot, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
  for (const folder of folders) {
    let html: string;
    try {
      html = readFileSync(join(pagesRoot, folder, 'index.html'), 'utf8');
    } catch {
      continue;
    }
    pages += 1;
    const scripts = new Set<string>();
    for (const [, src] of html.matchAll(
      /<(?:script|link)\b[^>]*?(?:src|href)="\.\.\/(assets\/[\w.-]+\.js)"/g,
    )) {
      scripts.add(`/${src}`);
    }
    for (const src of scripts) counts.set(src, (counts.get(src) ?? 0) + 1);
  }
  return [...counts]
    .filter(([, count]) => count * 2 >= pages)
    .map(([src]) => src)
    .sort();
}
