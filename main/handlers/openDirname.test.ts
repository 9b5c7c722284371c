/*
 * Checks which folder a "dirname" request opens and which device paths are accepted. The first
 * test sends real messages through a handler harness with files on disk; the tables call the path
 * functions directly with a stubbed existence check and a named platform, so their results do not
 * depend on the machine.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerHarness, handedTo, type HandlerHarness } from '../../test/helpers/handlers.ts';
import { existingFolder, folderOfFile } from './openDirname.ts';
import { openDecision } from './openTarget.ts';

let h: HandlerHarness;
// `h` is not reset, so `close` also runs after the later tests that make no harness and has to
// bear repeated calls. The `?.` covers running only the table tests.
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
    // Each path is handed over before it is sent, so being unknown to the window is not what
    // refuses it. The second fails for its missing folder, the third for having no separator and
    // the fourth for its line break.
    for (const path of paths) {
      handed.give('assistant', { form: 'dirname', path, arguments: '' });
      send(page, 'openExternal', { path, type: 'dirname' });
    }
    expect(nativeCalls).toEqual([['openItem', join(folder, 'risks'), '']]);
    expect(h.log.find('warn', 'window command refused')).toHaveLength(3);
  });

  // A root keeps its separator: in "E:/setup.exe" the last one is at index 2, right after the
  // colon, so the cut gives "E:/" and not "E:".
  it.each([
    ['E:/tools/setup.exe', 'E:/tools'],
    ['E:\\tools\\setup.exe', 'E:\\tools'],
    ['E:/setup.exe', 'E:/'],
    ['/srv/a.txt', '/srv'],
    ['/a.txt', '/'],
  ])('takes the folder of %s as %s', (path, folder) => {
    // The device's paths are judged by its rules, whatever machine runs this.
    for (const platform of ['win32', 'linux'] as const) {
      // The stub says each folder exists, which leaves only the cutting and the absolute-path rule
      // under test.
      expect(folderOfFile(path, () => true, platform)).toEqual({ target: folder });
    }
  });
});

describe('the device paths an opener takes', () => {
  // Nothing exists for this stub, so a path is accepted only where the lookup is skipped: a drive
  // or share path on a platform other than win32.
  const nothingHere = () => false;
  it.each([
    // A drive or share cannot be looked up on a machine without drives: the opener tells.
    ['a drive root', 'E:/', 'linux', { target: 'E:/' }],
    ['a drive root with a backslash', 'E:\\', 'linux', { target: 'E:\\' }],
    ['a folder on a drive', 'D:\\课件\\第一课', 'linux', { target: 'D:\\课件\\第一课' }],
    ['a share', '\\\\server\\share\\a', 'linux', { target: '\\\\server\\share\\a' }],
    ['a missing drive on the device', 'E:/', 'win32', { refusal: 'no such file or folder' }],
    ['a missing path of this machine', '/srv/gone', 'linux', { refusal: 'no such file or folder' }],
    [
      'a drive-relative path',
      'E:setup.exe',
      'linux',
      { refusal: 'not an absolute path, an address or a system item' },
    ],
    [
      'a relative path',
      'tools\\a.exe',
      'win32',
      { refusal: 'not an absolute path, an address or a system item' },
    ],
    [
      'a rooted path that is relative here',
      '\\tools',
      'linux',
      { refusal: 'not an absolute path, an address or a system item' },
    ],
    [
      'a device namespace path',
      '\\\\?\\E:\\',
      'linux',
      { refusal: 'not an absolute path, an address or a system item' },
    ],
  ] as const)('%s: %s on %s', (_case, target, platform, decision) => {
    expect(openDecision(target, nothingHere, platform)).toEqual(decision);
  });

  // "E:" has no separator after the colon, so it is not absolute and is refused before any lookup,
  // with the same wording as a missing folder.
  it.each([
    ['E:/', 'linux', { target: 'E:/' }],
    ['E:/', 'win32', { refusal: 'no such folder' }],
    ['E:', 'linux', { refusal: 'no such folder' }],
  ] as const)('opens the service folder %s on %s only as the device would', (path, platform, decision) => {
    expect(existingFolder(path, () => false, platform)).toEqual(decision);
  });
});
