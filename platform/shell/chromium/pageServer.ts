import { realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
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

/**
 * Types a browser runs as a document of their own (an SVG may hold scripts): they load
 * sandboxed, with no script and no bridge.
 */
const ACTIVE_TYPES = [
  'image/svg+xml',
  'application/xml',
  'text/xml',
  'application/xhtml+xml',
  'application/pdf',
];

/** The policy of an active document that is not a page of ours. */
export const SANDBOX_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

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

/**
 * What pages of an app folder may read by `file:` address: the built pages, `public/` (the
 * built pages of a packaged run) and `assets/` (the custom-made folder among them).
 */
export function appFileRoots(appPath: string, pagesRoot: string, dataDir?: string): string[] {
  const roots = [pagesRoot, join(appPath, 'public'), join(appPath, 'assets')];
  // Files the local services hand to pages by their path (lock and screensaver pictures): the
  // one folder of the data folder that pages may read.
  if (dataDir) roots.push(deviceMediaDir(dataDir));
  return roots;
}

/** Where this machine's local services keep the files they name to pages by path. */
export function deviceMediaDir(dataDir: string): string {
  return join(dataDir, 'localServices', 'media');
}

/** What no page reads, even through a link: the data folder, the logs, local data, the repository. */
export function appPrivateRoots(appPath: string, dataDir: string): string[] {
  return [dataDir, ...['logs', 'localData', '.git'].map((name) => join(appPath, name))];
}

export interface PageServer {
  respond(url: string): Promise<PageResponse>;
}

/** A folder's real place (links followed), once; a folder that is not there stays as named. */
function realRoot(path: string): string {
  try {
    return realpathSync(resolve(path));
  } catch {
    return resolve(path);
  }
}

export function createPageServer(options: PageServerOptions): PageServer {
  const pagesRoot = realRoot(options.pagesRoot);
  const fileRoots = options.fileRoots.map(realRoot);
  const privateRoots = (options.privateRoots ?? []).map(realRoot);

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
      headers: {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Security-Policy': options.contentSecurityPolicy(),
        'X-Content-Type-Options': 'nosniff',
      },
      body: Buffer.from('not found'),
    };
  }

  /**
   * A file whose real place (links followed) lies inside the root it was asked under; a
   * link planted in a served folder serves nothing from elsewhere.
   */
  async function fromFile(path: string, allowed: (real: string) => boolean): Promise<PageResponse> {
    let file = path;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      const real = await realpath(file);
      if (!allowed(real)) return notFound();
      const body = await readFile(real);
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const active = ACTIVE_TYPES.includes(type);
      const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': active ? SANDBOX_POLICY : options.contentSecurityPolicy(),
      };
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
      // The path as it came, not as a URL parser would tidy it: the checks below must hold alone.
      const pathname = rawPath(url);
      if (pathname === null) return notFound();
      if (pathname.startsWith(`${FILE_PREFIX}/`)) {
        // The file handler sees the file's address without the page's query.
        const fileUrl = `file://${pathname.slice(FILE_PREFIX.length)}`;
        const answer = await resolveFileUrl(fileUrl);
        if (!('path' in answer)) return notFound();
        // A handler that strips "file:///" names an absolute path without its leading slash here.
        const path = resolve(isAbsolute(answer.path) ? answer.path : `/${answer.path}`);
        if (!mayRead(path)) return notFound();
        return fromFile(path, mayRead);
      }
      let rel: string;
      try {
        rel = decodeURIComponent(pathname);
      } catch {
        return notFound();
      }
      const path = normalize(join(pagesRoot, rel));
      if (!within(pagesRoot, path)) return notFound();
      return fromFile(path, (real) => within(pagesRoot, real));
    },
  };
}

/** The path of an app-origin address as written, without query or fragment; null for another origin. */
function rawPath(url: string): string | null {
  if (!url.startsWith(APP_ORIGIN)) return null;
  const rest = url.slice(APP_ORIGIN.length);
  if (rest !== '' && !rest.startsWith('/')) return null;
  const path = rest.split(/[?#]/, 1)[0]!;
  return path === '' ? '/' : path;
}

function within(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}
