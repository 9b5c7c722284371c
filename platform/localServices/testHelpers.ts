import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { startLocalServices, type LocalServices, type LocalServicesOptions } from './localServices.ts';

/** A simulator on a data folder of its own; `dispose` closes it and removes the folder. */
export async function simulatorForTest(options: LocalServicesOptions = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvi-device-'));
  const services: LocalServices = await startLocalServices({ control: false, ...options, dataDir });
  return {
    services,
    dataDir,
    async dispose() {
      await services.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects the text frames a socket receives. */
export function framesOf(ws: WebSocket): { texts: string[]; binary: Buffer[] } {
  const seen = { texts: [] as string[], binary: [] as Buffer[] };
  ws.on('message', (data, isBinary) => {
    const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (isBinary) seen.binary.push(buffer);
    else seen.texts.push(buffer.toString('utf8'));
  });
  return seen;
}

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5000, what = 'a condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export function closed(ws: WebSocket): Promise<void> {
  if (ws.readyState === ws.CLOSED) return Promise.resolve();
  return new Promise((resolve) => ws.once('close', () => resolve()));
}
