/*
 * Runs the shell's control endpoint over real loopback HTTP in front of a fake shell, through its
 * own client, through the device command line and with hand-made requests. Each test that needs a
 * server gets one with a data folder of its own, and that folder's control file is how clients
 * find the port and token. Servers and folders are noted in two shared lists, which the hook after
 * each test empties. Server and tests share one process, which the heap test depends on.
 */
import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { runDeviceCommandLine } from '../../localServices/cli.ts';
import type { ChromiumShell } from './chromiumShell.ts';
import {
  connectToShell,
  readShellControlFile,
  shellControlFilePath,
  startShellControl,
  type ShellControlServer,
} from './controlEndpoint.ts';

/** A shell with two displays whose screenshots are one flat colour each. */
function fakeShell(): ChromiumShell {
  // Each id differs from the display's index (index 0 has id 1), so a mix-up of the two shows in
  // the results.
  const displays = [
    { id: 1, bounds: { x: 0, y: 0, width: 40, height: 30 }, scaleFactor: 1 },
    { id: 2, bounds: { x: 40, y: 0, width: 20, height: 10 }, scaleFactor: 1.5 },
  ];
  const png = (width: number, height: number, red: number) => {
    const image = new PNG({ width, height });
    // Four bytes make a pixel, so the 40x30 image fills 4800 bytes with opaque red of the given
    // strength.
    for (let i = 0; i < image.data.length; i += 4) image.data.set([red, 0, 0, 255], i);
    return PNG.sync.write(image);
  };
  // The cast hides that just the members these tests reach exist; calling `memory`, for example,
  // would fail with a TypeError.
  return {
    screen: { getAllDisplays: () => displays },
    control: {
      screenshotDisplay: async (index: number) => {
        const display = displays[index];
        // Index 5 passes the endpoint's own check for a whole number from 0 up, so this message is
        // the one the client must receive.
        if (!display) throw new Error(`no display ${index}`);
        return png(display.bounds.width, display.bounds.height, 100 + index);
      },
      windows: () => [],
    },
  } as unknown as ChromiumShell;
}

const folders: string[] = [];
const servers: ShellControlServer[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the servers, so none carries over to the next
  // test. Servers close before their folders go, because `close` reads the control file to compare
  // tokens.
  for (const server of servers.splice(0)) server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function started() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-shell-control-'));
  folders.push(dataDir);
  // The control file is written before this resolves, so tests can read it straight away.
  const server = await startShellControl(fakeShell(), dataDir);
  servers.push(server);
  return { dataDir, server };
}

function raw(port: number, headers: Record<string, string>, body = '{"method":"displays"}') {
  return new Promise<number>((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/rpc', method: 'POST', headers, agent: false },
      (res) => {
        // The body is thrown away unread; left unconsumed, it would hold the connection open.
        res.resume();
        done(res.statusCode ?? 0);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

describe('the shell’s control endpoint', () => {
  it('keeps its port and token in a file of the owner’s only, removed when it closes', async () => {
    const { dataDir, server } = await started();
    const file = readShellControlFile(dataDir)!;
    expect(file).toMatchObject({ port: server.port, pid: process.pid });
    expect(file.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask drops the file type bits that `mode` also holds.
    expect(statSync(shellControlFilePath(dataDir)).mode & 0o777).toBe(0o600);
    // The hook closes this server again later, where the second call returns at once.
    server.close();
    expect(existsSync(shellControlFilePath(dataDir))).toBe(false);
    await expect(connectToShell(dataDir)).resolves.toBeNull();
  });

  it('answers only calls with its token from a local program, never a page', async () => {
    const { dataDir, server } = await started();
    const { token } = readShellControlFile(dataDir)!;
    // Headers that pass; most calls below change one of them, so the status can be put down to
    // that change.
    const good = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    expect(await raw(server.port, good)).toBe(200);
    expect(await raw(server.port, { ...good, authorization: 'Bearer wrong' })).toBe(401);
    expect(await raw(server.port, {})).toBe(401);
    expect(await raw(server.port, { ...good, origin: 'https://app.localhost' })).toBe(403);
    expect(await raw(server.port, { ...good, host: 'evil.example' })).toBe(403);
    // Plain objects inherit `constructor`, so a bare lookup by name would find a function that is
    // no control method.
    expect(await raw(server.port, good, '{"method":"constructor"}')).toBe(400);
  });

  it('gives the displays and a screenshot of each; `npm run device -- screenshot` writes one PNG per display', async () => {
    const { dataDir } = await started();
    const shell = (await connectToShell(dataDir))!;
    expect(await shell.call('displays')).toEqual([
      { index: 0, id: 1, bounds: { x: 0, y: 0, width: 40, height: 30 }, scaleFactor: 1 },
      { index: 1, id: 2, bounds: { x: 40, y: 0, width: 20, height: 10 }, scaleFactor: 1.5 },
    ]);
    await expect(shell.call('screenshot', { index: 5 })).rejects.toThrow(/no display 5/);

    const out = join(dataDir, 'shots');
    const lines: string[] = [];
    const code = await runDeviceCommandLine(['screenshot', '--out', out, '--data-dir', dataDir], {
      out: (line) => lines.push(line),
      err: (line) => lines.push(`err: ${line}`),
    });
    expect(code).toBe(0);
    expect(lines).toEqual([
      `display 0 (40x30): ${join(out, 'display-0.png')}`,
      `display 1 (20x10): ${join(out, 'display-1.png')}`,
    ]);
    // Red 101 is 100 + 1, which proves the second file holds the display at index 1.
    const second = PNG.sync.read(readFileSync(join(out, 'display-1.png')));
    expect([second.width, second.height, second.data[0]]).toEqual([20, 10, 101]);
  });

  it('reads the live heap after a full collection, and says when it could not collect', async () => {
    const { dataDir } = await started();
    const shell = (await connectToShell(dataDir))!;
    const exposed = (globalThis as { gc?: () => void }).gc;
    try {
      // The `heap` method looks up `gc` at each call, so deleting it here takes effect on the next
      // one.
      delete (globalThis as { gc?: () => void }).gc;
      expect(await shell.call('heap')).toMatchObject({ collected: false });

      // Turned on at run time, the flag gives `gc` to contexts created afterwards, hence the new
      // context on the next line.
      setFlagsFromString('--expose-gc');
      (globalThis as { gc?: () => void }).gc = runInNewContext('gc') as () => void;
      // Garbage the heap still counts until a collection: the reading must not.
      let garbage: unknown[] | null = Array.from({ length: 200_000 }, (_, i) => ({ i, text: `item ${i}` }));
      const withGarbage = getHeapStatistics().used_heap_size;
      // This use after the measurement also keeps the array reachable while the heap is measured.
      expect(garbage.length).toBe(200_000);
      garbage = null;
      const reading = await shell.call<{ used: number; collected: boolean }>('heap');
      expect(reading.collected).toBe(true);
      expect(reading.used).toBeGreaterThan(0);
      // The drop must exceed 10 MiB, about 52 bytes for each of the 200,000 items.
      expect(reading.used).toBeLessThan(withGarbage - 10 * 2 ** 20);
    } finally {
      (globalThis as { gc?: () => void }).gc = exposed;
      // Assigning undefined would leave a `gc` key behind, so it is removed when there was none
      // before.
      if (!exposed) delete (globalThis as { gc?: () => void }).gc;
    }
  });

  it('tells the user when no program runs', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-shell-control-'));
    folders.push(dataDir);
    const errors: string[] = [];
    const code = await runDeviceCommandLine(['screenshot', '--data-dir', dataDir], {
      out: () => {},
      err: (line) => errors.push(line),
    });
    expect(code).toBe(1);
    expect(errors[0]).toContain('start it with: npm start');
  });
});
