import { afterEach, describe, expect, it } from 'vitest';
import { API_ACTION_REQUESTS } from '../../public/assistant/apiActionRequests.ts';
import { API_NAME_REQUESTS } from '../../public/shell/apiNames.ts';
import { SERVICE_PREFIXES } from '../../public/shell/requestService.ts';
import { CONTROL_METHODS, findRoute } from './serviceModels.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS, type SocketName } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';
import { HARDWARE_PATHS, SIMULATED_SPEAKERS } from './toolboxToolsService.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Frame = { messageType?: number; url?: string; data: any };

async function device() {
  const sim = await simulatorForTest();
  cleanups.push(() => sim.dispose());
  const listen = async (socket: SocketName) => {
    const ws = await openPinnedSocket(sim.services.trust(), sim.services.port, SOCKET_PATHS[socket]);
    cleanups.push(async () => {
      ws.close();
      await closed(ws);
    });
    const frames = framesOf(ws);
    return () => frames.texts.map((text) => JSON.parse(text) as Frame);
  };
  const call = async (path: string, body?: unknown) => {
    const reply = await requestPinned(sim.services.trust(), {
      port: sim.services.port,
      path: `/forward/TolviPelkHttp${path}`,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return JSON.parse(reply.text) as { code: string; message: string; data: any };
  };
  const act = (params: Record<string, unknown>) => CONTROL_METHODS.toolboxTools!(sim.services, params);
  return { sim, listen, call, act };
}

describe('the routes of the toolbox tools', () => {
  const tools = [
    'getAccelerationProcessList',
    'postAccelerationProcessList',
    'getWisdomPlatformCustomActionList',
    'isSupportCloseScreen',
    'setWisdomPlatformCustomAction',
    ...Object.keys(API_ACTION_REQUESTS).filter((name) => name.endsWith('Parameter')),
  ] as const;
  it.each(tools)('%s reaches a route of the simulator', (name) => {
    const target = API_ACTION_REQUESTS[name as keyof typeof API_ACTION_REQUESTS];
    const path = `${SERVICE_PREFIXES[target.service]}${target.path}`;
    expect(findRoute(target.method.toUpperCase(), path)).not.toBeNull();
  });
  it.each([
    'GetApiV1OnlineLightDevice',
    'PostApiV1LightAudioDiscover',
    'PostApiV1LightAudioPair',
    'DeleteApiV1LightAudioDevice',
  ] as const)('%s reaches a route of the simulator', (name) => {
    const target = API_NAME_REQUESTS[name];
    const path = `${SERVICE_PREFIXES[target.service]}${target.path}`;
    expect(findRoute(target.method.toUpperCase(), path)).not.toBeNull();
  });
});

describe('the acceleration service', () => {
  it('pushes the list on a list request, and one result per pid of a kill, one refused', async () => {
    const { listen, call } = await device();
    const frames = await listen('acceleration');
    expect((await call('/api/v1/acceleration/processes', undefined)).code).toBe('000000');
    await until(() => frames().length === 1, 5000, 'the list');
    const list = frames()[0]!;
    expect(list.messageType).toBe(1854);
    expect(list.data.processes.map((p: { pid: number }) => p.pid)).toEqual([4012, 4013, 4014, 4015]);
    await call('/api/v1/acceleration/processes/kill', { pids: [4012, 4013, 4014] });
    await until(() => frames().length === 4, 5000, 'three results');
    expect(
      frames()
        .slice(1)
        .map((f) => [f.messageType, f.data.pid, f.data.killed, f.data.releaseUsage]),
    ).toEqual([
      [1853, 4012, true, '3.2'],
      [1853, 4013, true, '4.1'],
      [1853, 4014, false, '0'],
    ]);
    await call('/api/v1/acceleration/processes', undefined);
    await until(() => frames().length === 5, 5000, 'the list again');
    expect(frames()[4]!.data.processes.map((p: { pid: number }) => p.pid)).toEqual([4014, 4015]);
  });

  it('sends the results before the reply when told so, and loses the last one when told so', async () => {
    const { listen, call, act } = await device();
    const frames = await listen('acceleration');
    act({ tool: 'acceleration', mode: 'early' });
    await call('/api/v1/acceleration/processes/kill', { pids: [4012] });
    // The result is on the socket by the time the reply is read.
    await until(() => frames().length === 1, 5000, 'the early result');
    act({ tool: 'acceleration', mode: 'lose' });
    await call('/api/v1/acceleration/processes/kill', { pids: [4013, 4015] });
    await until(() => frames().length === 2, 5000, 'one of two results');
    await new Promise((done) => setTimeout(done, 100));
    expect(frames().map((f) => f.data.pid)).toEqual([4012, 4013]);
  });
});

describe('the hardware queries', () => {
  it('answer with data, and the one told to fail answers without', async () => {
    const { call, act } = await device();
    act({ tool: 'parameter', fail: 'cpu' });
    const replies = Object.fromEntries(
      await Promise.all(Object.entries(HARDWARE_PATHS).map(async ([type, path]) => [type, await call(path)])),
    );
    expect(replies.cpu.code).not.toBe('000000');
    expect(replies.cpu.data).toBeNull();
    expect(replies.ram.data).toEqual({ totalPhysicalCapcity: 8 * 1024 * 1024 });
    expect(Object.values(replies).filter((r: any) => r.data)).toHaveLength(10);
    act({ tool: 'parameter', fail: 'none' });
    expect((await call(HARDWARE_PATHS.cpu)).data.cpus).toHaveLength(1);
  });
});

describe('the podium service', () => {
  it('tells its link state when linked to, and answers the list with the last choice', async () => {
    const { listen, call, act } = await device();
    const frames = await listen('podium');
    await until(() => frames().length === 1, 5000, 'the link state');
    expect(frames()[0]).toEqual({ url: '/wisdomPlatform/linkState', data: { state: true } });
    await call('/api/v1/podium/custom_action', { id: 3 });
    expect((await call('/api/v1/podium/custom_actions')).data.current_action_id).toBe(3);
    act({ tool: 'podium', notice: '已息屏' });
    await until(() => frames().length === 2, 5000, 'the notice');
    expect(frames()[1]).toEqual({ url: '/wisdomPlatform/actionNotify', data: { description: '已息屏' } });
  });
});

describe('the light-audio service', () => {
  it('pushes the pairable speakers after a discovery, the speaker once paired, and an empty one once removed', async () => {
    const { listen, call } = await device();
    const frames = await listen('lightAudio');
    await until(() => frames().length === 1, 5000, 'the linked device');
    expect(frames()[0]).toEqual({ url: '/lightAudio/device', data: {} });
    expect((await call('/api/v1/light_audio/discover', {})).code).toBe('000000');
    await until(() => frames().length === 2, 5000, 'the pairable list');
    expect(frames()[1]!.data).toEqual(SIMULATED_SPEAKERS);
    await call('/api/v1/light_audio/pair', { address: SIMULATED_SPEAKERS[1]!.address });
    await until(() => frames().length === 3, 5000, 'the paired speaker');
    expect(frames()[2]!.data).toMatchObject({ name: '教室音箱B', state: 2 });
    await call('/api/v1/light_audio/device/delete', {});
    await until(() => frames().length === 4, 5000, 'the removal');
    expect(frames()[3]).toEqual({ url: '/lightAudio/device', data: {} });
  });

  it('answers discovery with "180001" while bluetooth is off, and its access method as told', async () => {
    const { call, act } = await device();
    act({ tool: 'speaker', bluetooth: false });
    expect((await call('/api/v1/light_audio/discover', {})).code).toBe('180001');
    act({ tool: 'speaker', bluetooth: true });
    expect((await call('/api/v1/light_audio/discover', {})).code).toBe('000000');
    act({ tool: 'speaker', accessMethod: 1 });
    expect((await call('/api/v1/light_audio/info')).data).toEqual({ accessMethod: 1 });
  });
});
