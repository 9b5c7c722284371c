/*
 * Holds the simulator's own device commands and the helpers they share. A typical command checks
 * its arguments, makes one call to the running simulator and prints the reply as text or, with
 * `--json`, as one JSON record per line. `send` and `screenshot` also talk to the running program
 * through its shell. `send` depends on order: it notes the known posts and windows, sends, and
 * then looks for new ones. Bad usage ends in a CommandFailure with exit code 2, a program that
 * does not run in one with code 1.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  connectToShell,
  type DisplayInfo,
  type ShellControlClient,
  type WindowInfo,
} from '../shell/chromium/controlEndpoint.ts';
import { CommandFailure, type CommandContext, type DeviceCommand } from './deviceCommand.ts';
import type { LinkInfo, LocalServicesStatus, ReceivedMessage, RecordedRequest } from './localServices.ts';
import { expandExample } from './mediaExamples.ts';
import { SOCKET_PATHS, socketPath } from './routes.ts';
import { exampleSocket, sameSocket } from './exampleMessages.ts';

export { CommandFailure, commandTable, type CommandContext, type DeviceCommand } from './deviceCommand.ts';

/**
 * Counts what is left in the array, so options must be taken out before this is called.
 */
function need(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new CommandFailure(`usage: ${usage}`, 2);
}

/**
 * Zero is allowed, negatives and fractions are not. The text is read by `Number`, so `1e3` counts
 * as 1000, while `1.5`, `-1` and `abc` are refused.
 */
function whole(value: string | undefined, name: string): number {
  const parsed = Number(value);
  if (value === undefined || !Number.isInteger(parsed) || parsed < 0) {
    throw new CommandFailure(`${name} must be a whole number, not ${value ?? 'nothing'}`, 2);
  }
  return parsed;
}

/**
 * Turns the parser's exception into a one-line usage failure that quotes the text, since a shell's
 * quoting often changes JSON before it gets here.
 */
function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new CommandFailure(`${what} is not JSON: ${text}`, 2);
  }
}

/** Takes `--name value` out of the arguments. */
function option(args: string[], name: string): string | undefined {
  // Changes the caller's array, so that the remaining arguments keep their positions wherever the
  // option stood: `--times 2 /a {}` leaves `/a {}`. The word after the name is taken as the value
  // whatever it is.
  const index = args.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = args[index + 1];
  if (value === undefined) throw new CommandFailure(`--${name} needs a value`, 2);
  args.splice(index, 2);
  return value;
}

/**
 * Exact field names, shared by JSON and form bodies: a name added here is masked in both.
 */
const SECRET_FIELDS = new Set(['password', 'token']);

/** Secrets in a printed body become one star per character. */
export function maskSecrets(value: unknown): unknown {
  // Works through arrays and nested objects and builds new ones, so the given record is not
  // changed. `{"a":{"password":"abc"}}` becomes `{"a":{"password":"***"}}`; values that are not
  // objects come back as they are.
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_FIELDS.has(key) && typeof inner === 'string' ? '*'.repeat(inner.length) : maskSecrets(inner),
    ]),
  );
}

/** Whether the body came from a form (the stand-in login page's), whose fields are name=value pairs. */
function isFormBody(request: RecordedRequest): boolean {
  const type = request.headers['content-type'];
  // A prefix test, because the header may go on with a charset. The type check covers a missing
  // header.
  return typeof type === 'string' && type.toLowerCase().startsWith('application/x-www-form-urlencoded');
}

/** The body as shown: JSON and form fields with their secrets masked, any other text as it came. */
export function shownBody(request: RecordedRequest): string {
  if (request.json !== undefined) return JSON.stringify(maskSecrets(request.json));
  if (!isFormBody(request)) return request.body;
  // Kept as a list of pairs and not as an object, so that repeated field names and their order
  // survive. The stars stay readable, because URLSearchParams does not escape them.
  const fields = [...new URLSearchParams(request.body)].map(([key, value]): [string, string] => [
    key,
    SECRET_FIELDS.has(key) ? '*'.repeat(value.length) : value,
  ]);
  return new URLSearchParams(fields).toString();
}

/**
 * Cuts the time of day with milliseconds out of the ISO text, for example `09:05:07.250`. It is
 * UTC, not local time.
 */
function clock(time: number): string {
  return new Date(time).toISOString().slice(11, 23);
}

function requestLine(request: RecordedRequest): string {
  const body = shownBody(request);
  const query = Object.keys(request.query).length ? `?${new URLSearchParams(request.query)}` : '';
  const trace = request.traceId ? ` x-auth-traceid=${request.traceId}` : '';
  // An empty body would leave a space at the end of the line, hence the trim.
  return `${clock(request.time)} ${request.method} ${request.path}${query}${trace} ${body}`.trimEnd();
}

function printRequests(list: RecordedRequest[], context: CommandContext): void {
  for (const request of list) {
    // The fields after the spread replace the recorded ones. A form's body is printed masked; for
    // any other request `body` becomes undefined, which JSON.stringify leaves out, so the raw text
    // does not show again what was masked in `json`.
    if (context.json)
      context.out(
        JSON.stringify({
          ...request,
          json: maskSecrets(request.json),
          body: isFormBody(request) ? shownBody(request) : undefined,
        }),
      );
    else context.out(requestLine(request));
  }
  // Told only in plain output, so that a reader of `--json` gets nothing but records.
  if (!context.json && list.length === 0) context.out('nothing recorded');
}

async function call<T>(
  context: CommandContext,
  method: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  // Asks the context for the simulator at each call, so a command fails with the context's message
  // when none runs.
  const simulator = await context.simulator();
  return simulator.call<T>(method, params);
}

/**
 * Derived from the route table, so the help and the error text follow it when a socket is added.
 */
const socketNames = Object.keys(SOCKET_PATHS).join(', ');

/** A socket as the command line names it (short name or path); refused with the list when unknown. */
export function socketArgument(given: string | undefined): string {
  // Only checks the name: the text goes on as given, short name or path, and the simulator
  // receives it in that form.
  if (given === undefined || socketPath(given) === null) {
    throw new CommandFailure(`no such socket: ${given ?? 'nothing'} (the sockets: ${socketNames})`, 2);
  }
  return given;
}

/** Where the named example messages live, one JSON file each. */
export const MESSAGES_DIR = resolve(import.meta.dirname, 'messages');

/** `@name`: the example message `messages/<name>.json`; any other text is the message itself. */
export async function namedMessage(text: string, dir = MESSAGES_DIR): Promise<string> {
  if (!text.startsWith('@')) return text;
  const name = text.slice(1);
  // The pattern admits no slash and no dot, so the joined path stays directly in `dir`. A bad name
  // and a missing file both end as the same kind of usage failure.
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new CommandFailure(`no example message named ${text}`, 2);
  try {
    return await readFile(join(dir, `${name}.json`), 'utf8');
  } catch {
    throw new CommandFailure(`no example message named ${text} (files in ${dir})`, 2);
  }
}

/** The example messages with their sockets, by name. */
export async function exampleList(
  dir = MESSAGES_DIR,
): Promise<Array<{ name: string; socket: string | null; type: string }>> {
  const names = (await readdir(dir))
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -5))
    .sort();
  // The files are read at the same time, yet Promise.all keeps the sorted order of the names.
  return Promise.all(
    names.map(async (name) => {
      let type = '';
      try {
        const message = JSON.parse(await readFile(join(dir, `${name}.json`), 'utf8')) as Record<
          string,
          unknown
        >;
        // Messages are told apart by `messageType` or, where that is missing, by `url`; one with
        // neither shows an empty type.
        type = String(message.messageType ?? message.url ?? '');
      } catch {
        // A broken example still shows with its socket.
      }
      return { name, socket: exampleSocket(name), type };
    }),
  );
}

/** How long `send` waits for what the program posts in answer. */
const SEND_WAIT_MS = 3000;
/** Once posts come, the answer is taken as complete after this long without another. */
const SEND_QUIET_MS = 500;
/** `send --shot`: the new windows are taken as shown once they stay the same this long (past the pages' 0.8 s entry animations). */
const SHOT_SETTLED_MS = 1000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * One decimal at most, and none when it is zero: 600 gives `0.6 s` and 3000 gives `3 s`.
 */
const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} s`;
/**
 * An empty list gives 0, so the result can be used as a starting mark before anything is recorded.
 */
const lastId = (list: RecordedRequest[]) => list.reduce((max, r) => Math.max(max, r.id), 0);

/** The posts recorded after the one with the given id, within the wait. */
async function postsAfter(context: CommandContext, seen: number, waitMs: number): Promise<RecordedRequest[]> {
  const end = Date.now() + waitMs;
  let found: RecordedRequest[] = [];
  // Starts at the end of the wait, so with no post the loop runs the full time. Each growth of the
  // list moves it to 500 ms from then: with a wait of 5000 and a single post found after 200 ms,
  // the loop ends at about 700 ms.
  let quietUntil = end;
  while (Date.now() < Math.min(end, quietUntil)) {
    // Polls every 200 ms, but never sleeps past the end of the wait.
    await sleep(Math.min(200, Math.max(0, end - Date.now())));
    const now = (await call<RecordedRequest[]>(context, 'posts')).filter((r) => r.id > seen);
    if (now.length > found.length) quietUntil = Date.now() + SEND_QUIET_MS;
    // Each poll returns the whole list since the mark, so it replaces the earlier result and is
    // not added to it.
    found = now;
  }
  return found;
}

/**
 * Connects to the program itself, not to the simulator: the two run separately, and one can be
 * there without the other.
 */
async function programShell(context: CommandContext): Promise<ShellControlClient> {
  const shell = await connectToShell(context.dataDir);
  if (!shell) {
    throw new CommandFailure(`the program does not run for ${context.dataDir} (start it with: npm start)`);
  }
  return shell;
}

/** One PNG per display, each told by a line. */
async function saveScreens(shell: ShellControlClient, out: string, context: CommandContext): Promise<void> {
  const displays = await shell.call<DisplayInfo[]>('displays');
  // An existing folder is fine. The file names depend only on the display index, so a second run
  // into the same folder overwrites the first one's pictures.
  await mkdir(out, { recursive: true });
  for (const display of displays) {
    const { png } = await shell.call<{ png: string }>('screenshot', { index: display.index });
    const file = join(out, `display-${display.index}.png`);
    await writeFile(file, Buffer.from(png, 'base64'));
    const { width, height } = display.bounds;
    context.out(
      context.json
        ? JSON.stringify({ ...display, file })
        : `display ${display.index} (${width}x${height}): ${file}`,
    );
  }
}

/**
 * Changes when a window moves, resizes, shows or hides, which is what counts as not yet settled.
 */
const windowKey = (w: WindowInfo) => `${w.id}:${w.visible}:${JSON.stringify(w.bounds)}`;

/**
 * Waits until windows that were not open before show and then stay as they are for a moment;
 * whether any showed within the time.
 */
async function newWindowsShown(
  shell: ShellControlClient,
  before: Set<number>,
  waitMs: number,
): Promise<boolean> {
  const end = Date.now() + waitMs;
  let last = '';
  let since = Date.now();
  while (Date.now() < end) {
    const open = await shell.call<WindowInfo[]>('windows');
    const fresh = open.filter((w) => !before.has(w.id) && w.visible);
    // The key covers all open windows, not just the new ones, so an old window that moves also
    // restarts the settling time.
    const key = open.map(windowKey).join('|');
    // A changed key restarts the clock. A window that appears at 300 ms and then stays still is
    // accepted at about 1300 ms, once the key has held for 1000 ms.
    if (key !== last) {
      last = key;
      since = Date.now();
    } else if (fresh.length > 0 && Date.now() - since >= SHOT_SETTLED_MS) {
      return true;
    }
    await sleep(100);
  }
  return false;
}

/** The commands of the simulator itself: records, scripted replies, faults, the port, the screens. */
export const CORE_DEVICE_COMMANDS: DeviceCommand[] = [
  {
    name: 'status',
    usage: 'status',
    summary: 'port, open links per socket and running faults',
    async run(_args, context) {
      const status = await call<LocalServicesStatus>(context, 'status');
      if (context.json) return context.out(JSON.stringify(status));
      context.out(`https://127.0.0.1:${status.port} (${status.listening ? 'listening' : 'stopped'})`);
      context.out(`data folder ${status.dataDir}`);
      context.out(`CA SPKI sha256 ${status.caSpkiSha256}`);
      for (const [path, count] of Object.entries(status.links)) context.out(`${count} link(s) on ${path}`);
      for (const fault of status.faults)
        context.out(`fault ${fault.id}: ${fault.kind} ${fault.target ?? ''}`.trimEnd());
      context.out(`${status.requests} request(s) recorded`);
    },
  },
  {
    name: 'send',
    usage: 'send [socket] <message JSON | @example> [--raw] [--wait ms] [--shot [--out folder]]',
    summary: `send a message to every link of a socket (${socketNames}, or a socket path; an @example knows its own: npm run device -- examples), then the posts in answer (--wait ms, default ${SEND_WAIT_MS}); --shot: a screenshot once the windows the message opens have shown`,
    async run(args, context) {
      const wait = option(args, 'wait');
      const out = option(args, 'out');
      const waitMs = wait === undefined ? SEND_WAIT_MS : whole(wait, 'wait');
      const raw = args.includes('--raw');
      const shot = args.includes('--shot');
      // Builds a new array without the flags; the two options with values are already gone from
      // `args`, so only the socket and the message remain.
      const rest = args.filter((a) => a !== '--raw' && a !== '--shot');
      // A lone example brings its own socket, which is put in front, so that the code below sees
      // the same two arguments as in the long form.
      if (rest.length === 1 && rest[0]!.startsWith('@')) {
        const socket = exampleSocket(rest[0]!.slice(1));
        if (!socket) {
          // An example of its own (`@name` of no known socket) needs the socket named.
          await namedMessage(rest[0]!);
          // Reached only when the example's file exists, since a missing one has already failed in
          // `namedMessage`.
          throw new CommandFailure(`${rest[0]} has no socket of its own: send <socket> ${rest[0]}`, 2);
        }
        rest.unshift(socket);
      }
      need(rest, 2, this.usage);
      const [given, givenMessage] = rest as [string, string];
      const socket = socketArgument(given);
      // With the socket given as well, it must be the example's own. An example without a known
      // socket may go to any.
      if (givenMessage.startsWith('@')) {
        const own = exampleSocket(givenMessage.slice(1));
        if (own && !sameSocket(socket, own)) {
          throw new CommandFailure(
            `${givenMessage} comes on the ${own} socket (${SOCKET_PATHS[own]}), not on ${socket}: npm run device -- send ${givenMessage}`,
            2,
          );
        }
      }
      const status = await call<{ dataDir: string; port: number }>(context, 'status');
      // The example is expanded with the running simulator's status before it is parsed, so the
      // JSON check applies to the final text. With `--raw` the text goes out unparsed and need not
      // be JSON.
      const text = expandExample(await namedMessage(givenMessage), status);
      const message = raw ? text : parseJson(text, 'the message');
      const shell = shot ? await programShell(context) : null;
      // Windows and the last post id are noted before sending; taken afterwards, a quick answer
      // would already count as old. Without `--shot` there is no shell and the set is empty.
      const before = new Set((await shell?.call<WindowInfo[]>('windows'))?.map((w) => w.id) ?? []);
      const seen = lastId(await call<RecordedRequest[]>(context, 'posts'));
      const { links } = await call<{ links: number }>(context, 'send', { socket, message });
      // With no receiver there is nothing to wait for, so even `--shot` ends here without
      // pictures.
      if (links === 0) {
        context.out(`sent to 0 link(s): no link is open on ${socket}, so nothing can answer`);
        return;
      }
      if (shell) {
        context.out(
          `sent to ${links} link(s); waiting up to ${seconds(Math.max(waitMs, SEND_WAIT_MS))} for its windows`,
        );
        // The windows get at least the default 3000 ms, even with a shorter `--wait`: opening and
        // settling take time of their own.
        const shown = await newWindowsShown(shell, before, Math.max(waitMs, SEND_WAIT_MS));
        if (!shown && !context.json) context.out('no new window showed; the screens as they are:');
        await saveScreens(shell, resolve(out ?? join(context.dataDir, 'screenshots')), context);
      }
      // `--wait 0` skips the search for posts. With `--shot` the number of links has already been
      // told, so nothing more is printed.
      if (waitMs === 0) return shell ? undefined : context.out(`sent to ${links} link(s)`);
      if (!shell)
        context.out(`sent to ${links} link(s); waiting up to ${seconds(waitMs)} for posts in answer`);
      // The wait begins here, after any screenshots, but the mark dates from before the send, so
      // posts made in the meantime are found too.
      const answers = await postsAfter(context, seen, waitMs);
      if (answers.length === 0) {
        if (!context.json) context.out(`no post came within ${seconds(waitMs)}`);
        return;
      }
      if (!context.json) context.out(`posted in answer:`);
      printRequests(answers, context);
    },
  },
  {
    name: 'examples',
    usage: 'examples',
    summary: 'the example messages that send takes as @name, each with its socket',
    async run(_args, context) {
      for (const example of await exampleList()) {
        context.out(
          context.json
            ? JSON.stringify(example)
            : `@${example.name.padEnd(24)} ${(example.socket ?? '?').padEnd(10)} ${example.type}`,
        );
      }
    },
  },
  {
    name: 'bad',
    usage: 'bad <socket> <notJson|wrongTypes|huge|binary|empty> [bytes]',
    summary: 'send a bad frame to every link of a socket',
    async run(args, context) {
      need(args, 2, this.usage);
      const bytes = args[2] === undefined ? undefined : whole(args[2], 'bytes');
      // The socket and the byte count are checked here; the kind goes on as typed.
      const { links } = await call<{ links: number }>(context, 'badFrame', {
        socket: socketArgument(args[0]),
        kind: args[1],
        bytes,
      });
      context.out(`sent to ${links} link(s)`);
    },
  },
  {
    name: 'posts',
    usage: 'posts [path part] [--json]',
    summary: 'what was posted, oldest first (passwords and tokens masked)',
    async run(args, context) {
      printRequests(await call<RecordedRequest[]>(context, 'posts', { contains: args[0] }), context);
    },
  },
  {
    name: 'requests',
    usage: 'requests [path part] [--json]',
    summary: 'every HTTPS request, oldest first',
    async run(args, context) {
      printRequests(await call<RecordedRequest[]>(context, 'requests', { contains: args[0] }), context);
    },
  },
  {
    name: 'received',
    usage: 'received [socket] [--json]',
    summary: 'what the product sent on the sockets',
    async run(args, context) {
      // No argument leaves the socket undefined, while a mistyped one is refused rather than
      // treated as no filter.
      const socket = args[0] === undefined ? undefined : socketArgument(args[0]);
      const list = await call<ReceivedMessage[]>(context, 'received', { socket });
      for (const m of list) {
        context.out(
          context.json ? JSON.stringify(m) : `${clock(m.time)} ${m.path} link ${m.linkId} ${m.text}`,
        );
      }
      if (!context.json && list.length === 0) context.out('nothing received');
    },
  },
  {
    name: 'links',
    usage: 'links [socket]',
    summary: 'the open links',
    async run(args, context) {
      const socket = args[0] === undefined ? undefined : socketArgument(args[0]);
      const list = await call<LinkInfo[]>(context, 'links', { socket });
      for (const link of list) {
        context.out(
          context.json ? JSON.stringify(link) : `link ${link.id} ${link.path} since ${clock(link.openedAt)}`,
        );
      }
      if (!context.json && list.length === 0) context.out('no link');
    },
  },
  {
    name: 'clear',
    usage: 'clear',
    summary: 'forget the recorded requests and messages',
    async run(_args, context) {
      await call(context, 'clear');
      context.out('cleared');
    },
  },
  {
    name: 'reply',
    usage: 'reply <path> <script JSON> [--times n] [--method m]',
    summary:
      'script the answer of a path: {"data":…}, {"code":"…","message":"…"}, {"status":500}, {"malformed":true}, {"drop":true}, {"delayMs":…}',
    async run(args, context) {
      // Both options come out before the count, or their words would pass for the path and the
      // script.
      const times = option(args, 'times');
      const method = option(args, 'method');
      need(args, 2, this.usage);
      await call(context, 'setReply', {
        path: args[0],
        script: parseJson(args[1] as string, 'the script'),
        times: times === undefined ? undefined : whole(times, 'times'),
        method,
      });
      context.out(`scripted ${args[0]}`);
    },
  },
  {
    name: 'fail',
    usage: 'fail <path> <code> [message] [--times n]',
    summary: 'answer a path with an error code',
    async run(args, context) {
      const times = option(args, 'times');
      need(args, 2, this.usage);
      // A shorthand for `reply` with a code and a message. The code stays text: `fail /a 100500`
      // scripts `{"code":"100500","message":"failure"}`.
      await call(context, 'setReply', {
        path: args[0],
        script: { code: args[1], message: args[2] ?? 'failure' },
        times: times === undefined ? undefined : whole(times, 'times'),
      });
      context.out(`${args[0]} answers ${args[1]}`);
    },
  },
  {
    name: 'unreply',
    usage: 'unreply [path]',
    summary: 'drop the scripted answer of a path (or of all)',
    async run(args, context) {
      await call(context, 'clearReply', { path: args[0] });
      context.out('unscripted');
    },
  },
  {
    name: 'drop',
    usage: 'drop [socket]',
    summary: 'cut the links of a socket (or all)',
    async run(args, context) {
      // As leaving the socket out means all of them, an unknown name must fail here and not fall
      // through to cutting every link.
      const socket = args[0] === undefined ? undefined : socketArgument(args[0]);
      const { links } = await call<{ links: number }>(context, 'drop', { socket });
      context.out(`dropped ${links} link(s)`);
    },
  },
  {
    name: 'refuse',
    usage: 'refuse <ms>',
    summary: 'refuse new connections for a time',
    async run(args, context) {
      need(args, 1, this.usage);
      const { fault } = await call<{ fault: number }>(context, 'refuse', { ms: whole(args[0], 'ms') });
      context.out(`fault ${fault}: refusing for ${args[0]} ms`);
    },
  },
  {
    name: 'flap',
    usage: 'flap <upMs> <downMs> <cycles>',
    summary: 'go down and up again, a number of times',
    async run(args, context) {
      need(args, 3, this.usage);
      // The three numbers are checked while the call's parameters are built, so a bad one starts
      // no fault.
      const { fault } = await call<{ fault: number }>(context, 'flap', {
        upMs: whole(args[0], 'upMs'),
        downMs: whole(args[1], 'downMs'),
        cycles: whole(args[2], 'cycles'),
      });
      context.out(`fault ${fault}: flapping`);
    },
  },
  {
    name: 'delay',
    usage: 'delay <path|socket> <ms> [forMs]',
    summary: 'delay the answers of a path (a trailing * takes a prefix) or the frames of a socket',
    async run(args, context) {
      need(args, 2, this.usage);
      const { fault } = await call<{ fault: number }>(context, 'delay', {
        target: args[0],
        ms: whole(args[1], 'ms'),
        forMs: args[2] === undefined ? undefined : whole(args[2], 'forMs'),
      });
      context.out(`fault ${fault}: delaying ${args[0]} by ${args[1]} ms`);
    },
  },
  {
    name: 'faults',
    usage: 'faults',
    summary: 'the running faults',
    async run(_args, context) {
      const list = await call<{ id: number; kind: string; target: string | null; endsAt: number }[]>(
        context,
        'faults',
      );
      for (const f of list) {
        context.out(
          context.json
            ? JSON.stringify(f)
            : `fault ${f.id}: ${f.kind} ${f.target ?? ''} until ${clock(f.endsAt)}`,
        );
      }
      if (!context.json && list.length === 0) context.out('no fault');
    },
  },
  {
    name: 'move',
    usage: 'move [port]',
    summary: 'listen on another port and tell the port file',
    async run(args, context) {
      const port = args[0] === undefined ? undefined : whole(args[0], 'port');
      const moved = await call<{ port: number }>(context, 'move', { port });
      // Prints the port the simulator reports, which is the only way to learn it when none was
      // asked for.
      context.out(`listening on ${moved.port}`);
    },
  },
  {
    name: 'announcePort',
    usage: 'announcePort <port> [service]',
    summary: 'write a port into the port file without moving (0: no port)',
    async run(args, context) {
      need(args, 1, this.usage);
      // A port of 0 passes the check, as `whole` refuses only negatives and fractions.
      const ports = await call(context, 'announce', { port: whole(args[0], 'port'), service: args[1] });
      context.out(JSON.stringify(ports));
    },
  },
  {
    name: 'screenshot',
    usage: 'screenshot [--out folder]',
    summary: "one PNG per display of the running program, as the device's screens would show it",
    async run(args, context) {
      // Works without a simulator, since only the program's shell is asked. A relative folder is
      // resolved against the working directory.
      const out = resolve(option(args, 'out') ?? join(context.dataDir, 'screenshots'));
      await saveScreens(await programShell(context), out, context);
    },
  },
  {
    name: 'ports',
    usage: 'ports',
    summary: 'the port file as the simulator wrote it',
    async run(_args, context) {
      // The reply is printed as JSON with or without `--json`.
      context.out(JSON.stringify(await call(context, 'ports')));
    },
  },
];
