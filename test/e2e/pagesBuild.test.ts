import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAllShells, startShell, type ShellHarness } from '../helpers/shellHarness.ts';

describe('built pages in Chromium', () => {
  let h: ShellHarness;
  beforeAll(async () => {
    h = await startShell();
  });
  afterAll(() => closeAllShells());

  it('the test page renders its window name from its address', async () => {
    const window = await h.open('https://app.localhost/testPage/index.html?windowName=countdown&');
    expect(await h.waitForText(window, '[data-testid="window-name"]', 'countdown')).toBe('countdown');
  });
});
