/*
 * Tests the device command line in two groups: the command table and help text on their own, then
 * whole commands against a running simulator. Commands run in this process through
 * runDeviceCommandLine, with their lines collected instead of printed. Where delivery matters, a
 * test opens a real socket, waits until the simulator counts the link, runs the command and polls
 * for the message. The second group shares one simulator, so each test closes the links it opened.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { helpText, runDeviceCommandLine } from './cli.ts';
import { commandTable, MESSAGES_DIR, type DeviceCommand } from './deviceCommands.ts';
import { DEVICE_COMMANDS } from './serviceModels.ts';
import { EXAMPLE_SOCKETS } from './exampleMessages.ts';
import { openPinnedSocket } from './pinnedClient.ts';
import { SOCKET_PATHS, type SocketName } from './routes.ts';
import { closed, framesOf, simulatorForTest, until } from './testHelpers.ts';

type Simulator = Awaited<ReturnType<typeof simulatorForTest>>;

/**
 * Appends the simulator's data folder, which is how a command finds it. Normal and error lines go
 * into one list, so a test can check the output without knowing which stream carried it.
 */
async function device(sim: Simulator, ...args: string[]) {
  const lines: string[] = [];
  const code = await runDeviceCommandLine([...args, '--data-dir', sim.dataDir], {
    out: (line) => void lines.push(line),
    err: (line) => void lines.push(line),
  });
  return { code, output: lines.join('\n') };
}

/** A link on a socket that keeps what it is sent, parsed. */
async function linkOn(sim: Simulator, socket: SocketName) {
  const ws = await openPinnedSocket(sim.services.trust(), sim.services.port, SOCKET_PATHS[socket]);
  const frames = framesOf(ws);
  return {
    messages: () => frames.texts.map((t) => JSON.parse(t) as Record<string, unknown>),
    async close() {
      ws.close();
      await closed(ws);
    },
  };
}

/**
 * A do-nothing command for table tests; the usage can differ from the name so that an error can be
 * seen to quote both.
 */
const command = (name: string, usage = name): DeviceCommand => ({
  name,
  usage,
  summary: '',
  run: async () => {},
});

describe('the device command table', () => {
  it('refuses a name given twice, naming both usages', () => {
    expect(() => commandTable([command('a'), command('b'), command('a', 'a <other>')])).toThrow(
      'two device commands are named "a": "a" and "a <other>"',
    );
  });

  // The table is built before the command's own error handling, so the promise rejects instead of
  // resolving with an exit code.
  it('the command line refuses to start on such a table', async () => {
    await expect(
      runDeviceCommandLine(['help'], { out: () => {}, err: () => {} }, [command('x'), command('x')]),
    ).rejects.toThrow('two device commands are named "x"');
  });

  it('help fits 80 columns: usage on its line, the description wrapped under it', async () => {
    const lines: string[] = [];
    expect(await runDeviceCommandLine(['help'], { out: (l) => void lines.push(l), err: () => {} })).toBe(0);
    // Description lines are indented by six spaces and usage lines by two, so this picks out the
    // descriptions.
    const described = lines.filter((l) => l.startsWith('      '));
    expect(described.length).toBeGreaterThan(20);
    expect(described.every((l) => l.length <= 80)).toBe(true);
    expect(lines).toContain('  announce <pictures|audio|video|failing> [playCount] [duration s]');
    expect(lines).toContain('  announcePort <port> [service]');
    // No word cut in two: the wrapped lines hold the summary's words as they are.
    const send = DEVICE_COMMANDS.find((c) => c.name === 'send')!;
    // The first four lines are the two header lines, a blank one and the usage. At 60 columns the
    // summary wraps at 53 characters; joining the rest and collapsing the spaces must give the
    // summary back.
    const text = helpText([send], 60).slice(4).join(' ').replace(/\s+/g, ' ').trim();
    expect(text).toBe(send.summary.replace(/\s+/g, ' '));
  });

  it('every example message in the folder knows its socket, and no socket is named for a missing one', () => {
    const files = readdirSync(MESSAGES_DIR)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.slice(0, -5))
      .sort();
    // Sorted equality checks both directions: a file without a socket and a socket without a file
    // each fail.
    expect(Object.keys(EXAMPLE_SOCKETS).sort()).toEqual(files);
  });
});

describe('the device command line on a running simulator', () => {
  let sim: Simulator;
  beforeAll(async () => {
    // The commands talk to the simulator through its control endpoint, so it has to be switched on
    // here.
    sim = await simulatorForTest({ control: true });
  });
  afterAll(() => sim.dispose());

  it('`announce pictures 2 30` sends the school announcement of the served pictures on the hub', async () => {
    const hub = await linkOn(sim, 'hub');
    // Without this wait the command could run before the link is registered and report 0 links.
    await sim.services.waitForLinks('hub', 1);
    const { code, output } = await device(sim, 'announce', 'pictures', '2', '30');
    // The output is passed as the assertion message, so a failure shows what the command printed.
    expect(code, output).toBe(0);
    expect(output).toMatch(/^sent propaganda-pictures-\d+ to 1 link\(s\)$/);
    await until(() => hub.messages().length === 1, 5000, 'the announcement');
    // The port belongs to this run, so the expected media links are built from it.
    const origin = `https://127.0.0.1:${sim.services.port}`;
    expect(hub.messages()[0]).toMatchObject({
      messageType: '/propaganda/task',
      data: {
        type: 'picturePropaganda',
        playCount: 2,
        duration: 30,
        files: [1, 2, 3].map((n) => ({
          url: `${origin}/media/picture-${n}.png`,
          filename: `picture-${n}.png`,
        })),
      },
    });
    await hub.close();
  });

  // Covers three forms: no socket named, the right socket given by its path, and a wrong one. The
  // wrong one ends with exit code 2 and a message that names the right socket and the command to
  // use.
  it('`send @example` takes the example`s socket; named, it must be that one', async () => {
    const podium = await linkOn(sim, 'podium');
    await sim.services.waitForLinks('podium', 1);
    const sent = await device(sim, 'send', '@podiumLinked', '--wait', '0');
    expect(sent.code, sent.output).toBe(0);
    expect(sent.output).toBe('sent to 1 link(s)');
    await until(
      () => podium.messages().some((m) => m.url === '/wisdomPlatform/linkState'),
      5000,
      'the example on the podium socket',
    );
    const byPath = await device(sim, 'send', SOCKET_PATHS.podium, '@podiumLinked', '--wait', '0');
    expect(byPath.code, byPath.output).toBe(0);
    await podium.close();

    const wrong = await device(sim, 'send', 'hub', '@podiumLinked');
    expect(wrong).toEqual({
      code: 2,
      output:
        '@podiumLinked comes on the podium socket (/forward/TolviPelkHttp/wisdomPlatform), not on hub: npm run device -- send @podiumLinked',
    });
  });

  // Each row is a command that takes a socket name. The last row's second argument is not a valid
  // socket either, so the socket error is what must be reported.
  it.each([
    ['send', 'nowhere', '{}'],
    ['drop', 'nowhere'],
    ['links', 'nowhere'],
    ['bad', 'nowhere', 'notJson'],
  ])('`%s %s` is bad input: exit 2 and the list of sockets', async (...args) => {
    const { code, output } = await device(sim, ...args);
    expect(code).toBe(2);
    expect(output).toBe(`no such socket: nowhere (the sockets: ${Object.keys(SOCKET_PATHS).join(', ')})`);
  });

  it('`examples` lists each example with its socket and type', async () => {
    const { code, output } = await device(sim, 'examples');
    expect(code).toBe(0);
    expect(output.split('\n')).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^@podiumLinked +podium +\/wisdomPlatform\/linkState$/),
        expect.stringMatching(/^@usbList +virus +1003$/),
        expect.stringMatching(/^@nfcRefused +hub +\/message\/nfc\/authResult$/),
      ]),
    );
  });

  it('with no simulator it points at `npm start`', async () => {
    const none = await simulatorForTest();
    // Closed before the command runs but disposed only afterwards, so the data folder is still
    // there while nothing answers. The failure is exit code 1, not the 2 of bad input.
    await none.services.close();
    const { code, output } = await device(none, 'posts');
    await none.dispose();
    expect(code).toBe(1);
    expect(output).toContain('npm start runs the program with one');
  });
});
