/*
 * Runs the clipboard, opening, search, settings, teacher-folder and port commands through a
 * handler harness. A test opens windows, sends commands in their name, then checks native calls,
 * events, log lines or the disk. The harness of the running test sits in one module variable, so
 * that it is closed after the test. Commands that await a dialog or a copy need settle or
 * vi.waitFor before their results are checked.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHandlerHarness, handedTo, item, type HandlerHarness } from '../../test/helpers/handlers.ts';

let h: HandlerHarness;
/**
 * Call it once per test: a second call overwrites `h`, and the first harness would then not be
 * closed by afterEach.
 */
function setup(options: Parameters<typeof createHandlerHarness>[0] = {}) {
  h = createHandlerHarness(options);
  return h;
}
afterEach(() => h?.close());

/** Lets the handlers' awaited work (dialogs, copies) run to its end. */
async function settle(): Promise<void> {
  // Each turn lets pending callbacks and promise continuations run. This suits tests that expect
  // nothing to happen, where there is no event for vi.waitFor to wait on. The count is fixed, so
  // work that needs more than 20 turns would be checked too early.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('writeToClipboard', () => {
  it('writes HTML for "html", plain text otherwise, and nothing for empty data', () => {
    const { open, send, shell } = setup();
    const page = open('assistant');
    send(page, 'writeToClipboard', { type: 'html', data: '<b>id</b>' });
    expect(shell.clipboard.readHTML()).toBe('<b>id</b>');
    send(page, 'writeToClipboard', { type: 'text', data: 'DEVICE-1' });
    // An unknown type is not refused but written as plain text, so it replaces DEVICE-1.
    send(page, 'writeToClipboard', { type: 'rtf', data: 'other' });
    expect(shell.clipboard.readText()).toBe('other');
    // Empty data must leave the clipboard alone: reading "other" again shows that it was not
    // overwritten with an empty string.
    send(page, 'writeToClipboard', { type: 'text', data: '' });
    expect(shell.clipboard.readText()).toBe('other');
  });
});

describe('openExternal', () => {
  // The same `handed` record goes into the harness and back to the test, so what a test gives a
  // window here is what the handler looks up when that window asks.
  function handedSetup() {
    const handed = handedTo();
    return { ...setup({ handed }), handed };
  }

  it('opens a folder handed as text, and the folder of a file handed with "dirname", logging the request', () => {
    const { open, send, folder, nativeCalls, log, handed } = handedSetup();
    const file = join(folder, 'report.txt');
    writeFileSync(file, 'x');
    handed.give('fileTransport', item(folder));
    // The file lies directly in `folder`, so its dirname is `folder`, and both sends end in the
    // same native call with empty arguments.
    handed.give('assistant', { form: 'dirname', path: file, arguments: '' });
    send(open('fileTransport'), 'openExternal', folder);
    send(open('assistant'), 'openExternal', { path: file, type: 'dirname' });
    expect(nativeCalls).toEqual([
      ['openItem', folder, ''],
      ['openItem', folder, ''],
    ]);
    expect(log.find('info', '打开应用')).toHaveLength(2);
  });

  it('starts a tile handed to the launcher with its arguments as handed; a page cannot change them', () => {
    const { open, send, folder, nativeCalls, log, handed } = handedSetup();
    const program = join(folder, 'app.exe');
    writeFileSync(program, 'x');
    handed.give('tolviDesktop', item(program, '-full'), item('ncpa.cpl', '1'));
    const page = open('tolviDesktop');
    send(page, 'openExternal', { path: program, arguments: '-full' });
    // Asking by path alone still starts the program with "-full": the arguments come from the
    // handed item, not from the request.
    send(page, 'openExternal', program);
    send(page, 'openExternal', { path: 'ncpa.cpl', arguments: '1' });
    // A request that names arguments must match the handed ones exactly. "-full /evil" and "2"
    // both differ, which gives the two warnings and leaves three native calls for five sends.
    send(page, 'openExternal', { path: program, arguments: '-full /evil' });
    send(page, 'openExternal', { path: 'ncpa.cpl', arguments: '2' });
    expect(nativeCalls).toEqual([
      ['openItem', program, '-full'],
      ['openItem', program, '-full'],
      ['openItem', 'ncpa.cpl', '1'],
    ]);
    expect(log.find('warn', 'not something this window was handed')).toHaveLength(2);
  });

  // Each row asks for something the window was not handed in that form. A path handed as "folder"
  // or "dirname" does not count when it is asked for as plain text, and an address needs more than
  // a valid scheme when it comes from the launcher or a prompt.
  it.each([
    ['a shell from the assistant, as text', 'assistant', '/bin/sh'],
    ['a shell from the assistant, as a record', 'assistant', { path: '/bin/sh', arguments: '-c id' }],
    ['a system file', 'assistant', '/etc/passwd'],
    ['a system item nobody handed', 'assistant', { path: 'ncpa.cpl', arguments: '1' }],
    ['an address from the launcher', 'tolviDesktop', 'https://a.example/'],
    ['an address from a prompt', 'usbInsertPrompt', 'https://a.example/'],
    ['another card’s folder', 'fileTransport_2', '/srv/received'],
    ['a handed folder asked as a program', 'assistant', '/srv/cleaned'],
    ['a handed file asked as itself', 'assistant', '/srv/risks/setup.exe'],
  ])('refuses %s and logs it once', (_case, from, data) => {
    const { open, send, nativeCalls, log, handed } = handedSetup();
    handed.give('fileTransport_1', item('/srv/received'));
    handed.give('assistant', { form: 'folder', path: '/srv/cleaned', arguments: '' });
    handed.give('assistant', { form: 'dirname', path: '/srv/risks/setup.exe', arguments: '' });
    // Items are kept by full window name, not by type: "fileTransport_2" opens as type
    // "fileTransport" but must not reach what "fileTransport_1" was handed.
    const [type] = from.split('_');
    send(open(type!, from), 'openExternal', data);
    expect(nativeCalls).toEqual([]);
    expect(log.find('warn', 'window command refused')).toHaveLength(1);
    expect(log.find('warn', 'not something this window was handed')).toHaveLength(1);
  });

  it.each([
    ['https://www.tolvi-edu.example/update-log', 'https://www.tolvi-edu.example/update-log'],
    ['http://127.0.0.1:8080/a?b=1', 'http://127.0.0.1:8080/a?b=1'],
    ['HTTPS://Example.org', 'https://example.org/'],
  ])('opens the address %s as %s from the assistant', (path, opened) => {
    const { open, send, nativeCalls } = handedSetup();
    send(open('assistant'), 'openExternal', { path });
    expect(nativeCalls).toEqual([['openItem', opened, '']]);
  });

  // The reason depends on the shape of the target. Foreign schemes followed by "//" fail on the
  // scheme, while "javascript:alert(1)" and "--help" are judged as paths. Control characters win
  // over an otherwise valid https address, and the line separator U+2028 counts as one of them.
  it.each([
    ['javascript:alert(1)', 'not an absolute path'],
    ['file:///etc/passwd', 'only http and https'],
    ['ftp://files.example/a', 'only http and https'],
    ['smb://server/share', 'only http and https'],
    ['relative/program.exe', 'not an absolute path'],
    ['/no/such/program', 'no such file'],
    ['--help', 'not an absolute path'],
    ['https://a.example/\n[FATAL] forged', 'control characters'],
    ['https://a.example/x\r\ny', 'control characters'],
    ['https://a.example/\ty', 'control characters'],
    ['/tmp\u0000', 'control characters'],
    ['https://a.example/\u2028y', 'control characters'],
  ])(
    'refuses %j even when handed, with a logged reason, and writes none of it to the log',
    (target, reason) => {
      const { open, send, nativeCalls, log, handed } = handedSetup();
      // Handing the target over first makes sure the refusal comes from the check of the target
      // itself, not from the check of what the window was handed.
      handed.give('tolviDesktop', item(target));
      send(open('tolviDesktop'), 'openExternal', target);
      expect(nativeCalls).toEqual([]);
      expect(log.find('warn', 'window command refused')[0]!.text).toContain(reason);
      // The raw target must not appear in any line: written as it is, the one with "\n[FATAL]
      // forged" would start what looks like a log entry of its own.
      expect(log.lines.some((l) => l.text.includes(target))).toBe(false);
    },
  );

  it('refuses nothing to open, and handed arguments with control characters', () => {
    const { open, send, folder, nativeCalls, log, handed } = handedSetup();
    const program = join(folder, 'listed.exe');
    writeFileSync(program, 'x');
    // The path exists and the request repeats the handed arguments, so the newline between "/a"
    // and "/b" is the only ground left for refusing.
    handed.give('tolviDesktop', item(program, '/a\n/b'));
    send(open('tolviDesktop'), 'openExternal', { path: program, arguments: '/a\n/b' });
    send(open('tolviDesktop'), 'openExternal', '');
    expect(nativeCalls).toEqual([]);
    expect(log.find('warn', 'control characters in the arguments')).toHaveLength(1);
    expect(log.find('warn', 'nothing to open')).toHaveLength(1);
  });
});

describe('searchByEngine', () => {
  it('opens the results page in the default browser with the text as the query', async () => {
    const { open, send, shell } = setup();
    // The text holds "&" and "=", which must be encoded: "&x=1" becomes "%26x%3D1" and stays part
    // of `wd` instead of starting a second parameter.
    send(open('assistant'), 'searchByEngine', '课程 表&x=1');
    await settle();
    expect(shell.control.opened.external).toEqual([
      `https://search.example/s?wd=${encodeURIComponent('课程 表&x=1')}`,
    ]);
  });
});

describe('storeSetting', () => {
  it('writes a panel’s setting into the system scope, merged over what is stored', () => {
    const { open, send, folder } = setup();
    const panel = open('desktopAssistant');
    send(panel, 'storeSetting', { windowName: 'desktopAssistant', data: { size: 'big', tab: 1 } });
    // The second write names only `tab`. `size` must survive from the first, so the handler has to
    // read the stored file before it writes.
    send(panel, 'storeSetting', { windowName: 'desktopAssistant', data: { tab: 2 } });
    const file = join(
      folder,
      'programData',
      'Tolvi',
      'TolviServiceAssistant',
      'setting',
      'desktopAssistantSetting.txt',
    );
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ size: 'big', tab: 2 });
  });

  // The window name becomes part of a file name, so separators, dot names and drive prefixes are
  // refused on every platform, even where the file system would accept them. The missing
  // programData folder shows that the refusal comes before anything is created.
  it.each(['../escape', '..', 'a/b', 'a\\b', 'C:evil'])('refuses the window name %j', (windowName) => {
    const { open, send, folder, log } = setup();
    send(open('desktopAssistant'), 'storeSetting', { windowName, data: { a: 1 } });
    expect(log.find('warn', 'window command data refused')).toHaveLength(1);
    expect(existsSync(join(folder, 'programData'))).toBe(false);
  });
});

describe('teacher folders', () => {
  function withRoot() {
    const harness = setup();
    // Neither "teacher" nor "dirs" is created here, so the first newTeacherDir has to make both
    // parents. The path is set after the harness is built, which works because handlers read the
    // setting when a command arrives.
    const root = join(harness.folder, 'teacher', 'dirs');
    harness.settings.tolviDesktopTeacherDirsPath = root;
    return { ...harness, root };
  }

  it('creates a folder with its missing parents and lists the teacher folders to every window', () => {
    const { open, send, events, root } = withRoot();
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    const other = open('assistant');
    send(desktop, 'newTeacherDir', '语文');
    // Written between the two commands, so only the second listing could pick it up; it must hold
    // folders alone. That listing also puts the newer folder first, so its order is not the order
    // of creation.
    writeFileSync(join(root, 'loose.txt'), 'skipped');
    send(desktop, 'newTeacherDir', '数学');
    const expected = (names: string[]) =>
      names.map((name) => ({ name, type: 'folder', path: join(root, name), isDir: true }));
    expect(events(other).map((e) => e.data)).toEqual([expected(['语文']), expected(['数学', '语文'])]);
    expect(events(desktop).map((e) => e.eventName)).toEqual(['teacherDirs', 'teacherDirs']);
  });

  it('lists nothing again for a folder that exists, and does nothing without a root', () => {
    const { open, send, events, root, settings } = withRoot();
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    mkdirSync(join(root, 'art'), { recursive: true });
    send(desktop, 'newTeacherDir', 'art');
    expect(events(desktop)).toEqual([]);
    // Without a root both commands stay silent: no folder, no event, not even an empty list.
    settings.tolviDesktopTeacherDirsPath = undefined;
    send(desktop, 'newTeacherDir', 'music');
    send(desktop, 'getTolviDesktopTeacherDirs');
    expect(existsSync(join(root, 'music'))).toBe(false);
    expect(events(desktop)).toEqual([]);
  });

  // "." and ".." would name the root itself or its parent, and the empty name the root again. The
  // root does not exist yet, so its absence afterwards proves that a refused name creates no
  // parent folders either.
  it.each(['..', '.', '../outside', 'a/b', 'a\\b', ''])('refuses the folder name %j', (name) => {
    const { open, send, root, log } = withRoot();
    send(open('tolviDesktop', 'tolviDesktop_0'), 'newTeacherDir', name);
    expect(existsSync(root)).toBe(false);
    expect(log.find('warn', 'window command data refused')).toHaveLength(1);
  });

  it('copies three chosen files in turn, with four progress events, then the folder’s detail', async () => {
    const { open, send, events, root, shell, folder } = withRoot();
    mkdirSync(join(root, 'art'), { recursive: true });
    writeFileSync(join(root, 'art', 'b.txt'), 'old');
    const files = ['a.txt', 'b.txt', 'c.txt'].map((name) => join(folder, name));
    files.forEach((file, i) => writeFileSync(file, `file ${i}`));
    shell.control.setOpenDialogAnswer({ canceled: false, filePaths: files });
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    send(desktop, 'chooseFilesForTeacherDir', 'art');
    // The detail is sent after the last copy, so once it has arrived the progress events and the
    // files are complete.
    await vi.waitFor(() => expect(events(desktop).map((e) => e.eventName)).toContain('teacherDirDetail'));
    expect(shell.control.dialogs[0]).toMatchObject({
      title: '请选择添加到art文件夹的文件',
      properties: ['openFile', 'multiSelections'],
    });
    const progress = events(desktop).filter((e) => e.eventName === 'fileMoveProgress');
    // `nowSize` counts finished files. One event goes out before each copy with that file's name,
    // then a last one repeats the final name at 3 of 3, so n files give n + 1 events.
    expect(progress.map((e) => e.data)).toEqual([
      { nowSize: 0, totalSize: 3, fileName: files[0] },
      { nowSize: 1, totalSize: 3, fileName: files[1] },
      { nowSize: 2, totalSize: 3, fileName: files[2] },
      { nowSize: 3, totalSize: 3, fileName: files[2] },
    ]);
    // b.txt was there with "old" and is overwritten without a question, which is also why the
    // folder ends with three files, not four.
    expect(readFileSync(join(root, 'art', 'b.txt'), 'utf8')).toBe('file 1');
    const detail = events(desktop).find((e) => e.eventName === 'teacherDirDetail')!.data as {
      list: unknown[];
    };
    expect(detail.list).toHaveLength(3);
  });

  it('stops at a copy that fails, keeping the copies before it, and does nothing for a cancelled dialog', async () => {
    const { open, send, events, root, shell, folder, log } = withRoot();
    mkdirSync(join(root, 'art'), { recursive: true });
    writeFileSync(join(folder, 'a.txt'), 'a');
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    // No dialog answer is set yet, so this send meets the harness's default, a cancelled dialog.
    send(desktop, 'chooseFilesForTeacherDir', 'art');
    await settle();
    expect(events(desktop)).toEqual([]);
    shell.control.setOpenDialogAnswer({
      canceled: false,
      filePaths: [join(folder, 'a.txt'), join(folder, 'gone.txt')],
    });
    send(desktop, 'chooseFilesForTeacherDir', 'art');
    await vi.waitFor(() => expect(log.find('error', 'file not copied')).toHaveLength(1));
    // 0 is sent before a.txt and 1 before gone.txt, which was never written. The map covers every
    // event, so a closing progress event or a teacherDirDetail after the failure would break this
    // match.
    expect(events(desktop).map((e) => (e.data as { nowSize: number }).nowSize)).toEqual([0, 1]);
    expect(existsSync(join(root, 'art', 'a.txt'))).toBe(true);
  });

  it('lists a teacher folder under the caller’s event name, and refuses any path outside the root', () => {
    const { open, send, events, root, folder, log } = withRoot();
    mkdirSync(join(root, 'art', 'sketches'), { recursive: true });
    writeFileSync(join(root, 'art', 'a.png'), 'x');
    symlinkSync(folder, join(root, 'art', 'way-out'));
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    send(desktop, 'getFilesListOfPath', { path: join(root, 'art'), returnEventName: 'artFiles' });
    const [listing] = events(desktop);
    expect(listing!.eventName).toBe('artFiles');
    expect(listing!.data).toEqual(
      expect.arrayContaining([
        { name: 'a.png', type: 'file', path: join(root, 'art', 'a.png'), isDir: false },
        { name: 'sketches', type: 'folder', path: join(root, 'art', 'sketches'), isDir: true },
      ]),
    );
    // "way-out" lies under the root by its path but leads elsewhere, so comparing path text is not
    // enough: the link has to be resolved. The bare "art" is refused as well, since it is not an
    // absolute path under the root.
    for (const path of ['/etc', join(root, '..'), join(root, 'art', 'way-out'), 'art']) {
      send(desktop, 'getFilesListOfPath', { path, returnEventName: 'artFiles' });
    }
    // The path is a good one, so this is refused for its event name alone, at the data check, and
    // logs a different warning from the four above.
    send(desktop, 'getFilesListOfPath', { path: join(root, 'art'), returnEventName: 'bad name\n' });
    expect(events(desktop)).toHaveLength(1);
    expect(log.find('warn', 'only the teacher folders are listed')).toHaveLength(4);
    expect(log.find('warn', 'window command data refused')).toHaveLength(1);
  });
});

describe('teacher folders and links out of the root', () => {
  function withLinks() {
    const harness = setup();
    const root = join(harness.folder, 'teacher');
    const outside = join(harness.folder, 'system');
    mkdirSync(join(root, 'art'), { recursive: true });
    mkdirSync(outside, { recursive: true });
    writeFileSync(join(outside, 'secret.conf'), 'x');
    // The link sits directly in the root, where its name looks like that of any teacher folder.
    // Its target holds a file, so a detail that followed the link would have something to show.
    symlinkSync(outside, join(root, 'way-out'));
    harness.settings.tolviDesktopTeacherDirsPath = root;
    return { ...harness, root, outside };
  }

  it('gives no detail of a link that leads out of the root, to any window', () => {
    const { open, send, events, log, root } = withLinks();
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    const other = open('assistant');
    send(desktop, 'getTeacherDirDetail', 'way-out');
    expect([...events(desktop), ...events(other)]).toEqual([]);
    expect(log.find('warn', 'not a teacher folder')).toHaveLength(1);
    // The same command on a real folder does answer, so the silence above is due to the link and
    // not to a broken setup.
    send(desktop, 'getTeacherDirDetail', 'art');
    expect(events(desktop)).toEqual([
      {
        eventName: 'teacherDirDetail',
        originWindowName: null,
        data: { name: 'art', path: join(root, 'art'), list: [] },
      },
    ]);
  });

  it('copies nothing into a link that leads out of the root, nor through a link of the file’s name', async () => {
    const { open, send, events, log, root, outside, shell, folder } = withLinks();
    const file = join(folder, 'a.txt');
    writeFileSync(file, 'new');
    shell.control.setOpenDialogAnswer({ canceled: false, filePaths: [file] });
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    send(desktop, 'chooseFilesForTeacherDir', 'way-out');
    await settle();
    // The folder is checked before the user is asked: no dialog opens, although an answer for one
    // is ready.
    expect(shell.control.dialogs).toEqual([]);
    expect(existsSync(join(outside, 'a.txt'))).toBe(false);
    expect(log.find('warn', 'not a teacher folder')).toHaveLength(1);

    // The link's target does not exist. An existence check follows links and would report the name
    // as free, and a plain copy would then create planted.txt outside the root. The handler has to
    // look at the link itself.
    symlinkSync(join(outside, 'planted.txt'), join(root, 'art', 'a.txt'));
    send(desktop, 'chooseFilesForTeacherDir', 'art');
    await vi.waitFor(() => expect(log.find('error', 'file not copied')).toHaveLength(1));
    expect(existsSync(join(outside, 'planted.txt'))).toBe(false);
    expect(events(desktop).map((e) => (e.data as { nowSize: number }).nowSize)).toEqual([0]);
  });

  it('answers a listing to the asking window only, never under an event the main process sends', () => {
    const { open, send, events, log, root } = withLinks();
    const desktop = open('tolviDesktop', 'tolviDesktop_0');
    const lock = open('screenLock');
    send(desktop, 'getFilesListOfPath', { path: join(root, 'art'), returnEventName: 'artFiles' });
    expect(events(desktop).map((e) => e.eventName)).toEqual(['artFiles']);
    expect(events(lock)).toEqual([]);
    // These names are well formed, so they are refused for being the application's own events, in
    // either case as "show" and "SHOW" demonstrate. A listing sent under one of them could be
    // taken by a page for the main process's answer.
    for (const returnEventName of [
      'passwordAuthenResult',
      'openRouter',
      'show',
      'SHOW',
      'searchWindowShow',
      // Answers of the main process's own that pages listen for, too.
      'unlockCodeResult',
      'messagePopup',
      'ADBLOCK_STATE',
    ]) {
      send(desktop, 'getFilesListOfPath', { path: join(root, 'art'), returnEventName });
    }
    expect(events(desktop)).toHaveLength(1);
    expect(log.find('warn', 'window command data refused')).toHaveLength(8);
  });
});

describe('getPorts', () => {
  it('answers the asking window now and at each change, with one registration per window that ends with it', () => {
    const { open, send, events, ports, windows, reportPort } = setup();
    reportPort(1234);
    const assistant = open('assistant');
    const voice = open('voiceInteraction');
    // Five requests from one window must leave one registration; with the one from `voice` that
    // makes two.
    for (let i = 0; i < 5; i++) send(assistant, 'getPorts');
    send(voice, 'getPorts');
    expect(ports.listenList).toHaveLength(2);
    expect(events(assistant).at(-1)).toEqual({
      eventName: 'portsList',
      originWindowName: null,
      data: { TolviProxyHTTP: 1234 },
    });
    // Counting from here leaves out the answers to the five requests. Exactly one event may follow
    // the port change; a registration per request would give five.
    const before = events(assistant).length;
    reportPort(4321);
    expect(events(assistant).slice(before)).toEqual([
      { eventName: 'portsList', originWindowName: null, data: { TolviProxyHTTP: 4321 } },
    ]);
    expect(events(voice).at(-1)!.data).toEqual({ TolviProxyHTTP: 4321 });
    // Closing the window is what removes its registration, so the list shrinks from 2 to 1 to 0
    // without any command from the page.
    windows.close('assistant');
    expect(ports.listenList).toHaveLength(1);
    windows.close('voiceInteraction');
    expect(ports.listenList).toHaveLength(0);
  });
});
