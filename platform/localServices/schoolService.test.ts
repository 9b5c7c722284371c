/*
 * Exercises the school routes and the delayed bind outcome end to end: requests go through the
 * pinned client to a simulator, and what the simulator pushes arrives on a proxy socket that the
 * helper opens before any request is made. The helper builds a new simulator for each test and
 * registers its teardown, so the tests share only the cleanup list. A bind is checked in two
 * halves, first the immediate HTTP reply and then the socket message that follows about a second
 * later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROL_METHODS } from './serviceModels.ts';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { CHECK_SCHOOL, PLAIN_SCHOOL, SCHOOL_PATHS, TAKEN_DEVICE_NAMES } from './schoolService.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Emptying the list while reading it keeps a cleanup from running again after a later test. The
  // reverse order closes the socket before the simulator it is connected to is disposed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function school() {
  const device = await simulatorForTest();
  cleanups.push(() => device.dispose());
  const ws = await openPinnedSocket(device.services.trust(), device.services.port, SOCKET_PATHS.proxy);
  cleanups.push(async () => {
    ws.close();
    await closed(ws);
  });
  const frames = framesOf(ws);
  // The frames are read and parsed afresh at each call, so a test that polls this sees what has
  // arrived since the last look.
  const messages = () => frames.texts.map((text) => JSON.parse(text) as { messageType: number; data: any });
  // The body decides the method: undefined makes a GET, anything else a POST with JSON. The path
  // /api/v1/school/name with schoolCode X becomes
  // /forward/TolviPelkHttp/api/v1/school/name?schoolCode=X.
  const call = async (path: string, query: Record<string, string> = {}, body?: unknown) => {
    const search = new URLSearchParams(query).toString();
    const reply = await requestPinned(device.services.trust(), {
      port: device.services.port,
      method: body === undefined ? 'GET' : 'POST',
      path: `/forward/TolviPelkHttp${path}${search ? `?${search}` : ''}`,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return JSON.parse(reply.text) as { code: string; message: string; data: any };
  };
  return { device, messages, call };
}

/**
 * Class 2 of grade 3 and room 302 exist in the plain school's fixture data, but the bind route
 * checks only the school code, so other values would be accepted too.
 */
const bindBody = (schoolCode: string, deviceName: string) => ({
  buildingRoom: { buildingName: '明德楼', roomName: '302' },
  deviceBindType: 2,
  deviceName,
  schoolCode,
  brandCode: 'TV',
  purchaseYear: 2024,
  machineType: 'tolvi-pc',
  organization: {
    campusId: 'c-01',
    stageCode: 'primary',
    gradeCode: '3',
    classCode: '2',
    className: '三年级二班',
  },
});

describe('the school fixture', () => {
  it('names two schools, the second asking for the check; an unknown code is refused', async () => {
    const { call } = await school();
    expect((await call(SCHOOL_PATHS.schoolName, { schoolCode: PLAIN_SCHOOL })).data.name).toBe(
      '杭州市西湖区实验小学',
    );
    const unknown = await call(SCHOOL_PATHS.schoolName, { schoolCode: 'NOPE' });
    expect(unknown.code).not.toBe('000000');
    const plain = (await call(SCHOOL_PATHS.bindOption, { schoolCode: PLAIN_SCHOOL, version: '1' })).data;
    const checked = (await call(SCHOOL_PATHS.bindOption, { schoolCode: CHECK_SCHOOL, version: '1' })).data;
    expect([plain.hasRemoteAuth, checked.hasRemoteAuth]).toEqual([false, true]);
    expect([plain.purchaseYears?.length > 0, checked.purchaseYears]).toEqual([true, undefined]);
    expect(checked.organizationClassTrees.map((c: any) => c.type)).toEqual(['school', 'other']);
    // This option is JSON text inside the JSON reply, so it needs a parse of its own.
    expect(JSON.parse(checked.adminAuthMode)).toEqual({ mode: 1 });
    const rooms = (await call(SCHOOL_PATHS.rooms, { uid: plain.buildings[0].uid })).data.classRooms;
    expect(rooms.some((r: any) => r.classCode)).toBe(true);
  });

  it('keeps an agreement whose markup holds a script and an onclick', async () => {
    const { call } = await school();
    const [item] = JSON.parse((await call(SCHOOL_PATHS.agreement, { key: 'tolvi_service_agreement' })).data);
    expect(item.content).toContain('<script>');
    expect(item.content).toContain('onclick=');
  });

  it.each([
    ['a free name: the new relation', '三年级二班一体机', 1001],
    ['a taken name: the name-exists failure', TAKEN_DEVICE_NAMES[0]!, 1005],
  ])('a taken bind, %s, a second later on the proxy socket', async (_, name, type) => {
    const { messages, call } = await school();
    const reply = await call(SCHOOL_PATHS.bind, {}, bindBody(PLAIN_SCHOOL, name));
    expect(reply.code).toBe('000000');
    // The reply only says that the request was taken. The outcome is due 1000 ms later, so 5000 ms
    // leaves room for a slow run.
    await until(() => messages().length > 0, 5000, 'the outcome');
    const [outcome] = messages();
    expect(outcome!.messageType).toBe(type);
    if (type === 1001)
      expect(outcome!.data).toMatchObject({
        schoolCode: PLAIN_SCHOOL,
        remark: name,
        roomName: '302',
        classCode: '2',
      });
    else expect(outcome!.data.code).toBe('180105');
  });

  it('told to stay silent, it sends no outcome; an unknown school is refused and sends none', async () => {
    const { device, messages, call } = await school();
    // This has to come before the bind, because the setting is read when the request is answered
    // and not when the delay ends.
    CONTROL_METHODS.schoolBind!(device.services, { outcome: 'silent' });
    expect((await call(SCHOOL_PATHS.bind, {}, bindBody(PLAIN_SCHOOL, 'a'))).code).toBe('000000');
    expect((await call(SCHOOL_PATHS.bind, {}, bindBody('NOPE', 'b'))).code).not.toBe('000000');
    // The wait must outlast the 1000 ms delay; with a shorter one the empty list would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 1300));
    expect(messages()).toEqual([]);
    expect(() => CONTROL_METHODS.schoolBind!(device.services, { outcome: 'loud' })).toThrow();
  });
});
