/*
 * Checks that a "folder" request opens only an existing absolute folder. Each path is handed to
 * the window first, so that the refusals show the path rules at work and not merely a missing
 * entry.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerHarness, handedTo, type HandlerHarness } from '../../test/helpers/handlers.ts';

let h: HandlerHarness;
afterEach(() => h?.close());

describe('openExternal of a "folder"', () => {
  it('opens an existing folder, without the arguments it was given', () => {
    const handed = handedTo();
    h = createHandlerHarness({ handed });
    const { open, send, folder, nativeCalls } = h;
    const inner = join(folder, 'Temp');
    mkdirSync(inner);
    handed.give('assistant', { form: 'folder', path: inner, arguments: '' });
    send(open('assistant'), 'openExternal', { path: inner, type: 'folder', arguments: '/s' });
    // The page's "/s" never reaches the opener: a folder request drops its arguments, and the
    // empty string comes from the handed entry.
    expect(nativeCalls).toEqual([['openItem', inner, '']]);
  });

  // The line break and the empty path are stopped before the handed entries are consulted. The
  // others match their entry and then fail as a folder; "ncpa.cpl" is accepted by name only in the
  // item form.
  it.each([
    ['a program', (folder: string) => (writeFileSync(join(folder, 'run.exe'), 'x'), join(folder, 'run.exe'))],
    ['a missing folder', (folder: string) => join(folder, 'gone')],
    ['a relative path', () => 'Users\\t\\Desktop'],
    ['a web address', () => 'https://a.example/'],
    ['a system item', () => 'ncpa.cpl'],
    ['a path with a line break', (folder: string) => `${folder}\n[FATAL] forged`],
    ['nothing', () => ''],
  ])('refuses %s with a logged reason, even when handed', (_case, make) => {
    const handed = handedTo();
    h = createHandlerHarness({ handed });
    const { open, send, folder, nativeCalls, log } = h;
    const path = make(folder);
    handed.give('assistant', { form: 'folder', path, arguments: '' });
    send(open('assistant'), 'openExternal', { path, type: 'folder' });
    expect(nativeCalls).toEqual([]);
    expect(log.find('warn', 'window command refused')).toHaveLength(1);
  });
});
