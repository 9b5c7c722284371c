import { describe, expect, it } from 'vitest';
import { DESKTOP_APP_LIST } from '../../protocol/desktopService.ts';
import { VIRUS_FILES_LIST } from '../../protocol/virus.ts';
import { findHanded, pathKey, type Handed, type OpenRequest } from './handedOpenables.ts';
import {
  appListHanded,
  assistantResourceHanded,
  riskFilesHanded,
  scanResultHanded,
} from './handedSources.ts';

const item = (path: string, args = ''): Handed => ({ form: 'item', path, arguments: args });
const ask = (path: string, args: string | null = null, form: OpenRequest['form'] = 'item'): OpenRequest => ({
  form,
  path,
  arguments: args,
});

describe('the paths handed and asked for', () => {
  it.each([
    ['E:/', 'e:\\'],
    ['a:/', 'A:/'],
    ['C:\\Program Files\\App\\app.exe', 'c:/program files/app/APP.EXE'],
    ['C:\\Users\\t\\', 'C:/Users/t'],
    ['D:\\a\\.\\b', 'd:/a/b'],
    ['\\\\server\\share\\x', '\\\\SERVER\\share/x'],
    ['/srv/received', '/srv/received/'],
    ['/srv//a/../received', '/srv/received'],
  ])('take %j and %j as one', (handed, asked) => {
    expect(pathKey(asked)).toBe(pathKey(handed));
  });

  it.each([
    ['E:/', 'F:/'],
    ['C:\\app.exe', 'C:\\app.exe.bat'],
    ['/srv/Received', '/srv/received'],
    ['C:\\a', 'C:\\a\\b'],
    // Drive-relative: the current folder of that drive, not its root.
    ['E:/', 'E:'],
  ])('keep %j and %j apart', (handed, asked) => {
    expect(pathKey(asked)).not.toBe(pathKey(handed));
  });

  it('finds the entry of the same form and path, with the arguments as handed', () => {
    const handed = [item('C:\\App\\a.exe', '-full'), item('C:\\App\\a.exe', '-kiosk'), item('E:/')];
    expect(findHanded(ask('c:/app/a.exe'), handed)).toBe(handed[0]);
    expect(findHanded(ask('c:/app/a.exe', '-kiosk'), handed)).toBe(handed[1]);
    expect(findHanded(ask('c:/app/a.exe', '-evil'), handed)).toBeNull();
    expect(findHanded(ask('e:\\'), handed)).toBe(handed[2]);
    expect(findHanded(ask('E:/', null, 'folder'), handed)).toBeNull();
    expect(findHanded(ask('E:/x'), handed)).toBeNull();
  });
});

describe('what the main process hands each window', () => {
  it('hands the launcher each app of the service’s list with its arguments', () => {
    const list = {
      nodes: [
        { name: 'a', executePath: 'C:\\a.exe', arguments: '-full' },
        { name: 'b', executePath: 'C:\\b.exe', arguments: null },
        { name: 'c', executePath: '' },
      ],
    };
    expect(appListHanded(list)).toEqual([item('C:\\a.exe', '-full'), item('C:\\b.exe')]);
    expect(appListHanded({ nodes: 'no' })).toEqual([]);
  });

  it('hands the panel its teaching targets and outside apps, text or record, not its inside windows', () => {
    const resource = {
      urls: [{ target: 'C:\\课件\\0.pptx' }, { target: { path: 'C:\\课件', type: 'dirname' } }, {}],
      apps: [
        { exePath: { path: 'C:\\x.exe', arguments: '/s' } },
        { exePath: 'https://k.example/' },
        { exePath: 'C:\\f.exe', type: 'feature' },
        { isInside: true, wname: 'assistant', exePath: 'C:\\i.exe' },
      ],
    };
    expect(assistantResourceHanded(resource)).toEqual([
      item('C:\\课件\\0.pptx'),
      { form: 'dirname', path: 'C:\\课件', arguments: '' },
      item('C:\\x.exe', '/s'),
      item('https://k.example/'),
    ]);
  });

  it('hands the assistant the cleaner’s folders and the folders of the scan’s risk files', () => {
    const dir = (path: string) => ({ uuid: path, path, size: 1 });
    const result = {
      rubbish: [{ uuid: 'r', displayName: '垃圾', size: 1, dirs: [dir('C:\\Temp')] }],
      userProfileDir: [{ uuid: 'u', displayName: '桌面', size: 1, dirs: [dir('C:\\Users\\t\\Desktop')] }],
    };
    expect(scanResultHanded(result).map((h) => [h.form, h.path])).toEqual([
      ['folder', 'C:\\Temp'],
      ['folder', 'C:\\Users\\t\\Desktop'],
    ]);
    expect(riskFilesHanded([{ path: 'E:/b.exe' }, { path: 7 }])).toEqual([
      { form: 'dirname', path: 'E:/b.exe', arguments: '' },
    ]);
  });

  // Loading the whole product takes a while when every test file runs at once.
  it('reads them in the running product where it keeps them', async () => {
    const { createProductCommands } = await import('./index.ts');
    const { createFeatureRooms } = await import('../lifecycle/index.ts');
    const rooms = createFeatureRooms();
    const handedOpenables = createProductCommands(rooms).handlerDeps.handed;
    const { shareDataStore } = await import('../store/index.ts');
    shareDataStore.share(DESKTOP_APP_LIST, {
      nodes: [{ name: 'a', executePath: 'C:\\a.exe', arguments: '-full' }],
    });
    shareDataStore.share(VIRUS_FILES_LIST, [{ path: 'E:/b.exe', type: 'x', fileName: 'b' }], 'assistant');
    expect([...handedOpenables.of('tolviDesktop', 'tolviDesktop')]).toEqual([
      item('C:\\a.exe', '-full'),
      item('ncpa.cpl', '1'),
    ]);
    expect([...handedOpenables.of('assistant', 'assistant')]).toContainEqual({
      form: 'dirname',
      path: 'E:/b.exe',
      arguments: '',
    });
    expect([...handedOpenables.of('usbInsertPrompt_x', 'usbInsertPrompt')]).toEqual([]);
    shareDataStore.share('diskMessage', { path: 'E:/', name: 'KINGSTON' }, 'usbInsertPrompt_x');
    expect([...handedOpenables.of('usbInsertPrompt_x', 'usbInsertPrompt')]).toEqual([item('E:/')]);
    expect([...handedOpenables.of('usbInsertPrompt_y', 'usbInsertPrompt')]).toEqual([]);
    rooms.notices.fileTransportFolders.set('fileTransport1', '/srv/received');
    expect([...handedOpenables.of('fileTransport1', 'fileTransport')]).toEqual([item('/srv/received')]);
    expect([...handedOpenables.of('screenLock_0', 'screenLock')]).toEqual([]);
    expect(handedOpenables.opensAddresses('assistant')).toBe(true);
    expect(handedOpenables.opensAddresses('tolviDesktop')).toBe(false);
  }, 60_000);
});
