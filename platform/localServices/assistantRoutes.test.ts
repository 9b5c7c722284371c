import { describe, expect, it } from 'vitest';
import { findRoute, replyOf, SERVICE_VERSION, type DeviceState } from './routes.ts';

const device = {} as DeviceState;
const answer = (method: string, path: string) => {
  const route = findRoute(method, path);
  return route ? replyOf(route.answer?.({ method, path, query: {}, json: null }, device)) : null;
};

describe("the assistant window's calls", () => {
  it.each([
    ['/forward/TolviPelkHttp/api/v1/light_audio/info', { accessMethod: 2 }],
    ['/forward/TolviPelkHttp/api/v1/software/version', { version: SERVICE_VERSION }],
  ])('GET %s answers %j', (path, data) => {
    expect(answer('GET', path)).toEqual({ code: '000000', message: 'success', data });
  });

  it.each([
    '/forward/TolviPelkHttp/api/v1/light_audio/info',
    '/forward/TolviPelkHttp/api/v1/software/version',
  ])('POST %s is not one of them', (path) => {
    expect(findRoute('POST', path)).toBeNull();
  });
});
