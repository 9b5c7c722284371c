import { describe, expect, it } from 'vitest';
import { proxyReplySchema, serviceMessageSchema, serviceMessageType, windowCommandSchema } from './index.ts';

describe('message schemas at the edge', () => {
  it.each([
    [{ messageType: 1001, data: {} }, 1001],
    [{ messageType: '/propaganda/task', data: {}, traceId: 't' }, '/propaganda/task'],
    [{ url: '/screenLock/open', data: {} }, '/screenLock/open'],
  ])('reads the type of %j', (raw, type) => {
    const parsed = serviceMessageSchema.parse(raw);
    expect(serviceMessageType(parsed)).toBe(type);
  });

  it.each([[{}], [{ messageType: {} }], [{ messageType: 1, traceId: 5 }], ['text'], [null]])(
    'refuses the service message %j',
    (raw) => {
      expect(serviceMessageSchema.safeParse(raw).success).toBe(false);
    },
  );

  it('takes a numeric reply code as text and an absent message as empty', () => {
    expect(proxyReplySchema.parse({ code: 0, data: 1 })).toEqual({ code: '0', message: '', data: 1 });
    expect(proxyReplySchema.safeParse({ message: 'no code' }).success).toBe(false);
  });

  it('refuses a window command without a name or window', () => {
    expect(windowCommandSchema.safeParse({ eventName: '', windowName: 'a' }).success).toBe(false);
    expect(windowCommandSchema.safeParse({ eventName: 'log' }).success).toBe(false);
    expect(windowCommandSchema.parse({ eventName: 'log', windowName: 'a', data: [1] }).data).toEqual([1]);
  });
});
