import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:tls';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulatorForTest } from '../../platform/localServices/testHelpers.ts';
import { NO_LOCAL_CA, pinnedTrust } from './localTrust.ts';

const child = resolve(import.meta.dirname, '../../test/fixtures/localCaChild.ts');

let ours: Awaited<ReturnType<typeof simulatorForTest>>;
let foreign: Awaited<ReturnType<typeof simulatorForTest>>;
beforeAll(async () => {
  [ours, foreign] = await Promise.all([simulatorForTest(), simulatorForTest()]);
});
afterAll(async () => {
  await Promise.all([ours.dispose(), foreign.dispose()]);
});

function runChild(port: number, caPath: string, extraCa: string) {
  return new Promise<{
    defaultStore: string;
    calls: string[];
    ups: number;
    drops: number;
    lines: string[];
  }>((done, fail) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, String(port), caPath], {
      env: { ...process.env, NODE_EXTRA_CA_CERTS: extraCa },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    proc.on('error', fail);
    proc.on('exit', () => {
      try {
        done(JSON.parse(out.trim().split('\n').at(-1)!));
      } catch (error) {
        fail(new Error(`child said: ${out}`, { cause: error }));
      }
    });
  });
}

describe('trust of the local services', () => {
  it('connects nothing when the CA file is missing, though the default store trusts the server', async () => {
    const extraCa = join(foreign.dataDir, 'foreign-ca.pem');
    writeFileSync(extraCa, foreign.services.trust().caPem);
    const missing = join(foreign.dataDir, 'no-such-ca.pem');
    const seen = await runChild(foreign.services.port, missing, extraCa);
    // The foreign CA is in the process's default store: a plain client gets through.
    expect(seen.defaultStore).toBe('status 200');
    const before = foreign.services.requests().length;
    expect(seen.calls).toEqual([`error ${NO_LOCAL_CA}`, `error ${NO_LOCAL_CA}`]);
    expect(seen.ups).toBe(0);
    expect(seen.drops).toBe(1);
    expect(foreign.services.links('hub')).toEqual([]);
    expect(foreign.services.requests()).toHaveLength(before);
    // One line for the lost CA however many calls and attempts, and the socket's series says it once.
    expect(seen.lines.filter((l) => l.startsWith(`error ${NO_LOCAL_CA}`))).toHaveLength(1);
    expect(seen.lines.filter((l) => l.includes(`,${NO_LOCAL_CA}`))).toHaveLength(1);
  }, 30_000);

  it('refuses a server that the connection’s roots accept but whose certificate is not under the pinned CA', async () => {
    const pinned = pinnedTrust(ours.services.trust().caPem)();
    const outcome = await new Promise<string>((done) => {
      const socket = connect({
        host: '127.0.0.1',
        port: foreign.services.port,
        servername: 'localhost',
        // Roots that vouch for the foreign server; only the identity check stands in the way.
        ca: [foreign.services.trust().caPem, ours.services.trust().caPem],
        checkServerIdentity: pinned.checkServerIdentity,
        minVersion: 'TLSv1.2',
      });
      socket.on('secureConnect', () => {
        socket.end();
        done('connected');
      });
      socket.on('error', (error) => done(error.message));
    });
    expect(outcome).toBe('server certificate not under the pinned CA');

    const accepted = await new Promise<string>((done) => {
      const socket = connect({
        host: '127.0.0.1',
        port: ours.services.port,
        servername: 'localhost',
        ...pinned,
      });
      socket.on('secureConnect', () => {
        socket.end();
        done('connected');
      });
      socket.on('error', (error) => done(error.message));
    });
    expect(accepted).toBe('connected');
  });
});
