import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileProtocolHandler } from '../types.ts';
import { APP_ORIGIN, createPageServer, fromPageUrl, toPageUrl } from './pageServer.ts';

const root = mkdtempSync(join(tmpdir(), 'tolvi-pages-'));
const pages = join(root, 'app', 'build', 'pages');
mkdirSync(join(pages, 'testPage'), { recursive: true });
writeFileSync(join(pages, 'testPage', 'index.html'), '<!doctype html><p>page</p>');
writeFileSync(join(pages, 'app.js'), 'export {}');
writeFileSync(join(root, 'secret.txt'), 'not for pages');

mkdirSync(join(root, 'app', '.data', 'pictures'), { recursive: true });
writeFileSync(join(root, 'app', '.data', 'ca-key.pem'), 'private key');
writeFileSync(join(root, 'app', '.data', 'pictures', 'a.png'), 'png');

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
    const file = 'file:///C:/Program%20Files/app/index.html?windowName=a&x=%26';
    const page = toPageUrl(file);
    expect(page).toBe(`${APP_ORIGIN}/@fs/C:/Program%20Files/app/index.html?windowName=a&x=%26`);
    expect(fromPageUrl(page)).toBe(file);
    expect(toPageUrl('https://example.org/')).toBe('https://example.org/');
  });

  it('serves the pages folder with a policy on documents only', async () => {
    const html = await server().respond(`${APP_ORIGIN}/testPage/`);
    expect(html.status).toBe(200);
    expect(html.headers['Content-Security-Policy']).toBe("default-src 'self'");
    const script = await server().respond(`${APP_ORIGIN}/app.js`);
    expect(script.headers['Content-Type']).toMatch(/^text\/javascript/);
    expect(script.headers['Content-Security-Policy']).toBeUndefined();
  });

  it.each([
    `${APP_ORIGIN}/%2e%2e/%2e%2e/%2e%2e/secret.txt`,
    `${APP_ORIGIN}/..%2f..%2f..%2fsecret.txt`,
    `${APP_ORIGIN}/missing.html`,
    `${APP_ORIGIN}/%E0%A4%A`,
  ])('answers 404 for %s', async (url) => {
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
    expect((await server(handler).respond(`${APP_ORIGIN}/@fs${join(root, 'secret.txt')}`)).status).toBe(404);
    // The data folder stays closed inside the app folder, unless a folder of it is allowed by name.
    const key = `${APP_ORIGIN}/@fs${join(root, 'app', '.data', 'ca-key.pem')}`;
    const picture = `${APP_ORIGIN}/@fs${join(root, 'app', '.data', 'pictures', 'a.png')}`;
    expect((await server(handler).respond(key)).status).toBe(404);
    expect((await server(handler).respond(picture)).status).toBe(404);
    const withPictures = [join(root, 'app'), join(root, 'app', '.data', 'pictures')];
    expect((await server(handler, withPictures).respond(picture)).status).toBe(200);
    expect((await server(handler, withPictures).respond(key)).status).toBe(404);
    // The entry's own handler: the address without "file:///", its escapes decoded.
    const stripping: FileProtocolHandler = (request, callback) =>
      callback({ path: decodeURIComponent(request.url.slice('file:///'.length)) });
    expect((await server(stripping).respond(`${APP_ORIGIN}/@fs${join(pages, 'app.js')}`)).status).toBe(200);
    const refusing: FileProtocolHandler = (_request, callback) => callback({ error: -6 });
    expect((await server(refusing).respond(`${APP_ORIGIN}/@fs${join(pages, 'app.js')}`)).status).toBe(404);
  });
});

describe('page origin aliases', () => {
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
