import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../helpers/chromium.ts';

const pages = resolve(import.meta.dirname, '../../build/pages');
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

describe('built pages in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the test page renders its window name from its address', async () => {
    const page = await browser.newPage();
    await page.route('https://app.localhost/**', async (route) => {
      const path = normalize(join(pages, new URL(route.request().url()).pathname));
      if (!path.startsWith(pages)) return route.fulfill({ status: 404 });
      const body = await readFile(path).catch(() => null);
      if (!body) return route.fulfill({ status: 404 });
      return route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    });
    await page.goto('https://app.localhost/testPage/index.html?windowName=countdown&');
    await expect.poll(() => page.getByTestId('window-name').textContent()).toBe('countdown');
  });
});
