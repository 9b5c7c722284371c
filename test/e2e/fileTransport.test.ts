import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programHarness, until } from '../helpers/programHarness.ts';
import { boxOf, expectColourAt, expectDrawn } from '../helpers/screenPixels.ts';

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

/** The pages of every card seen so far: a card that went may not have told its close yet. */
const seen: Page[] = [];

/** Sends a received-files message and gives the page of the card it opens, once it shows. */
async function showCard(): Promise<Page> {
  const sent = device('send', 'proxy', '@fileTransport', '--wait', '0');
  expect(await sent.exit, sent.output()).toBe(0);
  const page = await until(
    () =>
      harness.browser
        .contexts()
        .flatMap((context) => context.pages())
        .find(
          (p) =>
            p.url().includes('/fileTransport/index.html?windowName=fileTransport') &&
            !p.isClosed() &&
            !seen.includes(p),
        ),
    'the page of a new card',
  );
  seen.push(page);
  await page.waitForSelector('.transport-card.shown', { timeout: 20_000 });
  return page;
}

describe('the received-files card', () => {
  it('shows who sent how many files, opens their folder on a click and goes 3 s after it showed', async () => {
    await until(async () => {
      const { output, exit } = device('links');
      await exit;
      return output().includes('/TolviProxy');
    }, 'the proxy socket');
    let page = await showCard();
    const [card] = await cards();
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

    const display = readFileSync(await screenshot('fileTransport'));
    // The card on the display: its title and line, and the sender's avatar rather than the default one.
    await expectDrawn(display, page, card!, '.title');
    await expectDrawn(display, page, card!, '[data-testid="line"]');
    expectColourAt(
      display,
      card!,
      await boxOf(page, '.avatar'),
      (box) => ({ x: box.x + box.width / 2, y: box.y + box.height * 0.12 }),
      [0xff, 0xb7, 0x4d],
      "the sender's avatar's orange above its head",
    );

    // A card lives 3 s from showing, click or not: on a busy machine the checks above can outlast
    // it, and then a fresh card takes the click.
    await until(async () => {
      if (
        await page.click('.transport-card', { timeout: 2000 }).then(
          () => true,
          () => false,
        )
      )
        return true;
      page = await showCard();
      return false;
    }, 'a click on a card that still shows');
    const folder = join(dataDir, 'localServices', 'media', 'fileTransport');
    await until(
      () => existsSync(openerLog) && readFileSync(openerLog, 'utf8').includes(folder),
      'the opener',
    );
    // Each click that landed opened that folder and nothing else.
    for (const line of readFileSync(openerLog, 'utf8').trim().split('\n'))
      expect(line.split('\t').filter(Boolean)).toEqual([folder]);
    await until(async () => (await cards()).length === 0, 'the card to go', 10_000);
    expect(card?.bounds.width).toBeGreaterThan(0);
  });
});
