import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A unix socket path longer than this does not bind on every system. */
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE = 64 * 1024;
/** How long a living holder may take to listen after it took the lock file. */
export const HOLDER_START_MS = 5000;
/**
 * How long a start keeps handing over to a holder that listens but answers slowly (a busy
 * machine: the hand-over's own process can take seconds to start).
 */
export const HANDOVER_WAIT_MS = 30_000;
const HANDOVER_ATTEMPT_MS = 10_000;
const HANDOVER_RETRY_MS = 100;
/** The lock is asked for synchronously (as a desktop shell answers it): retries wait on this. */
const pause = new Int32Array(new SharedArrayBuffer(4));

/** Exit code of the hand-over when no socket listens at the path. */
const NOBODY_LISTENS = 3;

/**
 * Connects to the holder, hands over this start's command line and exits 0; exits 3 when
 * nobody listens, 1 when the holder did not take it in time. Runs as a child so that the lock
 * can be answered synchronously.
 */
const HANDOVER_SCRIPT = `
const net = require('node:net');
const [path, message] = process.argv.slice(1);
const socket = net.connect(path);
socket.on('connect', () => socket.end(message + '\\n', () => process.exit(0)));
socket.on('close', (hadError) => process.exit(hadError ? 1 : 0));
socket.on('error', (error) =>
  process.exit(error.code === 'ENOENT' || error.code === 'ECONNREFUSED' ? ${NOBODY_LISTENS} : 1),
);
setTimeout(() => process.exit(1), ${HANDOVER_ATTEMPT_MS - 2000}).unref();
`;

export type HandoverOutcome = 'handed' | 'nobodyListens' | 'noAnswer';

/**
 * What a start does after a hand-over attempt: a holder that lives and listens keeps its lock
 * however slowly it answers (taking it would make a second resident beside it); only a lock
 * file nobody listens behind, of a dead process or one that never listened, is taken over.
 */
export function afterHandover(
  outcome: HandoverOutcome,
  holderAlive: boolean,
  waitedMs: number,
): 'refuse' | 'retry' | 'takeOver' {
  if (outcome === 'handed') return 'refuse';
  if (!holderAlive) return 'takeOver';
  if (outcome === 'nobodyListens') return waitedMs < HOLDER_START_MS ? 'retry' : 'takeOver';
  return waitedMs < HANDOVER_WAIT_MS ? 'retry' : 'refuse';
}

export interface InstanceLock {
  /** Takes the lock, or hands `argv` to the running holder and returns false. */
  request(argv: readonly string[], workingDirectory: string): boolean;
  isHeld(): boolean;
  release(): void;
}

export interface InstanceLockOptions {
  /** The folder that names the lock: one holder per data folder. */
  dir: string;
  name: string;
  onSecondInstance(argv: string[], workingDirectory: string): void;
}

export function socketPathFor(dir: string, name: string): string {
  if (process.platform === 'win32') {
    return `\\\\.\\pipe\\${name}-${createHash('sha256').update(dir).digest('hex').slice(0, 16)}`;
  }
  const inDir = join(dir, `${name}.sock`);
  if (Buffer.byteLength(inDir) <= MAX_SOCKET_PATH) return inDir;
  return join(tmpdir(), `${name}-${createHash('sha256').update(dir).digest('hex').slice(0, 16)}.sock`);
}

export function createInstanceLock(options: InstanceLockOptions): InstanceLock {
  const lockFile = join(options.dir, `${options.name}.lock`);
  const socketPath = socketPathFor(options.dir, options.name);
  let server: Server | null = null;

  function handOver(argv: readonly string[], workingDirectory: string): HandoverOutcome {
    const message = JSON.stringify({ argv, workingDirectory });
    const env = { ...process.env };
    delete env.NODE_OPTIONS;
    const result = spawnSync(process.execPath, ['-e', HANDOVER_SCRIPT, socketPath, message], {
      env,
      stdio: 'ignore',
      timeout: HANDOVER_ATTEMPT_MS,
    });
    if (result.status === 0) return 'handed';
    return result.status === NOBODY_LISTENS ? 'nobodyListens' : 'noAnswer';
  }

  function listen(): void {
    if (process.platform !== 'win32') rmSync(socketPath, { force: true });
    server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > MAX_MESSAGE) socket.destroy();
      });
      socket.on('end', () => {
        socket.end();
        const parsed = parseHandover(text);
        if (parsed) options.onSecondInstance(parsed.argv, parsed.workingDirectory);
      });
      socket.on('error', () => {});
    });
    server.on('error', () => {});
    server.listen(socketPath);
    server.unref();
    if (process.platform !== 'win32') {
      server.once('listening', () => {
        try {
          chmodSync(socketPath, 0o600);
        } catch {
          // the socket went already
        }
      });
    }
  }

  function claim(): boolean {
    try {
      const fd = openSync(lockFile, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  }

  /** Whether the process named in the lock file lives (or the file is still being written). */
  function holderAlive(): boolean {
    let text: string;
    try {
      text = readFileSync(lockFile, 'utf8').trim();
    } catch {
      return false;
    }
    if (text === '') return true;
    const pid = Number(text);
    if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  }

  return {
    request(argv, workingDirectory) {
      if (server) return true;
      mkdirSync(options.dir, { recursive: true });
      for (let attempt = 0; attempt < 2; attempt++) {
        if (claim()) {
          listen();
          return true;
        }
        // A holder that started a moment ago may not listen yet (two starts at once): it gets a while.
        const since = Date.now();
        for (;;) {
          const next = afterHandover(handOver(argv, workingDirectory), holderAlive(), Date.now() - since);
          if (next === 'refuse') return false;
          if (next === 'takeOver') break;
          Atomics.wait(pause, 0, 0, HANDOVER_RETRY_MS);
        }
        // The lock file outlived its holder: nobody answers on the socket.
        rmSync(lockFile, { force: true });
        if (process.platform !== 'win32') rmSync(socketPath, { force: true });
      }
      return false;
    },
    isHeld() {
      return server !== null;
    },
    release() {
      if (!server) return;
      server.close();
      server = null;
      rmSync(lockFile, { force: true });
      if (process.platform !== 'win32') rmSync(socketPath, { force: true });
    },
  };
}

function parseHandover(text: string): { argv: string[]; workingDirectory: string } | null {
  try {
    const value = JSON.parse(text.trim()) as { argv?: unknown; workingDirectory?: unknown };
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === 'string')) return null;
    return {
      argv: value.argv as string[],
      workingDirectory: typeof value.workingDirectory === 'string' ? value.workingDirectory : '',
    };
  } catch {
    return null;
  }
}
