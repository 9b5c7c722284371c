/*
 * Checks how a release text becomes a system type, what one init call publishes to a share-data
 * store, and where a packaged run looks for its version. The version case works on a temporary
 * folder tree, whose root goes into a list shared with the clean-up hook.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createShareDataStore } from '../store/index.ts';
import type { Logger } from '../logging/index.ts';
import { BUILD_VERSION, createSystemInfo, readAppVersion, systemTypeOf } from './systemInfo.ts';

const silent = Object.fromEntries(
  ['debug', 'info', 'warn', 'error', 'fatal'].map((l) => [l, () => {}]),
) as unknown as Logger;
const made: string[] = [];
// Taking the entries out with splice leaves the list empty, so a folder is removed once and the
// next test starts with none.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('system type', () => {
  // A bare "win" comes about in two ways: 11.2 fits the pattern but has no entry in the table,
  // while "no digits" does not fit at all.
  it.each([
    ['10.0.22631', 'win10'],
    ['6.1.7601', 'win7'],
    ['6.3.9600', 'win8.1'],
    ['5.1.2600', 'winXP'],
    ['11.2.0', 'win'],
    ['6.1', 'win7'],
    ['no digits', 'win'],
  ])('release %s is %s', (release, expected) => {
    expect(systemTypeOf(release)).toBe(expected);
  });
});

describe('published facts of the run', () => {
  it('publishes system type, run environment and version, and records the system type', () => {
    const store = createShareDataStore({ log: silent });
    const info = createSystemInfo({
      store,
      log: silent,
      isPackaged: false,
      env: { runmode: 'test' },
      releaseText: () => '10.0.19045',
      appPath: '/nowhere',
    });
    info.init();
    expect(store.snapshot('any').data).toMatchObject({
      systemType: 'win10',
      env: 'code',
      appVersion: BUILD_VERSION,
    });
    // Only the system type also goes through setData; the environment is just shared, so getData
    // gives null for it.
    expect(store.getData('systemType')).toBe('win10');
    expect(store.getData('env')).toBeNull();
  });

  it('a packaged run reads the version file whole, trailing line break kept', () => {
    const root = mkdtempSync(join(tmpdir(), 'tolvi-version-'));
    made.push(root);
    mkdirSync(join(root, 'install'));
    writeFileSync(join(root, 'version'), '1.6.0\n');
    expect(readAppVersion(true, join(root, 'install'))).toBe('1.6.0\n');
    expect(readAppVersion(true, join(root, 'missing', 'install'))).toBe(BUILD_VERSION);
    expect(readAppVersion(false, join(root, 'install'))).toBe(BUILD_VERSION);
  });
});
