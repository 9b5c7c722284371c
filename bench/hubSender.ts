// The sending side of the link benchmark, in a process of its own so that its cost is not
// counted in the receiver's: the local services, sending hub frames when the parent asks.
import { performance } from 'node:perf_hooks';
import { simulatorForTest } from '../platform/localServices/testHelpers.ts';

export type SenderRequest = { op: 'send'; count: number; bytes: number } | { op: 'links' } | { op: 'close' };

export type SenderReply =
  { op: 'ready'; port: number; caPem: string } | { op: 'links'; count: number } | { op: 'closed' };

/** A hub frame of about `bytes` bytes that carries the sender's clock (milliseconds since the epoch). */
export function hubFrame(sentAt: number, bytes: number): string {
  const head = { messageType: 1002, traceId: 'bench', data: { sentAt, text: '今天下午三点开会' } };
  const base = JSON.stringify(head);
  if (bytes <= base.length) return base;
  return JSON.stringify({ ...head, data: { ...head.data, pad: 'x'.repeat(bytes - base.length - 10) } });
}

/** Both processes' clocks as milliseconds since the epoch, finer than `Date.now`. */
export const wallClock = () => performance.timeOrigin + performance.now();

async function serve(): Promise<void> {
  const device = await simulatorForTest();
  const { services } = device;
  const reply = (message: SenderReply) => process.send!(message);
  // One frame text per size; only the clock in it changes.
  const frames = new Map<number, string>();
  process.on('message', async (request: SenderRequest) => {
    if (request.op === 'send') {
      let template = frames.get(request.bytes);
      if (!template) frames.set(request.bytes, (template = hubFrame(0, request.bytes)));
      for (let i = 0; i < request.count; i++)
        services.send('hub', template.replace('"sentAt":0', `"sentAt":${wallClock()}`));
    } else if (request.op === 'links') {
      reply({ op: 'links', count: services.links('hub').length });
    } else {
      await device.dispose();
      reply({ op: 'closed' });
      process.disconnect();
    }
  });
  reply({ op: 'ready', port: services.port, caPem: services.trust().caPem });
}

if (process.send) await serve();
