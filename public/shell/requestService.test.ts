/*
 * Drives a request function built with a stub `fetch`, a fixed port and a fixed clock, so that the
 * address, headers and body can be compared exactly. The first tests read the recorded `fetch`
 * arguments; the later ones check which outcomes resolve and which reject.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, it, vi } from 'vitest';
import { createRequestService } from './requestService.ts';

function service(reply: { status?: number; body: string } | Error, port: number | null = 4443) {
  // Builds a new `Response` for each call, because a body can be read once and one test makes two
  // requests.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => {
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
  const request = createRequestService({
    fetch: fetch as typeof globalThis.fetch,
    proxyPort: () => port,
    now: () => 1700000000123,
  });
  return { fetch, request };
}

describe('requestService', () => {
  it('posts JSON to the proxy port under the service prefix, with the trace header', async () => {
    const { fetch, request } = service({ body: '{"code":"000000","message":"ok","data":{"x":1}}' });
    const reply = await request('pelkServiceHost', '/api/v1/ring/stop', 'post', { id: 2 }, {}, '{}');
    expect(reply).toEqual({ code: '000000', message: 'ok', data: { x: 1 } });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://127.0.0.1:4443/forward/TolviPelkHttp/api/v1/ring/stop');
    // The trace header is the MD5 of the clock's value as decimal text, which the fixed `now`
    // makes predictable.
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"id":2}',
      headers: { 'x-auth-traceid': SparkMD5.hash('1700000000123'), 'Content-Type': 'application/json' },
    });
  });

  it('sends the parameters of a get as its query, and a post without parameters with the fallback body', async () => {
    const { fetch, request } = service({ body: '{"code":"000000"}' });
    await request('pelkServiceHost', '/api/v1/feedback/qrcode', 'get', { a: 'x y', n: 3, o: { k: 1 } });
    await request('voiceHost', '/api/v1/voice/stop', 'post', undefined, {}, '{}');
    // `URLSearchParams` writes the space in `x y` as `+`; the object `o` is first turned into the
    // JSON text `{"k":1}` and then encoded.
    expect(fetch.mock.calls[0]![0]).toBe(
      'https://127.0.0.1:4443/forward/TolviPelkHttp/api/v1/feedback/qrcode?a=x+y&n=3&o=%7B%22k%22%3A1%7D',
    );
    // `fetch` refuses a GET that has a body, so the key has to stay out.
    expect(fetch.mock.calls[0]![1]).not.toHaveProperty('body');
    expect(fetch.mock.calls[1]![1]).toMatchObject({ method: 'POST', body: '{}' });
  });

  it('resolves a reply whose code is not success: the caller decides', async () => {
    // The HTTP status plays no part once the body parses to an object, and the numeric code 401 is
    // not turned into text.
    const { request } = service({ status: 500, body: '{"code":401,"message":"not installed"}' });
    await expect(request('pelkServiceHost', '/api/v1/x', 'get', {})).resolves.toEqual({
      code: 401,
      message: 'not installed',
    });
  });

  // The cases follow the order of the checks: a null port stops the call before `fetch`, then the
  // connection, the parsing and the shape of the reply can fail. `[1]` is valid JSON but an array.
  it.each([
    ['no port yet', service({ body: '{}' }, null), /no port/],
    ['no connection', service(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['a reply that is not JSON', service({ status: 404, body: 'not found' }), /not JSON/],
    ['a JSON reply that is no record', service({ body: '[1]' }), /not a reply/],
  ])('rejects, never throws, on %s', async (_case, { request }, message) => {
    let promise: Promise<unknown> | undefined;
    // Separates a synchronous throw from a rejection: the call itself must return a promise, which
    // is then awaited.
    expect(() => {
      promise = request('pelkServiceHost', '/api/v1/x', 'post', {});
    }).not.toThrow();
    await expect(promise).rejects.toThrow(message);
  });
});
