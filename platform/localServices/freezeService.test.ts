/*
 * Exercises the freeze service from end to end: settings go in through the control method or the
 * device command, calls go over pinned HTTPS, and reinstallation reports are read from the hub
 * socket. Apart from the parser cases, each test builds its own simulator with `freeze()`, which
 * registers its disposal in the shared `cleanups` list. Order matters within a test, because set
 * failures are used up by calls and disk statuses carry over from one call to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ControlClient } from './control.ts';
import { CONTROL_METHODS } from './serviceModels.ts';
import { CommandFailure } from './deviceCommands.ts';
import { FREEZE_DEVICE_COMMANDS } from './freezeCommands.ts';
import { FREEZE_PATHS, freezeServiceOf, parseDisks } from './freezeService.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so a later test never repeats them.
  // Reverse order closes a socket before the simulator it is connected to is disposed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Reply = { code: string | number; message: string; data: any };

async function freeze() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  // The body decides the method: without one the call is a GET. A POST that has nothing to say
  // must therefore pass `{}`, as the restart and install calls below do.
  const call = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const reply = await requestPinned(device.services.trust(), {
      port: device.services.port,
      method,
      path: `/forward/TolviPelkHttp${path}`,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return JSON.parse(reply.text) as Reply;
  };
  const control = (params: Record<string, unknown>) => CONTROL_METHODS.freeze!(device.services, params);
  // Reads the statuses through the public disks call, so it also spends one count of a set
  // failure. While a failure is set, `data` is null and this throws.
  const statuses = async () =>
    Object.fromEntries(
      ((await call(FREEZE_PATHS.disks)).data[0].disksData as any[]).map((d) => [
        d.diskName,
        d.protectedStatus,
      ]),
    );
  return { device, call, control, statuses, model: freezeServiceOf(device.services)! };
}

describe('the freeze service', () => {
  it('lists its disks with sizes and needUpdate, as set from the command line', async () => {
    const { call, control } = await freeze();
    control({ action: 'disks', value: 'c:1,d:2,e:0' });
    control({ action: 'needUpdate', value: 'on' });
    const reply = await call(FREEZE_PATHS.disks);
    expect(reply.code).toBe('000000');
    expect(reply.data[0].needUpdate).toBe(true);
    expect(reply.data[0].disksData.map((d: any) => [d.diskName, d.protectedStatus])).toEqual([
      ['c', 1],
      ['d', 2],
      ['e', 0],
    ]);
    for (const disk of reply.data[0].disksData) expect(disk.freeSizes).toBeLessThan(disk.totalSizes);
  });

  // Covers a status above 3, a two-letter name, a letter named twice and missing parts. In
  // `c:1,c:0` the first entry is valid, yet the whole list is refused.
  it.each(['c:4', 'cd:1', 'c:1,c:0', ':1', 'c', ''])('refuses the disk list %j', (text) => {
    expect(() => parseDisks(text)).toThrow(RangeError);
  });

  it('moves statuses by freeze and thaw, and a restart applies what waits for it', async () => {
    const { call, control, statuses, device } = await freeze();
    control({ action: 'disks', value: 'c:0,d:0,e:1,f:3' });
    // Freezing takes c and d from 0 to 2, waiting for a restart, but f from 3 straight back to 1,
    // because its pending thaw is merely undone.
    expect((await call(FREEZE_PATHS.freeze, { selectedDisks: ['c', 'd', 'f'] })).code).toBe('000000');
    expect(await statuses()).toEqual({ c: 2, d: 2, e: 1, f: 1 });
    // The reverse holds for a thaw: c had only a pending freeze and returns from 2 to 0, while e
    // was really protected and goes from 1 to 3.
    expect((await call(FREEZE_PATHS.thaw, { selectedDisks: ['c', 'e'] })).code).toBe('000000');
    expect(await statuses()).toEqual({ c: 0, d: 2, e: 3, f: 1 });
    // Only pending statuses move on a restart: d goes from 2 to 1 and e from 3 to 0, while c and f
    // are already settled.
    await call(FREEZE_PATHS.reboot, {});
    expect(await statuses()).toEqual({ c: 0, d: 1, e: 0, f: 1 });
    // Recorded as any call is; nothing else happens.
    expect(device.services.posts().filter((p) => p.path.endsWith(FREEZE_PATHS.reboot))).toHaveLength(1);
  });

  // The service checks the whole selection before it writes a status. In `['d', 'd']` the first d
  // is acceptable and the second is refused, and d still stays at 0.
  it.each([
    ['an unknown letter', FREEZE_PATHS.tryFreeze, ['c', 'x']],
    ['a letter twice', FREEZE_PATHS.freeze, ['d', 'd']],
    ['no letters', FREEZE_PATHS.freeze, []],
    ['a frozen disk to freeze', FREEZE_PATHS.freeze, ['e']],
    ['an unprotected disk to thaw', FREEZE_PATHS.thaw, ['c']],
    ['not a list', FREEZE_PATHS.thaw, 'e'],
  ])('refuses %s and changes nothing', async (_what, path, selectedDisks) => {
    const { call, control, statuses } = await freeze();
    control({ action: 'disks', value: 'c:0,d:0,e:1' });
    const reply = await call(path, { selectedDisks });
    expect(reply.code).not.toBe('000000');
    expect(reply.message).not.toBe('');
    expect(await statuses()).toEqual({ c: 0, d: 0, e: 1 });
  });

  it('fails with 401 and 403 as numbers and other codes as text, once or until cleared', async () => {
    const { call, control } = await freeze();
    // Without `times` the failure lasts until cleared, so two different calls in a row both get
    // it.
    control({ action: 'fail', value: '403' });
    expect((await call(FREEZE_PATHS.disks)).code).toBe(403);
    expect((await call(FREEZE_PATHS.tryFreeze, { selectedDisks: ['c'] })).code).toBe(403);
    control({ action: 'fail', value: 'clear' });
    expect((await call(FREEZE_PATHS.disks)).code).toBe('000000');
    control({ action: 'fail', value: '180502', message: '冰点异常', times: 1 });
    expect(await call(FREEZE_PATHS.disks)).toMatchObject({ code: '180502', message: '冰点异常' });
    expect((await call(FREEZE_PATHS.disks)).code).toBe('000000');
    // Two counts are set: the first disks call leaves one, the audit call in between takes none,
    // the next disks call uses the last, and the one after that succeeds.
    control({ action: 'fail', value: '401', times: 2 });
    expect((await call(FREEZE_PATHS.disks)).code).toBe(401);
    // The audit and the restart are not the freeze service's: they never fail with it.
    expect((await call(FREEZE_PATHS.audit, { funCode: 'freeze', actionCode: 'manual_freeze' })).code).toBe(
      '000000',
    );
    expect((await call(FREEZE_PATHS.disks)).code).toBe(401);
    expect((await call(FREEZE_PATHS.disks)).code).toBe('000000');
  });

  it.each([
    ['ok', 2, '000000'],
    ['network', 3, 401],
    ['fail', 4, 401],
  ] as const)(
    'a reinstallation ending %s reports 1 then %i on the hub; the 401 stays unless it is installed',
    async (outcome, last, afterwards) => {
      const { call, control, device } = await freeze();
      // 10 ms is the shortest pace the model accepts; it keeps the gap between the two reports
      // small.
      control({ action: 'pace', value: 10 });
      control({ action: 'install', value: outcome });
      // The install call does not consult the set failure, so it is still accepted below. Only the
      // outcome `ok` clears a 401.
      control({ action: 'fail', value: '401' });
      // The socket must be open before the install call, since the first report is sent as soon as
      // that call has been answered.
      const ws = await openPinnedSocket(device.services.trust(), device.services.port, SOCKET_PATHS.hub);
      cleanups.push(async () => {
        ws.close();
        await closed(ws);
      });
      const frames = framesOf(ws);
      // A function rather than a value, because frames keep arriving; other hub messages are
      // filtered out by their type.
      const states = () =>
        frames.texts
          .map((text) => JSON.parse(text) as { messageType?: number; data?: { state?: number } })
          .filter((m) => m.messageType === 1314)
          .map((m) => m.data?.state);
      expect((await call(FREEZE_PATHS.install, {})).code).toBe('000000');
      await until(() => states().length === 2, 5000, 'the two reports');
      expect(states()).toEqual([1, last]);
      // No further wait is needed: the model clears the 401 before it sends the second report.
      expect((await call(FREEZE_PATHS.disks)).code).toBe(afterwards);
    },
  );

  it('refuses bad settings from the control endpoint', async () => {
    const { control } = await freeze();
    // The control method is called directly and throws synchronously, hence the wrapping
    // functions. `a b` fails on its space, and a pace of 1 is below the minimum of 10.
    expect(() => control({ action: 'disks', value: 'c:9' })).toThrow(RangeError);
    expect(() => control({ action: 'fail', value: 'a b' })).toThrow(RangeError);
    expect(() => control({ action: 'install', value: 'maybe' })).toThrow(RangeError);
    expect(() => control({ action: 'needUpdate', value: 'yes' })).toThrow(RangeError);
    expect(() => control({ action: 'pace', value: 1 })).toThrow(RangeError);
  });

  it('takes its settings from the command line, a failure with its message and count', async () => {
    const { device, call } = await freeze();
    const printed: string[] = [];
    const context = {
      dataDir: device.dataDir,
      json: false,
      out: (line: string) => printed.push(line),
      simulator: async () =>
        ({
          // Stands in for the control connection by calling the method table directly. Being
          // async, it turns a thrown error into a rejection, as the command awaits a promise.
          call: async (method: string, params: Record<string, unknown>) =>
            CONTROL_METHODS[method]!(device.services, params),
        }) as unknown as ControlClient,
    };
    const [command] = FREEZE_DEVICE_COMMANDS;
    await command!.run(['disks', 'c:1,d:2,e:0'], context);
    await command!.run(['fail', '180501', '冰点异常', '--times', '1'], context);
    await command!.run(['state'], context);
    // The last printed line is the answer to `state`. Asking for the state uses up no failure, so
    // `times` is still 1 until the first disks call.
    expect(JSON.parse(printed.at(-1)!)).toMatchObject({
      disks: [{ diskName: 'c' }, { diskName: 'd' }, { diskName: 'e' }],
      failure: { code: '180501', message: '冰点异常', times: 1 },
    });
    expect((await call(FREEZE_PATHS.disks)).code).toBe('180501');
    expect((await call(FREEZE_PATHS.disks)).code).toBe('000000');
    // Both bad commands are refused by the command's own checks, before it asks for a simulator.
    await expect(command!.run(['fail', '403', '--times', '0'], context)).rejects.toBeInstanceOf(
      CommandFailure,
    );
    await expect(command!.run(['disks'], context)).rejects.toBeInstanceOf(CommandFailure);
  });
});
