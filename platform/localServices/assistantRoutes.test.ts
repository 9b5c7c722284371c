import { describe, expect, it } from 'vitest';
import { SERVICE_VERSION } from './deviceService.ts';
import { replyOf } from './routes.ts';
import { findRoute } from './serviceModels.ts';
const answer = (method: string, path: string) => {
  const route = findRoute(method, path);
  return route ? replyOf(route.answer?.({ method, path, query: {}, json: null })) : null;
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
