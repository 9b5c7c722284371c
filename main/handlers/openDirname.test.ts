import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerHarness, handedTo, type HandlerHarness } from '../../test/helpers/handlers.ts';
import { folderOfFile } from './openDirname.ts';

let h: HandlerHarness;
afterEach(() => h?.close());

describe('openExternal with "dirname"', () => {
  it('opens the existing folder that holds the file, never the file', () => {
    const handed = handedTo();
    h = createHandlerHarness({ handed });
    const { open, send, folder, nativeCalls } = h;
    mkdirSync(join(folder, 'risks'));
    const file = join(folder, 'risks', 'setup.exe');
    writeFileSync(file, 'x');
    const page = open('assistant');
    const paths = [
      file,
      join(folder, 'gone', 'setup.exe'),
      'setup.exe',
      `${join(folder, 'risks')}\n/setup.exe`,
    ];
    for (const path of paths) {
      handed.give('assistant', { form: 'dirname', path, arguments: '' });
      send(page, 'openExternal', { path, type: 'dirname' });
    }
    expect(nativeCalls).toEqual([['openItem', join(folder, 'risks'), '']]);
    expect(h.log.find('warn', 'window command refused')).toHaveLength(3);
  });

  it.each([
    ['E:/tools/setup.exe', 'E:/tools'],
    ['E:\\tools\\setup.exe', 'E:\\tools'],
    ['E:/setup.exe', 'E:/'],
    ['/srv/a.txt', '/srv'],
    ['/a.txt', '/'],
  ])('takes the folder of %s as %s', (path, folder) => {
    const seen: string[] = [];
    const decision = folderOfFile(path, (asked) => (seen.push(asked), true));
    // Drive paths are absolute only where the system knows drives.
    if (process.platform === 'win32' || path.startsWith('/')) expect(decision).toEqual({ target: folder });
    else expect(decision).toEqual({ refusal: 'not an absolute path' });
  });
});
