import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openPinnedSocket, requestPinned } from './pinnedClient.ts';
import { SOCKET_PATHS } from './routes.ts';
import { createServiceCore, type CoreOptions, type LocalServices } from './serviceCore.ts';
import type { ServiceModel } from './serviceModel.ts';
import { closed } from './testHelpers.ts';

const opened: { services: LocalServices; dataDir: string }[] = [];
afterEach(async () => {
  for (const { services, dataDir } of opened.splice(0)) {
    await services.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

async function coreWith(models: readonly ServiceModel<CoreOptions>[]): Promise<LocalServices> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvi-core-'));
  const services = createServiceCore({ dataDir, control: false }, models);
  opened.push({ services, dataDir });
  await services.start();
  return services;
}

/** A model of one service: the hub socket, one call, one page, one control method. */
function bellModel(seen: string[]): ServiceModel<CoreOptions> {
  return {
    name: 'bell',
    sockets: ['hub'],
    routes: [{ method: 'GET', path: '/api/v1/bell', caller: 'bell', answer: () => ({ data: { rings: 3 } }) }],
    control: { ring: (services) => ({ links: services.send('hub', { ring: true }) }) },
    attach: (services, { dir }) => {
      seen.push(`attached in ${dir === join(services.dataDir, 'localServices') ? 'its folder' : dir}`);
      return {
        routes: [
          { method: 'GET', path: '/api/v1/bell/state', caller: 'bell state', answer: () => ({ data: 'on' }) },
        ],
        pages: {
          answer: (request) =>
            request.path === '/bell.html' ? { status: 200, headers: {}, body: '<p>bell</p>' } : null,
        },
        detach: () => seen.push('detached'),
      };
    },
  };
}

describe('the core serves what its models register, and nothing else', () => {
  it('answers the routes and pages of its models and opens only their sockets', async () => {
    const seen: string[] = [];
    const services = await coreWith([bellModel(seen)]);
    const trust = services.trust();
    const get = async (path: string) => {
      const reply = await requestPinned(trust, { port: services.port, path });
      return { status: reply.status, text: reply.text };
    };
    expect(seen).toEqual(['attached in its folder']);
    expect(JSON.parse((await get('/forward/TolviPelkHttp/api/v1/bell')).text).data).toEqual({ rings: 3 });
    expect(JSON.parse((await get('/api/v1/bell/state')).text).data).toBe('on');
    expect(await get('/bell.html')).toEqual({ status: 200, text: '<p>bell</p>' });
    expect(services.requests({ path: '/api/v1/bell/state' })[0]?.known).toBe(true);

    const hub = await openPinnedSocket(trust, services.port, SOCKET_PATHS.hub);
    await expect(openPinnedSocket(trust, services.port, SOCKET_PATHS.desktop)).rejects.toThrow(/404/);
    expect(() => services.send('desktop', {})).toThrow('no such socket: desktop');
    expect(services.send('hub', { ring: true })).toBe(1);
    hub.close();
    await closed(hub);

    await services.close();
    expect(seen).toEqual(['attached in its folder', 'detached']);
  });

  it('a core of no model knows no socket and no call', async () => {
    const services = await coreWith([]);
    await expect(openPinnedSocket(services.trust(), services.port, SOCKET_PATHS.hub)).rejects.toThrow(/404/);
    await requestPinned(services.trust(), { port: services.port, path: '/api/v1/device/id' });
    expect(services.requests()[0]).toMatchObject({ path: '/api/v1/device/id', known: false });
  });

  it.each([
    [
      'a route',
      [
        bellModel([]),
        { name: 'other', routes: [{ method: 'GET', path: '/api/v1/bell', caller: 'other bell' }] },
      ],
      'two routes answer GET /api/v1/bell: "bell" and "other bell"',
    ],
    [
      'a control method',
      [bellModel([]), { name: 'other', control: { ring: () => null } }],
      'two control methods are named "ring": bell\'s and other\'s',
    ],
    [
      'a control method of the core',
      [{ name: 'other', control: { status: () => null } }],
      '"status": the core\'s',
    ],
  ] as [string, ServiceModel<CoreOptions>[], string][])(
    'refuses %s registered twice',
    async (_what, models, message) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'tolvi-core-'));
      const running = new Set<string>();
      const watched: ServiceModel<CoreOptions> = {
        name: 'watched',
        attach: () => {
          running.add('watched');
          return { detach: () => running.delete('watched') };
        },
      };
      try {
        expect(() => createServiceCore({ dataDir, control: false }, [watched, ...models])).toThrow(message);
        // Nothing a refused table started is left running.
        expect([...running]).toEqual([]);
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});
