import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, until } from '../helpers/programHarness.ts';

const harness = programHarness('files', {
  env: { TOLVI_DISPLAYS: '1920x1080' },
  runEnv: (dataDir) => ({ TOLVI_OPENER: join(dataDir, 'opener.sh') }),
});
const { dataDir, device, windowsOf, screenshot } = harness;
const openerLog = join(dataDir, 'opened.txt');
const opener = join(dataDir, 'opener.sh');

writeFileSync(opener, `#!/bin/sh\nprintf '%s\\t' "$@" >> '${openerLog}'\nprintf '\\n' >> '${openerLog}'\n`);
chmodSync(opener, 0o755);

beforeAll(() => harness.start(), 120_000);
afterAll(() => harness.close(), 60_000);

const cards = () => windowsOf('fileTransport');

function pageOf(fragment: string): Promise<Page> {
  return until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().includes(fragment) && !page.isClosed()),
    `the page ${fragment}`,
  );
}

describe('the received-files card', () => {
  it('shows who sent how many files, opens their folder on a click and goes 3 s later', async () => {
    await until(async () => {
      const { output, exit } = device('links');
      await exit;
      return output().includes('/TolviProxy');
    }, 'the proxy socket');
    const sent = device('send', 'proxy', '@fileTransport', '--wait', '0');
    expect(await sent.exit, sent.output()).toBe(0);
    const [card] = await until(async () => ((await cards()).length === 1 ? cards() : null), 'the card');
    const page = await pageOf('/fileTransport/index.html?windowName=fileTransport');
    await page.waitForSelector('.transport-card.shown', { timeout: 20_000 });
    expect(await page.textContent('.title')).toBe('文件传输');
    expect(await page.textContent('[data-testid="line"]')).toBe('来自"王老师"发送的 3 文件');
    // The avatar the simulator serves, loaded over its pinned HTTPS.
    await page.waitForFunction(() => {
      // Runs in the page; the test's own types know no DOM.
      const g = globalThis as unknown as {
        document: {
          querySelector(s: string): { complete: boolean; naturalWidth: number; src: string } | null;
        };
      };
      const image = g.document.querySelector('.avatar');
      return !!image && image.complete && image.naturalWidth > 0 && image.src.includes('/media/avatar.svg');
    });

    await screenshot('fileTransport');

    await page.click('.transport-card');
    const folder = join(dataDir, 'localServices', 'media', 'fileTransport');
    await until(
      () => existsSync(openerLog) && readFileSync(openerLog, 'utf8').includes(folder),
      'the opener',
    );
    expect(readFileSync(openerLog, 'utf8').trim().split('\t').filter(Boolean)).toEqual([folder]);
    await until(async () => (await cards()).length === 0, 'the card to go', 10_000);
    expect(card!.bounds.width).toBeGreaterThan(0);
  });
});
