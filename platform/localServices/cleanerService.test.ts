/*
 * Drives the cleaner service as its client would: requests go over pinned HTTPS and reports come
 * back on the cleaner socket. `cleaner()` starts a fresh simulator for each test, connects the
 * socket before any request so that no report is missed, and sets a short pace. The tests start a
 * job, wait with `until` for the frame that ends it, and then compare the frames received. Remote
 * jobs and disk choices are set through `CONTROL_METHODS`, as the control endpoint offers them.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_METHODS } from './serviceModels.ts';
import { CLEANER_PATHS, cleanerServiceOf } from './cleanerService.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs in reverse order, so the socket is closed before its simulator is disposed. `splice(0)`
  // empties the list, which keeps the next test from repeating these cleanups.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Frame = { url: string; data: any };

async function cleaner() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const ws = await openPinnedSocket(device.services.trust(), device.services.port, SOCKET_PATHS.cleaner);
  cleanups.push(async () => {
    ws.close();
    await closed(ws);
  });
  const frames = framesOf(ws);
  // Parses the collected texts anew on each call, so a condition polled by `until` sees frames
  // that arrived since.
  const messages = () => frames.texts.map((text) => JSON.parse(text) as Frame);
  const call = async (path: string, body?: unknown, method = 'POST') => {
    const reply = await requestPinned(device.services.trust(), {
      port: device.services.port,
      method,
      path: `/forward/TolviPelkHttp${path}`,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return JSON.parse(reply.text) as { code: string; data: any };
  };
  const model = cleanerServiceOf(device.services)!;
  // Ten milliseconds between reports keeps whole runs well inside the 5 s waits.
  model.configure({ paceMs: 10 });
  return { device, messages, call, model };
}

describe('the cleaner service', () => {
  it('streams a scan to 100 over its folders and then the result, at the paths of a device’s system disk', async () => {
    const { messages, call } = await cleaner();
    await call(CLEANER_PATHS.startScan, {});
    await until(() => messages().some((m) => m.url === '/scanResult'), 5000, 'the result');
    const reports = messages().filter((m) => m.url === '/scanProcess');
    const progress = reports.map((m) => m.data.process);
    for (const report of reports) expect(report.data.nowFolder).toMatch(/^C:\\/);
    expect(progress).toEqual([0, 20, 40, 60, 80, 100]);
    // The last frame is taken as the result, so this also fails if a progress report arrived after
    // it.
    const result = messages().at(-1)!.data;
    expect(result.rubbish.map((c: any) => c.displayName)).toEqual(
      expect.arrayContaining(['回收站', '不常用文件']),
    );
    expect(result.userProfileDir.map((c: any) => c.displayName)).toContain('桌面');
    for (const category of [...result.rubbish, ...result.userProfileDir]) {
      for (const dir of category.dirs) {
        // As a device's service reports them: nothing of this machine's own folders shows.
        expect(dir.path).toMatch(/^C:\\[^/]+$/);
      }
    }
  });

  it('a cancelled scan sends nothing more', async () => {
    const { messages, call, model } = await cleaner();
    // Slows the pace set in `cleaner()` so that the cancel arrives while the scan is still under
    // way.
    model.configure({ paceMs: 200 });
    await call(CLEANER_PATHS.startScan, {});
    await call(CLEANER_PATHS.cancelScan, {});
    const count = messages().length;
    // Waits for more than two periods of 200 ms, so a timer that survived the cancel would have
    // added a frame.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(messages().length).toBe(count);
    expect(model.running().scan).toBe(false);
  });

  it('releases the chosen categories in turn and reports what they freed', async () => {
    const { messages, call } = await cleaner();
    await call(CLEANER_PATHS.startClean, {
      rubbish: [{ uuid: 'r-temp', dirsUuid: ['d-temp1'] }],
      userProfileDir: {
        targetDir: 'D:\\PelkMoveData',
        moveProfileDir: [{ uuid: 'm-docs', dirsUuid: ['d-docs'] }],
      },
    });
    await until(() => messages().some((m) => m.url === '/cleanResult'), 5000, 'the release result');
    const reports = messages()
      .filter((m) => m.url === '/cleanProcess')
      .map((m) => m.data);
    // Two categories are chosen, one to clean and one to move, so each is worth half: 0 at the
    // start, 50 after `r-temp`, 100 after `m-docs`. The checks below rely on that order, rubbish
    // first.
    expect(reports.map((r) => r.process)).toEqual([0, 50, 100]);
    expect(reports[1].rubbish).toEqual([{ uuid: 'r-temp' }]);
    expect(reports[2].userProfileDir).toEqual([{ uuid: 'm-docs' }]);
    expect(messages().at(-1)!.data).toMatchObject({ cleanSize: 4024, cleanRubbishFile: 1, cleanMoveFile: 1 });
  });

  it.each([
    ['none', 0],
    ['one', 1],
    ['two', 2],
  ])('answers %s target disks with that many', async (disks, count) => {
    const { call, device } = await cleaner();
    CONTROL_METHODS.cleaner!(device.services, { action: 'disks', value: disks });
    const reply = await call(CLEANER_PATHS.targetDisks, undefined, 'GET');
    expect(reply.data.disk).toHaveLength(count);
    // With two disks the free sizes are equal, so a client choosing by free space meets a tie.
    if (count === 2) expect(reply.data.disk[0].diskFreeSize).toBe(reply.data.disk[1].diskFreeSize);
  });

  // The payloads differ in shape: the system disk and folder moves report a plain boolean, the
  // disk clean an object with a `status`.
  it.each([
    ['system', 'on', '/systemDisk/clean/status', true],
    ['moving', 'off', '/userProfile/moving/status', false],
    ['disk', 'on', '/disk/clean/status', { status: 'start' }],
  ])('sends the remote job %s %s', async (action, value, url, data) => {
    const { messages, device } = await cleaner();
    CONTROL_METHODS.cleaner!(device.services, { action, value });
    // No request precedes this, so the single frame can only come from the control call.
    await until(() => messages().length === 1, 5000, 'the remote report');
    expect(messages()[0]).toEqual({ url, data });
    expect(existsSync(device.services.dataDir)).toBe(true);
  });
});
