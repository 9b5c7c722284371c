import { describe, expect, it } from 'vitest';
import {
  proxyReplySchema,
  serviceMessageSchema,
  serviceMessageType,
  serviceTraceId,
  windowCommandSchema,
} from './index.ts';

describe('message schemas at the edge', () => {
  it.each([
    [{ messageType: 1001, data: {} }, 1001],
    [{ messageType: '/propaganda/task', data: {}, traceId: 't' }, '/propaganda/task'],
    [{ url: '/screenLock/open', data: {} }, '/screenLock/open'],
    [{ messageType: null, url: '/screenLock/open' }, '/screenLock/open'],
    [{ messageType: { x: 1 }, url: null }, undefined],
    [{ data: {} }, undefined],
  ])('reads the type of %j', (raw, type) => {
    const parsed = serviceMessageSchema.parse(raw);
    expect(serviceMessageType(parsed)).toBe(type);
  });

  it.each([
    [{ messageType: 1, traceId: 't-1' }, 't-1'],
    [{ messageType: 1, traceId: 5 }, '5'],
    [{ messageType: 1, traceId: null }, undefined],
    [{ messageType: 1, traceId: { a: 1 } }, undefined],
    [{ messageType: 1 }, undefined],
  ])('takes every object as a message and reads the trace id of %j', (raw, traceId) => {
    const parsed = serviceMessageSchema.parse(raw);
    expect(serviceTraceId(parsed)).toBe(traceId);
    expect(parsed).toMatchObject(raw);
  });

  it.each([[['a list']], ['text'], [null], [5]])('refuses the service message %j', (raw) => {
    expect(serviceMessageSchema.safeParse(raw).success).toBe(false);
  });

  it.each([
    [
      { code: 0, data: 1 },
      { code: '0', message: '', data: 1 },
    ],
    [
      { code: '000000', message: null, data: { deviceId: 'd' } },
      { code: '000000', message: '', data: { deviceId: 'd' } },
    ],
    [
      { code: null, message: 'busy' },
      { code: '', message: 'busy' },
    ],
    [{ message: 'no code' }, { code: '', message: 'no code' }],
    [{}, { code: '', message: '' }],
  ])('takes the JSON object %j as a reply', (raw, reply) => {
    expect(proxyReplySchema.parse(raw)).toMatchObject(reply);
  });

  it.each([[[1, 2, 3]], [null], ['text'], [42]])('refuses the reply %j, which is not an object', (raw) => {
    expect(proxyReplySchema.safeParse(raw).success).toBe(false);
  });

  it('refuses a window command without a name or window', () => {
    expect(windowCommandSchema.safeParse({ eventName: '', windowName: 'a' }).success).toBe(false);
    expect(windowCommandSchema.safeParse({ eventName: 'log' }).success).toBe(false);
    expect(windowCommandSchema.parse({ eventName: 'log', windowName: 'a', data: [1] }).data).toEqual([1]);
  });
});
