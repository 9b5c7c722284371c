import { PROXY_PORT_PLACEHOLDER } from '../../protocol/serviceMessage.ts';
import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LocalTrust } from '../link/index.ts';

export const USAGE_REPORT_PATH = '/pamero/agent/api/app/v2/report';
export const PLATFORM_TYPE = 'TolviServiceAssistant';
/**
 * Written in the analytics address where the local proxy's port belongs: in development
 * and test runs the local services stand in for the analytics service on loopback.
 */
export { PROXY_PORT_PLACEHOLDER };

export type Requester = (
  options: RequestOptions,
  onResponse: (res: IncomingMessage) => void,
) => ClientRequest;

export interface UsageReporterDeps {
  /** `analyticsHost` of the configuration. */
  analyticsHost: string;
  /** The build's own version, sent with every report (not the version file's). */
  buildVersion: string;
  /** `pameroAppId` of `webConfig`. */
  appId: () => string;
  /** The device id recorded in the main-only values, or null. */
  deviceId: () => unknown;
  /** The school code as last published, or null. */
  schoolCode: () => unknown;
  /** Called back once with the local proxy's port (a one-shot port registration). */
  whenProxyPort: (use: (port: number | '') => void) => void;
  /** The pinned trust of the local proxy, for an address on it. */
  localTrust: LocalTrust;
  now?: () => number;
  print?: (text: string) => void;
  http?: Requester;
  https?: Requester;
}

export type ReportUsageEvent = (eventName: string, data?: Record<string, unknown>) => void;

export interface UsageEventBody {
  $cp: { platformType: string; deviceId: unknown; schoolCode: unknown };
  $sp: Record<string, unknown>[];
}

export function usageEventBody(
  eventName: string,
  data: Record<string, unknown> | undefined,
  deviceId: unknown,
  schoolCode: unknown,
): UsageEventBody {
  return {
    $cp: { platformType: PLATFORM_TYPE, deviceId: deviceId ?? null, schoolCode: schoolCode ?? null },
    $sp: [{ ...(data ?? {}), $code: eventName }],
  };
}

/** Posts usage events; fire and forget: nothing is returned, no failure reaches the caller. */
export function createUsageReporter(deps: UsageReporterDeps): ReportUsageEvent {
  const now = deps.now ?? Date.now;
  const print = deps.print ?? ((text: string) => console.log(text));
  const loadedAt = String(now());
  const onProxy = deps.analyticsHost.includes(PROXY_PORT_PLACEHOLDER);

  function send(address: string, text: string): void {
    let url: URL;
    try {
      url = new URL(USAGE_REPORT_PATH, address);
    } catch {
      return;
    }
    const secure = url.protocol === 'https:';
    const pinned = secure && onProxy ? deps.localTrust() : {};
    // A report to the proxy without its CA to pin is lost rather than sent on the system's roots.
    if (!pinned) return;
    const request = secure ? (deps.https ?? httpsRequest) : (deps.http ?? httpRequest);
    const options: RequestOptions & Record<string, unknown> = {
      host: url.hostname,
      port: url.port || undefined,
      path: url.pathname,
      method: 'POST',
      agent: false,
      headers: {
        'X-Pamero-Appid': deps.appId(),
        'X-Pamero-Time': loadedAt,
        'X-Pamero-Ver': deps.buildVersion,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(text, 'utf8'),
      },
      ...pinned,
    };
    try {
      const req = request(options, (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => print(`BODY: ${chunk}`));
        res.on('end', () => print('No more data in response.'));
        res.on('error', () => {});
      });
      req.on('error', () => {});
      req.end(text);
    } catch {
      // A report that cannot go is lost; nothing retries it.
    }
  }

  return (eventName, data) => {
    let text: string;
    try {
      text = JSON.stringify(usageEventBody(eventName, data, deps.deviceId(), deps.schoolCode()));
    } catch {
      return;
    }
    if (!onProxy) return send(deps.analyticsHost, text);
    deps.whenProxyPort((port) => {
      if (port) send(deps.analyticsHost.replace(PROXY_PORT_PLACEHOLDER, String(port)), text);
    });
  };
}
