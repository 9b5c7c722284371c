/*
 * Checks with real Chromium that pinning the CA's key hash is what lets a page reach the
 * simulator. One simulator and two browsers, one launched with the pin and one without, are shared
 * by both tests, which therefore open their own pages or context. The second test also covers a
 * cross-origin POST and what the simulator records of it.
 */
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../test/helpers/chromium.ts';
import { DEFAULT_DEVICE_ID } from './localServices.ts';
import { simulatorForTest } from './testHelpers.ts';

describe('pages in Chromium reach the simulator by pinning its CA', () => {
  let simulator: Awaited<ReturnType<typeof simulatorForTest>>;
  let pinned: Browser;
  let unpinned: Browser;

  beforeAll(async () => {
    simulator = await simulatorForTest();
    const executablePath = findChromium();
    const spki = simulator.services.trust().caSpkiSha256;
    pinned = await chromium.launch({
      executablePath,
      headless: true,
      args: [`--ignore-certificate-errors-spki-list=${spki}`],
    });
    unpinned = await chromium.launch({ executablePath, headless: true });
  }, 60_000);
  // The optional calls let cleanup finish when `beforeAll` failed before everything was assigned.
  afterAll(async () => {
    await pinned?.close();
    await unpinned?.close();
    await simulator?.dispose();
  });

  it('a pinned browser loads a call and an unpinned one is refused', async () => {
    const url = `${simulator.services.origin}/api/v1/device/id`;
    const page = await pinned.newPage();
    await page.goto(url);
    expect(JSON.parse((await page.textContent('body')) ?? '')).toMatchObject({
      data: { deviceId: DEFAULT_DEVICE_ID },
    });
    // The same address without the pin has to fail on the authority, which shows that the first
    // load passed because of the pin.
    const other = await unpinned.newPage();
    await expect(other.goto(url)).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
  }, 60_000);

  it("a page on the app's origin posts with its trace header across origins", async () => {
    const context = await pinned.newContext();
    // Chromium can hold back a page's requests to loopback addresses until this permission is
    // granted.
    await context.grantPermissions(['local-network-access'], { origin: 'https://app.localhost' });
    const page = await context.newPage();
    // Set before `goto`, since the app's page is answered by this route and not by a server.
    await page.route('https://app.localhost/**', (route) =>
      route.fulfill({ body: '<!doctype html><title>app</title>', contentType: 'text/html' }),
    );
    await page.goto('https://app.localhost/index.html');
    const path = '/forward/TolviPelkHttp/api/v1/remoteControl/agree';
    const reply = await page.evaluate(
      async ({ origin, path }) => {
        // A JSON body and a custom header make the browser send a preflight first, so that has to
        // be allowed too.
        const response = await fetch(origin + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-auth-traceid': 'page-trace' },
          body: JSON.stringify({ agree: true }),
        });
        return response.json();
      },
      { origin: simulator.services.origin, path },
    );
    // Reading the reply at all shows the cross-origin answer was allowed.
    expect(reply).toMatchObject({ code: '000000' });
    expect(simulator.services.posts({ path })[0]).toMatchObject({
      traceId: 'page-trace',
      json: { agree: true },
    });
    await context.close();
  }, 60_000);
});
