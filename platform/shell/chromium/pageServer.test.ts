/*
 * Checks which files the page server hands to pages, and under which content policy, by calling
 * `respond` on servers set over real folders in the temp directory. Real files and symbolic links
 * matter here, since several refusals depend on where a link leads on disk. The first group shares
 * one tree, built while the module loads; the second builds an app folder and a separate data
 * folder and takes its roots from `appFileRoots` and `appPrivateRoots`. The last group tests
 * address rewriting alone and touches no disk.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileProtocolHandler } from '../types.ts';
import {
  APP_ORIGIN,
  SANDBOX_POLICY,
  appFileRoots,
  appPrivateRoots,
  createPageServer,
  fromPageUrl,
  toPageUrl,
} from './pageServer.ts';

const root = mkdtempSync(join(tmpdir(), 'tolvi-pages-'));
/**
 * The pages lie three folders below `root`, so three steps up from here reach `secret.txt`; the
 * traversal addresses further down count on that depth.
 */
const pages = join(root, 'app', 'build', 'pages');
mkdirSync(join(pages, 'testPage'), { recursive: true });
writeFileSync(join(pages, 'testPage', 'index.html'), '<!doctype html><p>page</p>');
writeFileSync(join(pages, 'app.js'), 'export {}');
// Outside `app`, the folder that `server` allows by default.
writeFileSync(join(root, 'secret.txt'), 'not for pages');

mkdirSync(join(root, 'app', '.data', 'pictures'), { recursive: true });
// Inside the allowed `app` folder but under `.data`, which `server` lists as private, so the two
// rules meet on this file.
writeFileSync(join(root, 'app', '.data', 'ca-key.pem'), 'private key');
writeFileSync(join(root, 'app', '.data', 'pictures', 'a.png'), 'png');
writeFileSync(join(pages, 'picture.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
// Links planted among the pages: out to a folder and to the key; one that stays inside.
symlinkSync(root, join(pages, 'planted'));
symlinkSync(join(root, 'app', '.data', 'ca-key.pem'), join(pages, 'planted-key.pem'));
symlinkSync(join(pages, 'app.js'), join(pages, 'again.js'));

/**
 * Builds a fresh server at each call, so a test can vary the handler or the allowed folders
 * without affecting another.
 */
function server(handler: FileProtocolHandler | null = null, fileRoots = [join(root, 'app')]) {
  return createPageServer({
    pagesRoot: pages,
    fileRoots,
    privateRoots: [join(root, 'app', '.data')],
    contentSecurityPolicy: () => "default-src 'self'",
    fileHandler: () => handler,
  });
}

describe('pages on the app origin', () => {
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('turns file addresses into app addresses and back, query and all', () => {
    // The escaped `%26` must survive both ways: decoded to `&`, it would split the query into
    // another parameter.
    const file = 'file:///C:/Program%20Files/app/index.html?windowName=a&x=%26';
    const page = toPageUrl(file);
    expect(page).toBe(`${APP_ORIGIN}/@fs/C:/Program%20Files/app/index.html?windowName=a&x=%26`);
    expect(fromPageUrl(page)).toBe(file);
    // An address that is neither a file nor an alias passes through unchanged.
    expect(toPageUrl('https://example.org/')).toBe('https://example.org/');
  });

  it('serves the pages folder with the policy on every response, an active type sandboxed', async () => {
    // The address ends in a slash, so the folder's `index.html` has to be found for it.
    const html = await server().respond(`${APP_ORIGIN}/testPage/`);
    expect(html.status).toBe(200);
    expect(html.headers['Content-Security-Policy']).toBe("default-src 'self'");
    const script = await server().respond(`${APP_ORIGIN}/app.js`);
    expect(script.headers['Content-Type']).toMatch(/^text\/javascript/);
    expect(script.headers['Content-Security-Policy']).toBe("default-src 'self'");
    // Error answers need the policy too, so the header is checked on a file that does not exist.
    const missing = await server().respond(`${APP_ORIGIN}/missing.html`);
    expect(missing.headers['Content-Security-Policy']).toBe("default-src 'self'");
    // An SVG opened as a window's document runs no script of its own.
    const svg = await server().respond(`${APP_ORIGIN}/picture.svg`);
    expect(svg.status).toBe(200);
    expect(svg.headers['Content-Type']).toBe('image/svg+xml');
    expect(svg.headers['Content-Security-Policy']).toBe(SANDBOX_POLICY);
    // The semicolon straight after `sandbox` means no `allow-` flags follow, and without
    // `allow-scripts` a browser runs no script in the document.
    expect(SANDBOX_POLICY).toMatch(/^sandbox;/);
    expect(SANDBOX_POLICY).not.toMatch(/script-src/);
  });

  it('serves nothing through a link that leads out of the folder, by the origin or by file address', async () => {
    const handler: FileProtocolHandler = (request, callback) =>
      callback({ path: decodeURIComponent(request.url.slice('file://'.length)) });
    // The target exists on disk through the link, so a 404 here means refused, not absent.
    expect((await server().respond(`${APP_ORIGIN}/planted/secret.txt`)).status).toBe(404);
    expect((await server().respond(`${APP_ORIGIN}/planted-key.pem`)).status).toBe(404);
    // The handler returns the link's own path, which reads as inside `app`; the refusal has to
    // come from the place it resolves to, under `.data`.
    expect((await server(handler).respond(`${APP_ORIGIN}/@fs${join(pages, 'planted-key.pem')}`)).status).toBe(
      404,
    );
    // A link that stays inside is still followed.
    expect((await server().respond(`${APP_ORIGIN}/again.js`)).status).toBe(200);
  });

  it.each([
    // As written: a URL parser would take the dots out before any check saw them.
    `${APP_ORIGIN}/%2e%2e/%2e%2e/%2e%2e/secret.txt`,
    `${APP_ORIGIN}/../../../secret.txt`,
    `${APP_ORIGIN}/..%2f..%2f..%2fsecret.txt`,
    `${APP_ORIGIN}/missing.html`,
    `${APP_ORIGIN}/%E0%A4%A`,
  ])('answers 404 for %s', async (url) => {
    // The last address ends in a cut-off escape, on which `decodeURIComponent` throws; it must
    // give a plain 404 and not a rejected promise.
    expect((await server().respond(url)).status).toBe(404);
  });

  it('asks the file handler, and serves only inside the allowed folders', async () => {
    const asked: string[] = [];
    const handler: FileProtocolHandler = (request, callback) => {
      asked.push(request.url);
      callback({ path: decodeURIComponent(request.url.slice('file://'.length)) });
    };
    const inside = await server(handler).respond(
      `${APP_ORIGIN}/@fs${join(pages, 'testPage', 'index.html')}?windowName=a`,
    );
    expect(inside.status).toBe(200);
    expect(asked).toEqual([`file://${join(pages, 'testPage', 'index.html')}`]);
    // The handler does name this existing file, so its answer alone does not open a path: the
    // folder check still applies.
    expect((await server(handler).respond(`${APP_ORIGIN}/@fs${join(root, 'secret.txt')}`)).status).toBe(404);
    // The data folder stays closed inside the app folder, unless a folder of it is allowed by name.
    const key = `${APP_ORIGIN}/@fs${join(root, 'app', '.data', 'ca-key.pem')}`;
    const picture = `${APP_ORIGIN}/@fs${join(root, 'app', '.data', 'pictures', 'a.png')}`;
    expect((await server(handler).respond(key)).status).toBe(404);
    expect((await server(handler).respond(picture)).status).toBe(404);
    // The second root lies within the private `.data` folder. It opens `pictures` and its files,
    // while the key one level up stays closed.
    const withPictures = [join(root, 'app'), join(root, 'app', '.data', 'pictures')];
    expect((await server(handler, withPictures).respond(picture)).status).toBe(200);
    expect((await server(handler, withPictures).respond(key)).status).toBe(404);
    // The entry's own handler: the address without "file:///", its escapes decoded.
    const stripping: FileProtocolHandler = (request, callback) =>
      callback({ path: decodeURIComponent(request.url.slice('file:///'.length)) });
    expect((await server(stripping).respond(`${APP_ORIGIN}/@fs${join(pages, 'app.js')}`)).status).toBe(200);
    const refusing: FileProtocolHandler = (_request, callback) => callback({ error: -6 });
    // A handler may answer with an error in place of a path, and the page then sees 404 even for a
    // file it could otherwise load.
    expect((await server(refusing).respond(`${APP_ORIGIN}/@fs${join(pages, 'app.js')}`)).status).toBe(404);
  });
});

describe('what pages of an app folder may read', () => {
  // This body runs while tests are collected, so the whole tree is in place before the first test
  // of the group starts.
  const own = mkdtempSync(join(tmpdir(), 'tolvi-app-'));
  afterAll(() => rmSync(own, { recursive: true, force: true }));
  const app = join(own, 'app');
  // Beside the app folder, not within it as in the group above, so its files need a root of their
  // own to be served.
  const data = join(own, 'data');
  const files: Record<string, string> = {
    'build/pages/assistant/index.html': '<!doctype html>',
    'assets/customMade/default/logo.png': 'png',
    'public/assistant/index.html': '<!doctype html>',
    '.git/config': '[core]',
    'package.json': '{}',
    'logs/2026-03-02.log': 'every window’s lines',
    'localData/setting.txt': '{}',
    'platform/localServices/control.json': 'token',
  };
  for (const [name, text] of Object.entries(files)) {
    // The `..` takes off the file name, leaving the parent folder: for `package.json` that is
    // `app` itself.
    mkdirSync(join(app, name, '..'), { recursive: true });
    writeFileSync(join(app, name), text);
  }
  mkdirSync(join(data, 'localServices', 'media'), { recursive: true });
  writeFileSync(join(data, 'ca-key.pem'), 'key');
  writeFileSync(join(data, 'localServices', 'control.json'), 'token');
  writeFileSync(join(data, 'localServices', 'media', 'lock.png'), 'png');
  // A link in the custom-made folder to the data folder.
  symlinkSync(data, join(app, 'assets', 'customMade', 'data'));
  const pagesRoot = join(app, 'build', 'pages');
  const appServer = createPageServer({
    pagesRoot,
    fileRoots: appFileRoots(app, pagesRoot, data),
    privateRoots: appPrivateRoots(app, data),
    contentSecurityPolicy: () => "default-src 'self'",
    // Without a handler, the path in the address itself names the file.
    fileHandler: () => null,
  });
  const status = async (path: string) => (await appServer.respond(`${APP_ORIGIN}/@fs${path}`)).status;

  it.each([
    'build/pages/assistant/index.html',
    'assets/customMade/default/logo.png',
    'public/assistant/index.html',
  ])('serves %s', async (name) => expect(await status(join(app, name))).toBe(200));

  it('serves the media the local services name to pages, and nothing else of the data folder', async () => {
    // The media folder is open although the control file one level above it is not.
    expect(await status(join(data, 'localServices', 'media', 'lock.png'))).toBe(200);
    expect(await status(join(data, 'localServices', 'control.json'))).toBe(404);
    expect(await status(join(data, 'ca-key.pem'))).toBe(404);
  });

  // Each of these files was written above, the last one reached through the link into the data
  // folder, so a 404 shows a refusal and not a missing file.
  it.each([
    '.git/config',
    'package.json',
    'logs/2026-03-02.log',
    'localData/setting.txt',
    'platform/localServices/control.json',
    'assets/customMade/data/ca-key.pem',
  ])('refuses %s', async (name) => expect(await status(join(app, name))).toBe(404));
});

describe('page origin aliases', () => {
  // The first case keeps the query down to its trailing `&`. The second folds the double slash
  // into one, as a path starting with `//a` could be read as a host name. The third differs from
  // the alias in its port alone and must stay as it is.
  it.each([
    [
      'http://127.0.0.1:8066/assistant/index.html?windowName=assistant&',
      'https://app.localhost/assistant/index.html?windowName=assistant&',
    ],
    ['http://127.0.0.1:8066//a/index.html', 'https://app.localhost/a/index.html'],
    ['http://127.0.0.1:8067/a/index.html', 'http://127.0.0.1:8067/a/index.html'],
  ])('%s is served as %s', (url, expected) => {
    expect(toPageUrl(url, ['http://127.0.0.1:8066/'])).toBe(expected);
  });
});
