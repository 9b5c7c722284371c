import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerHarness, type HandlerHarness } from '../../test/helpers/handlers.ts';

let h: HandlerHarness;
afterEach(() => h?.close());

describe('openExternal of a "folder"', () => {
  it('opens an existing folder, without the arguments it was given', () => {
    h = createHandlerHarness();
    const { open, send, folder, nativeCalls, settings } = h;
    const inner = join(folder, 'Temp');
    mkdirSync(inner);
    settings.openArgumentsPrograms = [inner];
    send(open('assistant'), 'openExternal', { path: inner, type: 'folder', arguments: '/s' });
    expect(nativeCalls).toEqual([['openItem', inner, '']]);
  });

  it.each([
    ['a program', (folder: string) => (writeFileSync(join(folder, 'run.exe'), 'x'), join(folder, 'run.exe'))],
    ['a missing folder', (folder: string) => join(folder, 'gone')],
    ['a relative path', () => 'Users\\t\\Desktop'],
    ['a web address', () => 'https://a.example/'],
    ['a system item', () => 'ncpa.cpl'],
    ['a path with a line break', (folder: string) => `${folder}\n[FATAL] forged`],
    ['nothing', () => ''],
  ])('refuses %s with a logged reason', (_case, make) => {
    h = createHandlerHarness();
    const { open, send, folder, nativeCalls, log } = h;
    send(open('assistant'), 'openExternal', { path: make(folder), type: 'folder' });
    expect(nativeCalls).toEqual([]);
    expect(log.find('warn', 'window command refused')).toHaveLength(1);
  });
});
