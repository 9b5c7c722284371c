/*
 * Runs the virus service over a real socket and real requests, while drives, settings and failures
 * are set in-process through the control methods. Each test calls `virus()` for a fresh simulator
 * with its socket linked, makes its calls, then waits for notices to arrive, since a reply comes
 * apart from the notices that its call starts. Message types 1001, 1002 and 1003 carry the library
 * load, the scan and the drive list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_METHODS } from './serviceModels.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';
import { VIRUS_PATHS, virusServiceOf } from './virusService.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reversed order closes the socket
  // before its simulator is disposed of.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Frame = { messageType: number; data: any };

async function virus() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const ws = await openPinnedSocket(device.services.trust(), device.services.port, SOCKET_PATHS.virus);
  cleanups.push(async () => {
    ws.close();
    await closed(ws);
  });
  const frames = framesOf(ws);
  // Parses all frames received so far at every call, so a growing count shows new notices.
  const messages = (type?: number) =>
    frames.texts
      .map((text) => JSON.parse(text) as Frame)
      .filter((m) => type === undefined || m.messageType === type);
  const call = async (path: string, body?: unknown, method = 'POST') => {
    // The service strips `/forward/` and the name after it before it compares the path with
    // `VIRUS_PATHS`.
    const reply = await requestPinned(device.services.trust(), {
      port: device.services.port,
      method,
      path: `/forward/TolviPelkHttp${path}`,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return JSON.parse(reply.text) as { code: string; data: any };
  };
  const control = (method: 'usb' | 'virus', params: Record<string, unknown>) =>
    CONTROL_METHODS[method]!(device.services, params);
  const model = virusServiceOf(device.services)!;
  // 10 ms is the shortest pace `configure` accepts, and a total of 10 makes the scan count one
  // item per step.
  model.configure({ paceMs: 10, total: 10 });
  // Linking the socket sends one drive list by itself; waiting for it gives every test the same
  // starting count.
  await until(() => messages(1003).length === 1, 5000, 'the drive list at link');
  return { device, messages, call, control, model };
}

describe('the virus service', () => {
  it.each([
    ['ok', [1, 1, 1, 3, 4, 5]],
    ['damaged', [1, 1, 1, 3, 4, 6]],
    ['fail', [1, 1, 1, 2]],
  ])('streams the library load that ends %s', async (lib, statuses) => {
    const { messages, call, control } = await virus();
    control('virus', { action: 'lib', args: lib === 'fail' ? ['fail', '0'] : [lib] });
    await call(VIRUS_PATHS.libLoad);
    await until(() => messages(1001).length === statuses.length, 5000, 'the library notices');
    expect(messages(1001).map((m) => m.data.status)).toEqual(statuses);
    // A code of 0 must reach the page as a number and not get lost as a falsy value.
    if (lib === 'fail') expect(messages(1001).at(-1)!.data.errorCode).toBe(0);
  });

  it('streams a scan under its id with its risks and ends it once', async () => {
    const { messages, call } = await virus();
    await call(VIRUS_PATHS.scanStart, { path: 'F:/', id: 1_700_000_000_123 });
    await until(() => messages(1002).some((m) => m.data.status === 3), 5000, 'the end of the scan');
    const notices = messages(1002).map((m) => m.data);
    expect(new Set(notices.map((n) => n.id))).toEqual(new Set([1_700_000_000_123]));
    expect(notices[0].status).toBe(1);
    // With 3 risks and a total of 10 they fall at counts round(10/4) = 3, 5 and round(30/4) = 8,
    // in the fixture's order; its fourth entry stays unfound.
    expect(notices.filter((n) => n.status === 2).map((n) => n.path)).toEqual([
      'F:/tools/setup.exe',
      'F:/docs/report.doc.exe',
      'F:/games/crack.exe',
    ]);
    expect(notices.filter((n) => n.status === 3)).toHaveLength(1);
    expect(notices.at(-1)).toMatchObject({ status: 3, count: 10, total: 10 });
  });

  it('holds a paused scan, goes on after continue and sends nothing after stop', async () => {
    const { messages, call, model } = await virus();
    // A step counts a tenth of the total, so the pace decides how long the scan lasts: ten steps
    // of 50 ms leave time to pause it midway.
    model.configure({ paceMs: 50, total: 1000 });
    await call(VIRUS_PATHS.scanStart, { path: 'E:/', id: 9 });
    await until(() => messages(1002).length >= 2, 5000, 'a count');
    await call(VIRUS_PATHS.scanPause);
    expect(model.scan()).toEqual({ id: 9, paused: true });
    const paused = messages(1002).length;
    // Three paces long, so a timer still running would have sent further notices by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(messages(1002).length).toBe(paused);
    await call(VIRUS_PATHS.scanContinue);
    await until(() => messages(1002).length > paused, 5000, 'the scan going on');
    await call(VIRUS_PATHS.scanStop);
    expect(model.scan()).toBeNull();
    const stopped = messages(1002).length;
    await new Promise((r) => setTimeout(r, 150));
    expect(messages(1002).length).toBe(stopped);
  });

  it('quarantines backed-up files and deletes or restores them, failing where told', async () => {
    const { call, control } = await virus();
    control('virus', { action: 'fail', args: ['backup', 'E:/b.exe'] });
    const backups = await Promise.all(
      ['E:/a.exe', 'E:/b.exe', 'E:/c.exe'].map((filePath) => call(VIRUS_PATHS.backup, { filePath })),
    );
    // A refused backup still has the outer code of success; only the inner `result` tells the
    // failure.
    expect(backups.map((r) => [r.code, r.data.result])).toEqual([
      ['000000', '000000'],
      ['000000', '180601'],
      ['000000', '000000'],
    ]);
    const listed = (await call(VIRUS_PATHS.list, undefined, 'GET')).data.fileList;
    expect(listed.map((f: any) => [f.fileName, f.filePath, f.diskPath])).toEqual([
      ['a.exe', 'E:/a.exe', 'E:/'],
      ['c.exe', 'E:/c.exe', 'E:/'],
    ]);

    control('virus', { action: 'fail', args: ['restore', 'a.exe'] });
    const [a, c] = listed;
    expect(
      (await call(VIRUS_PATHS.restore, { diskPath: a.diskPath, fileUUID: a.fileUUID })).data.result,
    ).toBe('180601');
    expect((await call(VIRUS_PATHS.remove, { diskPath: c.diskPath, fileUUID: c.fileUUID })).data.result).toBe(
      '000000',
    );
    // The first delete took the entry out of the list, so the same id is no longer found.
    expect((await call(VIRUS_PATHS.remove, { diskPath: c.diskPath, fileUUID: c.fileUUID })).data.result).toBe(
      '180601',
    );
    // The refused restore left its entry in place.
    expect(control('virus', { action: 'quarantine' })).toMatchObject([{ fileName: 'a.exe' }]);
  });

  it('sends the whole drive list at every insert and removal', async () => {
    const { messages, control } = await virus();
    // The lower-case letter becomes `E:/`, which is why the removal by `E` below finds this drive.
    control('usb', { action: 'insert', letter: 'e', name: 'KINGSTON' });
    control('usb', { action: 'insert', letter: 'F' });
    control('usb', { action: 'remove', letter: 'E' });
    await until(() => messages(1003).length === 4, 5000, 'the drive lists');
    expect(messages(1003).map((m) => m.data.diskList)).toEqual([
      [],
      [{ path: 'E:/', name: 'KINGSTON' }],
      [
        { path: 'E:/', name: 'KINGSTON' },
        { path: 'F:/', name: '' },
      ],
      [{ path: 'F:/', name: '' }],
    ]);
    // The letter is checked before the list changes, so a refused insert sends nothing.
    expect(() => control('usb', { action: 'insert', letter: 'EE' })).toThrow(RangeError);
  });
});
