/*
 * Drives the request router with stubbed collaborators and checks which Fetch commands it sends
 * back for paused document requests. Each router test calls `routed()`, pauses one request, then
 * reads two lists: `sent` holds the commands given to the browser, `served` the addresses that
 * reached the page server. The last group leaves the router aside and runs the spare page's script
 * selection on small pages written to a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SPARE_PAGE_URL, type BrowserHost, type PausedRequest } from './browserHost.ts';
import type { ChromiumWebContents } from './chromiumWebContents.ts';
import { createRequestRouter } from './requestRouter.ts';
import { createSparePage, sharedScripts, sparePageDocument } from './sparePage.ts';

/**
 * Frame ids serve as target ids too: the router hands `frameId` to `isSpare`, `targetType` and
 * `windowOfFrame`, so these three strings choose its branch.
 */
const SPARE = 'spare-target';
const WINDOW = 'window-target';
const POPUP = 'popup-target';

function routed() {
  const sent: Array<{ method: string; params: Record<string, any> }> = [];
  const served: string[] = [];
  // Holds just the members these paths touch. The router catches a call to a missing one, and
  // since `log` does nothing here it would show up only as an extra `Fetch.continueRequest` in
  // `sent`.
  const host = {
    isClosing: false,
    isSpare: (targetId: string) => targetId === SPARE,
    // A frame that is neither window nor spare thus counts as a pop-up; another type would send it
    // on as a subframe.
    targetType: async () => 'page',
    send: async (method: string, params: Record<string, any>) => void sent.push({ method, params }),
  } as unknown as BrowserHost;
  const windowContents = {
    foreign: false,
    mayNavigateTo: () => true,
    link: { issue: () => 'window-secret' },
  } as unknown as ChromiumWebContents;
  const router = createRequestRouter({
    browser: () => host,
    pageServer: {
      respond: async (url) => {
        served.push(url);
        // The 404 marks an answer from the page server, since the router's own answers here are
        // 204 and 200.
        return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: Buffer.from('not found') };
      },
    },
    sparePage: () => sparePageDocument(['/assets/shared.js']),
    windowOfFrame: (frameId) => (frameId === WINDOW ? windowContents : undefined),
    headersListener: () => null,
    refused: () => {},
    reportUncaught: (error) => {
      throw error;
    },
    log: () => {},
  });
  // Without a `responseStatusCode` the router takes this as a request still to be answered, not as
  // a response to filter.
  const request = (frameId: string, url: string, resourceType = 'Document'): PausedRequest => ({
    requestId: `r-${sent.length}`,
    request: { url, method: 'GET', headers: {} },
    frameId,
    resourceType,
  });
  const headers = (params: Record<string, any>) =>
    Object.fromEntries(
      (params.responseHeaders as Array<{ name: string; value: string }>).map((h) => [h.name, h.value]),
    );
  return { router, sent, served, request, headers };
}

describe('the spare page', () => {
  it('is served its own document, which runs nothing but the app and carries no secret', async () => {
    const { router, sent, served, request, headers } = routed();
    await router.onRequestPaused(request(SPARE, SPARE_PAGE_URL));
    expect(served).toEqual([]);
    const [{ method, params }] = sent as [(typeof sent)[number]];
    expect(method).toBe('Fetch.fulfillRequest');
    expect(params.responseCode).toBe(200);
    const given = headers(params);
    expect(given['Content-Security-Policy']).toBe(
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'",
    );
    expect(Object.keys(given).join(' ')).not.toMatch(/secret|timing/i);
    const html = Buffer.from(params.body as string, 'base64').toString();
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/shared.js">');
    // A `modulepreload` link fetches a module without running it, whereas a script tag would run.
    expect(html).not.toMatch(/<script/);
  });

  // The last two columns are the response code and whether the page server was asked. Only the
  // window row takes the ordinary path, so it ends in the stub's 404.
  it.each([
    ['a spare asking for an app page', SPARE, 'https://app.localhost/testPage/index.html', 204, false],
    ['a spare asking for an outside page', SPARE, 'https://example.com/', 204, false],
    ['a page of no window asking for the spare document', POPUP, SPARE_PAGE_URL, 204, false],
    ['a window asking for the spare document', WINDOW, SPARE_PAGE_URL, 404, true],
  ])('gives nothing more: %s', async (_, frameId, url, code, fromPages) => {
    const { router, sent, served, request } = routed();
    await router.onRequestPaused(request(frameId, url));
    expect(sent.map((s) => [s.method, s.params.responseCode])).toEqual([['Fetch.fulfillRequest', code]]);
    expect(served.length > 0).toBe(fromPages);
  });
});

describe('the scripts a spare page preloads', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('are the built scripts that at least half of the pages load', () => {
    root = mkdtempSync(join(tmpdir(), 'tolvi-spare-'));
    const page = (name: string, scripts: string[]) => {
      mkdirSync(join(root, name));
      // The first script becomes the entry tag and the others preload links, so `a-1.js` is found
      // once in each form.
      const tags = scripts.map((s, i) =>
        i === 0
          ? `<script type="module" crossorigin src="../assets/${s}"></script>`
          : `<link rel="modulepreload" crossorigin href="../assets/${s}">`,
      );
      writeFileSync(join(root, name, 'index.html'), `<html><head>${tags.join('')}</head></html>`);
    };
    page('a', ['a-1.js', 'react-x.js', 'shell-y.js']);
    page('b', ['b-1.js', 'react-x.js', 'shell-y.js']);
    page('c', ['c-1.js', 'react-x.js', 'a-1.js']);
    page('d', ['d-1.js', 'react-x.js']);
    // A folder without `index.html` must not count as a page: with five pages, two uses would fall
    // below half and drop `a-1.js` and `shell-y.js`.
    mkdirSync(join(root, 'assets'));
    // Four pages put the threshold at two: `react-x.js` has four uses, `shell-y.js` and `a-1.js`
    // two each, the other entries one.
    expect(sharedScripts(root)).toEqual(['/assets/a-1.js', '/assets/react-x.js', '/assets/shell-y.js']);
    expect(Buffer.from(createSparePage(root)().body, 'base64').toString()).toContain(
      'href="/assets/react-x.js"',
    );
  });

  it('are none when there are no built pages', () => {
    root = join(tmpdir(), 'tolvi-spare-none');
    expect(sharedScripts(root)).toEqual([]);
  });
});
