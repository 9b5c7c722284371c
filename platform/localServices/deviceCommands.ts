import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { connectToShell, type DisplayInfo } from '../shell/chromium/controlEndpoint.ts';
import type { ControlClient } from './control.ts';
import type { LinkInfo, LocalServicesStatus, ReceivedMessage, RecordedRequest } from './localServices.ts';
import { expandExample } from './mediaExamples.ts';
import { SOCKET_PATHS } from './routes.ts';
import { NOTICE_DEVICE_COMMANDS } from './noticeCommands.ts';
import { WIDGET_DEVICE_COMMANDS } from './widgetsCommands.ts';
import { SMART_PEN_DEVICE_COMMANDS } from './smartPenCommands.ts';
import { SCHOOL_DEVICE_COMMANDS } from './schoolCommands.ts';
import { RELATE_CODE_DEVICE_COMMANDS } from './relateCodeCommands.ts';
import { WINDOW_BLOCK_DEVICE_COMMANDS } from './windowBlockCommands.ts';
import { CLEANER_DEVICE_COMMANDS } from './cleanerCommands.ts';
import { HEADER_DEVICE_COMMANDS } from './headerCommands.ts';
import { FREEZE_DEVICE_COMMANDS } from './freezeCommands.ts';
import { VIRUS_DEVICE_COMMANDS } from './virusCommands.ts';
import { BROADCAST_DEVICE_COMMANDS } from './broadcastCommands.ts';
import { TOOLBOX_TOOL_DEVICE_COMMANDS } from './toolboxToolsCommands.ts';

/** What a command gets: where to print, which data folder, and the running simulator. */
export interface CommandContext {
  dataDir: string;
  json: boolean;
  out(line: string): void;
  /** The simulator running on the data folder; fails with a message when none runs. */
  simulator(): Promise<ControlClient>;
}

export interface DeviceCommand {
  name: string;
  usage: string;
  summary: string;
  run(args: string[], context: CommandContext): Promise<void>;
}

/** A failure told to the user as one line, without a stack. */
export class CommandFailure extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

function need(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new CommandFailure(`usage: ${usage}`, 2);
}

function whole(value: string | undefined, name: string): number {
  const parsed = Number(value);
  if (value === undefined || !Number.isInteger(parsed) || parsed < 0) {
    throw new CommandFailure(`${name} must be a whole number, not ${value ?? 'nothing'}`, 2);
  }
  return parsed;
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new CommandFailure(`${what} is not JSON: ${text}`, 2);
  }
}

/** Takes `--name value` out of the arguments. */
function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = args[index + 1];
  if (value === undefined) throw new CommandFailure(`--${name} needs a value`, 2);
  args.splice(index, 2);
  return value;
}

const SECRET_FIELDS = new Set(['password', 'token']);

/** Secrets in a printed body become one star per character. */
export function maskSecrets(value: unknown): unknown {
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
  return typeof type === 'string' && type.toLowerCase().startsWith('application/x-www-form-urlencoded');
}

/** The body as shown: JSON and form fields with their secrets masked, any other text as it came. */
export function shownBody(request: RecordedRequest): string {
  if (request.json !== undefined) return JSON.stringify(maskSecrets(request.json));
  if (!isFormBody(request)) return request.body;
  const fields = [...new URLSearchParams(request.body)].map(([key, value]): [string, string] => [
    key,
    SECRET_FIELDS.has(key) ? '*'.repeat(value.length) : value,
  ]);
  return new URLSearchParams(fields).toString();
}

function clock(time: number): string {
  return new Date(time).toISOString().slice(11, 23);
}

function requestLine(request: RecordedRequest): string {
  const body = shownBody(request);
  const query = Object.keys(request.query).length ? `?${new URLSearchParams(request.query)}` : '';
  const trace = request.traceId ? ` x-auth-traceid=${request.traceId}` : '';
  return `${clock(request.time)} ${request.method} ${request.path}${query}${trace} ${body}`.trimEnd();
}

function printRequests(list: RecordedRequest[], context: CommandContext): void {
  for (const request of list) {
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
  if (!context.json && list.length === 0) context.out('nothing recorded');
}

async function call<T>(
  context: CommandContext,
  method: string,
  params: Record<string, unknown> = {},
): Promise<T> {
  const simulator = await context.simulator();
  return simulator.call<T>(method, params);
}

const socketNames = Object.keys(SOCKET_PATHS).join(', ');

/** Where the named example messages live, one JSON file each. */
export const MESSAGES_DIR = resolve(import.meta.dirname, 'messages');

/** `@name`: the example message `messages/<name>.json`; any other text is the message itself. */
export async function namedMessage(text: string, dir = MESSAGES_DIR): Promise<string> {
  if (!text.startsWith('@')) return text;
  const name = text.slice(1);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new CommandFailure(`no example message named ${text}`, 2);
  try {
    return await readFile(join(dir, `${name}.json`), 'utf8');
  } catch {
    throw new CommandFailure(`no example message named ${text} (files in ${dir})`, 2);
  }
}

/** How long `send` waits for what the program posts in answer. */
const SEND_WAIT_MS = 3000;
/** Once posts come, the answer is taken as complete after this long without another. */
const SEND_QUIET_MS = 500;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} s`;
const lastId = (list: RecordedRequest[]) => list.reduce((max, r) => Math.max(max, r.id), 0);

/** The posts recorded after the one with the given id, within the wait. */
async function postsAfter(context: CommandContext, seen: number, waitMs: number): Promise<RecordedRequest[]> {
  const end = Date.now() + waitMs;
  let found: RecordedRequest[] = [];
  let quietUntil = end;
  while (Date.now() < Math.min(end, quietUntil)) {
    await sleep(Math.min(200, Math.max(0, end - Date.now())));
    const now = (await call<RecordedRequest[]>(context, 'posts')).filter((r) => r.id > seen);
    if (now.length > found.length) quietUntil = Date.now() + SEND_QUIET_MS;
    found = now;
  }
  return found;
}

/** The command table of `npm run device -- <command>`. Later commands are added here. */
export const DEVICE_COMMANDS: DeviceCommand[] = [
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
    usage: 'send <socket> <message JSON | @example> [--raw] [--wait ms]',
    summary: `send a message to every link of a socket (${socketNames}, or a socket path), then the posts in answer (--wait ms, default ${SEND_WAIT_MS})`,
    async run(args, context) {
      const wait = option(args, 'wait');
      const waitMs = wait === undefined ? SEND_WAIT_MS : whole(wait, 'wait');
      const raw = args.includes('--raw');
      const rest = args.filter((a) => a !== '--raw');
      need(rest, 2, this.usage);
      const [socket, given] = rest as [string, string];
      const status = await call<{ dataDir: string; port: number }>(context, 'status');
      const text = expandExample(await namedMessage(given), status);
      const message = raw ? text : parseJson(text, 'the message');
      const seen = lastId(await call<RecordedRequest[]>(context, 'posts'));
      const { links } = await call<{ links: number }>(context, 'send', { socket, message });
      if (links === 0) {
        context.out(`sent to 0 link(s): no link is open on ${socket}, so nothing can answer`);
        return;
      }
      if (waitMs === 0) return context.out(`sent to ${links} link(s)`);
      context.out(`sent to ${links} link(s); waiting up to ${seconds(waitMs)} for posts in answer`);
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
    name: 'bad',
    usage: 'bad <socket> <notJson|wrongTypes|huge|binary|empty> [bytes]',
    summary: 'send a bad frame to every link of a socket',
    async run(args, context) {
      need(args, 2, this.usage);
      const bytes = args[2] === undefined ? undefined : whole(args[2], 'bytes');
      const { links } = await call<{ links: number }>(context, 'badFrame', {
        socket: args[0],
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
      const list = await call<ReceivedMessage[]>(context, 'received', { socket: args[0] });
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
      const list = await call<LinkInfo[]>(context, 'links', { socket: args[0] });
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
      const { links } = await call<{ links: number }>(context, 'drop', { socket: args[0] });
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
      context.out(`listening on ${moved.port}`);
    },
  },
  {
    name: 'announce',
    usage: 'announce <port> [service]',
    summary: 'write a port into the port file without moving (0: no port)',
    async run(args, context) {
      need(args, 1, this.usage);
      const ports = await call(context, 'announce', { port: whole(args[0], 'port'), service: args[1] });
      context.out(JSON.stringify(ports));
    },
  },
  {
    name: 'screenshot',
    usage: 'screenshot [--out folder]',
    summary: "one PNG per display of the running program, as the device's screens would show it",
    async run(args, context) {
      const out = resolve(option(args, 'out') ?? join(context.dataDir, 'screenshots'));
      const shell = await connectToShell(context.dataDir);
      if (!shell) {
        throw new CommandFailure(
          `the program does not run for ${context.dataDir} (start it with: npm start)`,
        );
      }
      const displays = await shell.call<DisplayInfo[]>('displays');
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
    },
  },
  {
    name: 'desktop',
    usage: 'desktop [default|other] [--manual on|off]',
    summary: 'the desktop service sends its app list (that one) and its settings (manual order on or off)',
    async run(args, context) {
      const manual = option(args, 'manual');
      if (manual !== undefined && manual !== 'on' && manual !== 'off') {
        throw new CommandFailure(`--manual is on or off, not ${manual}`, 2);
      }
      const state = await call(context, 'desktop', {
        ...(args[0] !== undefined ? { list: args[0] } : {}),
        ...(manual !== undefined ? { manual: manual === 'on' } : {}),
      });
      context.out(JSON.stringify(state));
    },
  },
  {
    name: 'ports',
    usage: 'ports',
    summary: 'the port file as the simulator wrote it',
    async run(_args, context) {
      context.out(JSON.stringify(await call(context, 'ports')));
    },
  },
  ...WIDGET_DEVICE_COMMANDS,
  ...NOTICE_DEVICE_COMMANDS,
  ...WINDOW_BLOCK_DEVICE_COMMANDS,
  ...CLEANER_DEVICE_COMMANDS,
  ...VIRUS_DEVICE_COMMANDS,
  ...SMART_PEN_DEVICE_COMMANDS,
  ...HEADER_DEVICE_COMMANDS,
  ...SCHOOL_DEVICE_COMMANDS,
  ...FREEZE_DEVICE_COMMANDS,
  ...BROADCAST_DEVICE_COMMANDS,
  ...RELATE_CODE_DEVICE_COMMANDS,
  ...TOOLBOX_TOOL_DEVICE_COMMANDS,
];
