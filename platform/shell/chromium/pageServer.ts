import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, normalize, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FileProtocolHandler, FileProtocolResponse } from '../types.ts';

/** The one origin the shell serves the application's pages from. */
export const APP_ORIGIN = 'https://app.localhost';
/** Paths under this prefix of the app origin stand for `file:` addresses. */
const FILE_PREFIX = '/@fs';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

/**
 * The policy every page document gets. Scripts only from the app itself; the bridge's
 * loopback socket and the local services (TLS on loopback) are the only connections.
 */
export function defaultContentSecurityPolicy(bridgePort: number): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    `connect-src 'self' ws://127.0.0.1:${bridgePort} https://127.0.0.1:* wss://127.0.0.1:* https://localhost:* wss://localhost:*`,
    'frame-src https: http:',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function isAppUrl(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * A `file:` address becomes its twin on the app origin (module scripts cannot load from
 * `file:`); an address under one of the aliases (the development web server's, which this
 * shell stands in for) is the same page on the app origin.
 */
export function toPageUrl(url: string, aliases: readonly string[] = []): string {
  for (const alias of aliases) {
    if (url.startsWith(alias)) return `${APP_ORIGIN}/${url.slice(alias.length).replace(/^\/+/, '')}`;
  }
  if (!url.startsWith('file:')) return url;
  const parsed = new URL(url);
  return `${APP_ORIGIN}${FILE_PREFIX}${parsed.pathname}${parsed.search}${parsed.hash}`;
}

/** The address as the main side gave it: app-origin twins of `file:` addresses turn back. */
export function fromPageUrl(url: string): string {
  if (!url.startsWith(`${APP_ORIGIN}${FILE_PREFIX}/`)) return url;
  const parsed = new URL(url);
  return `file://${parsed.pathname.slice(FILE_PREFIX.length)}${parsed.search}${parsed.hash}`;
}

export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface PageServerOptions {
  /** Served at the origin's root: `build/pages` with one folder per page. */
  pagesRoot: string;
  /** Folders that `file:` addresses may reach (after the file handler). */
  fileRoots: string[];
  /**
   * Folders no page reads even inside an allowed folder (the data folder: keys, the profile),
   * unless an allowed folder lies inside them.
   */
  privateRoots?: string[];
  contentSecurityPolicy: () => string;
  fileHandler: () => FileProtocolHandler | null;
}

export interface PageServer {
  respond(url: string): Promise<PageResponse>;
}

export function createPageServer(options: PageServerOptions): PageServer {
  const pagesRoot = resolve(options.pagesRoot);
  const fileRoots = options.fileRoots.map((r) => resolve(r));
  const privateRoots = (options.privateRoots ?? []).map((r) => resolve(r));

  function mayRead(path: string): boolean {
    if (!fileRoots.some((root) => within(root, path))) return false;
    return privateRoots.every(
      (secret) =>
        !within(secret, path) || fileRoots.some((root) => within(secret, root) && within(root, path)),
    );
  }

  function notFound(): PageResponse {
    return {
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: Buffer.from('not found'),
    };
  }

  async function fromFile(path: string): Promise<PageResponse> {
    let file = path;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      };
      if (type.startsWith('text/html')) headers['Content-Security-Policy'] = options.contentSecurityPolicy();
      return { status: 200, headers, body };
    } catch {
      return notFound();
    }
  }

  function resolveFileUrl(fileUrl: string): Promise<FileProtocolResponse> {
    const handler = options.fileHandler();
    if (!handler) {
      try {
        return Promise.resolve({ path: fileURLToPath(fileUrl) });
      } catch {
        return Promise.resolve({ error: -6 });
      }
    }
    return new Promise((done) => {
      try {
        handler({ url: fileUrl }, done);
      } catch {
        done({ error: -2 });
      }
    });
  }

  return {
    async respond(url) {
      const parsed = new URL(url);
      if (parsed.pathname.startsWith(`${FILE_PREFIX}/`)) {
        // The file handler sees the file's address without the page's query.
        const fileUrl = `file://${parsed.pathname.slice(FILE_PREFIX.length)}`;
        const answer = await resolveFileUrl(fileUrl);
        if (!('path' in answer)) return notFound();
        // A handler that strips "file:///" names an absolute path without its leading slash here.
        const path = resolve(isAbsolute(answer.path) ? answer.path : `/${answer.path}`);
        if (!mayRead(path)) return notFound();
        return fromFile(path);
      }
      let rel: string;
      try {
        rel = decodeURIComponent(parsed.pathname);
      } catch {
        return notFound();
      }
      const path = normalize(join(pagesRoot, rel));
      if (!within(pagesRoot, path)) return notFound();
      return fromFile(path);
    },
  };
}

function within(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}
