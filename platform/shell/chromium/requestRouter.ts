import type { HeadersReceivedListener, HeadersReceivedResponse } from '../types.ts';
import { SPARE_PAGE_URL, type BrowserHost, type PausedRequest } from './browserHost.ts';
import type { ChromiumWebContents } from './chromiumWebContents.ts';
import { secretHeader } from './bridgeServer.ts';
import { isAppUrl, type PageServer } from './pageServer.ts';

/** A header listener that never answers lets the response through after this long. */
const HEADER_LISTENER_TIMEOUT_MS = 10_000;

export interface RequestRouterOptions {
  browser(): BrowserHost | null;
  pageServer: PageServer;
  /** The document a spare page waits on (the only one it is given). */
  sparePage(): { headers: Record<string, string>; body: string };
  /** The page whose top frame this is, if it is one of our windows. */
  windowOfFrame(frameId: string): ChromiumWebContents | undefined;
  /** The listener of the session that a top frame's page (or the shared one) belongs to. */
  headersListener(contents?: ChromiumWebContents): HeadersReceivedListener | null;
  refused(url: string): void;
  reportUncaught(error: unknown): void;
  log(level: 'info' | 'warn' | 'error', message: string): void;
}

/**
 * Every request the browser pauses for us: the app origin is answered from the pages folder,
 * a top frame may not leave the app, and frame responses pass the session's header listener.
 */
export function createRequestRouter(options: RequestRouterOptions): {
  onRequestPaused(request: PausedRequest): Promise<void>;
} {
  async function onRequestPaused(request: PausedRequest): Promise<void> {
    const host = options.browser();
    if (!host) return;
    const { requestId } = request;
    try {
      if (request.responseStatusCode !== undefined) return await onResponse(host, request);
      const url = request.request.url;
      const contents = options.windowOfFrame(request.frameId);
      if (request.resourceType === 'Document') {
        if (contents) {
          if (!contents.mayNavigateTo(url)) {
            options.refused(url);
            // No content: the engine stays on the current document.
            return void (await host.send('Fetch.fulfillRequest', {
              requestId,
              responseCode: 204,
              responseHeaders: [],
            }));
          }
        } else if (host.isSpare(request.frameId)) {
          // A page that is no window yet loads the spare document and no other.
          if (url !== SPARE_PAGE_URL) {
            return void (await host.send('Fetch.fulfillRequest', {
              requestId,
              responseCode: 204,
              responseHeaders: [],
            }));
          }
          const { headers, body } = options.sparePage();
          return void (await host.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 200,
            responseHeaders: headerList(headers),
            body,
          }));
        } else if ((await host.targetType(request.frameId)) === 'page') {
          // A page that is no window of ours (a pop-up) loads nothing.
          return void (await host.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 204,
            responseHeaders: [],
          }));
        }
      }
      if (!isAppUrl(url)) return void (await host.send('Fetch.continueRequest', { requestId }));
      const response = await options.pageServer.respond(url);
      let headers: Record<string, string[]> = Object.fromEntries(
        Object.entries(response.headers).map(([k, v]) => [k, [v]]),
      );
      if (request.resourceType === 'Document') {
        const answer = await askHeadersListener(
          contents,
          url,
          contents ? 'mainFrame' : 'subFrame',
          response.status,
          headers,
        );
        if (answer?.cancel) {
          return void (await host.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }));
        }
        if (answer?.responseHeaders) headers = answer.responseHeaders;
        // A window's new document: a secret of its own, which only it gets.
        if (contents && !contents.foreign) headers = { ...headers, ...secretHeaderOf(contents.link.issue()) };
      }
      await host.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: response.status,
        responseHeaders: headerList(headers),
        body: response.body.toString('base64'),
      });
    } catch (error) {
      if (host.isClosing) return;
      options.log('warn', `request ${request.request.url}: ${(error as Error).message}`);
      await host.send('Fetch.continueRequest', { requestId }).catch(() => {});
    }
  }

  async function onResponse(host: BrowserHost, request: PausedRequest): Promise<void> {
    const { requestId } = request;
    const contents = options.windowOfFrame(request.frameId);
    const resourceType = contents ? 'mainFrame' : 'subFrame';
    const original: Record<string, string[]> = {};
    for (const { name, value } of request.responseHeaders ?? []) (original[name] ??= []).push(value);
    const answer = await askHeadersListener(
      contents,
      request.request.url,
      resourceType,
      request.responseStatusCode!,
      original,
    );
    if (answer?.cancel) {
      return void (await host.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }));
    }
    if (!answer?.responseHeaders) return void (await host.send('Fetch.continueRequest', { requestId }));
    // The engine applies framing rules from the headers it is given only on a fulfilled response.
    const body = (await host.send('Fetch.getResponseBody', { requestId })) as {
      body: string;
      base64Encoded: boolean;
    };
    const headers = Object.fromEntries(
      Object.entries(answer.responseHeaders).filter(
        ([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()),
      ),
    );
    await host.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: request.responseStatusCode,
      responseHeaders: headerList(headers),
      body: body.base64Encoded ? body.body : Buffer.from(body.body).toString('base64'),
    });
  }

  function askHeadersListener(
    contents: ChromiumWebContents | undefined,
    url: string,
    resourceType: 'mainFrame' | 'subFrame',
    statusCode: number,
    responseHeaders: Record<string, string[]>,
  ): Promise<HeadersReceivedResponse | null> {
    const listener = options.headersListener(contents);
    if (!listener) return Promise.resolve(null);
    return new Promise((done) => {
      const timer = setTimeout(() => done(null), HEADER_LISTENER_TIMEOUT_MS);
      try {
        listener(
          { url, resourceType, statusCode, responseHeaders: structuredClone(responseHeaders) },
          (response) => {
            clearTimeout(timer);
            done(response ?? null);
          },
        );
      } catch (error) {
        clearTimeout(timer);
        options.reportUncaught(error);
        done(null);
      }
    });
  }

  return { onRequestPaused };
}

function secretHeaderOf(secret: string): Record<string, string[]> {
  const { name, value } = secretHeader(secret);
  return { [name]: [value] };
}

function headerList(headers: Record<string, string[] | string>): Array<{ name: string; value: string }> {
  const list: Array<{ name: string; value: string }> = [];
  for (const [name, values] of Object.entries(headers)) {
    for (const value of [values].flat()) list.push({ name, value: String(value) });
  }
  return list;
}
