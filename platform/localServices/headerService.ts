import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import type { Route } from './routes.ts';
import { text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

/** The header's HTTPS calls, as the assistant page makes them. */
export const HEADER_PATHS = {
  networkPanel: '/api/v1/system/network_panel/open',
  virusScanStop: '/api/v1/virus/scan/stop',
  deleteRelation: '/api/v1/school/relation/delete',
  setEdgeServerIp: '/api/v1/edge_server/ip',
  upgrade: '/api/v1/service/upgrade/upgrade_last_version',
} as const;

/** The header's calls; its stop of the scan is the virus service's own call, answered there. */
export const HEADER_ROUTES: readonly Route[] = [
  { method: 'POST', path: HEADER_PATHS.networkPanel, caller: 'header: open the network panel' },
  { method: 'POST', path: HEADER_PATHS.deleteRelation, caller: 'header: unbind the school' },
  { method: 'POST', path: HEADER_PATHS.setEdgeServerIp, caller: 'header: change the edge address' },
  { method: 'POST', path: HEADER_PATHS.upgrade, caller: 'header: update the service' },
];

/** What follows an address change: taken, refused, or no outcome at all. */
export type EdgeOutcome = 'found' | 'refused' | 'silent';
export const EDGE_OUTCOMES: readonly EdgeOutcome[] = ['found', 'refused', 'silent'];

export interface HeaderSettings {
  edgeOutcome: EdgeOutcome;
  /** Between the update's "running" and its failure. */
  upgradeFailAfterMs: number;
}

export interface HeaderService {
  settings(): HeaderSettings;
  configure(change: Partial<HeaderSettings>): HeaderSettings;
  dispose(): void;
}

const models = new WeakMap<LocalServices, HeaderService>();

export function headerServiceOf(services: LocalServices): HeaderService | null {
  return models.get(services) ?? null;
}

const ipOf = (json: unknown): string => {
  const ip = json && typeof json === 'object' ? (json as { ip?: unknown }).ip : undefined;
  return typeof ip === 'string' ? ip : '';
};

/**
 * The proxy's answers to the header: a removed relation is reported as an empty 1001, a new
 * edge address with its outcome, and an update runs and then fails (nothing is installed).
 */
export function attachHeaderService(services: LocalServices): () => void {
  let settings: HeaderSettings = { edgeOutcome: 'found', upgradeFailAfterMs: 2000 };
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const proxy = (message: unknown) => services.send('proxy', message);

  function act(request: RecordedRequest): void {
    if (request.outcome !== 'replied') return;
    const path = request.path.replace(/^\/forward\/[^/]+/, '');
    if (path === HEADER_PATHS.deleteRelation) {
      proxy({ messageType: 1001, code: '000000' });
    } else if (path === HEADER_PATHS.setEdgeServerIp) {
      const { edgeOutcome } = settings;
      if (edgeOutcome === 'silent') return;
      if (edgeOutcome === 'found') proxy({ url: '/edgeServer/ip', data: { ip: ipOf(request.json) } });
      proxy({ url: '/edgeServer/search', data: { search: edgeOutcome === 'found' } });
    } else if (path === HEADER_PATHS.upgrade) {
      proxy({ url: '/serviceUpgrade/feedback', data: { upgradeStatus: 4 } });
      later(settings.upgradeFailAfterMs, () =>
        proxy({ url: '/serviceUpgrade/feedback', data: { upgradeStatus: 5 } }),
      );
    }
  }

  const offAnswered = services.on('answered', act);
  const model: HeaderService = {
    settings: () => ({ ...settings }),
    configure(change) {
      if (change.edgeOutcome !== undefined && !EDGE_OUTCOMES.includes(change.edgeOutcome))
        throw new RangeError(`the edge outcome is ${EDGE_OUTCOMES.join(', ')}`);
      if (
        change.upgradeFailAfterMs !== undefined &&
        !(change.upgradeFailAfterMs >= 0 && change.upgradeFailAfterMs <= 600_000)
      )
        throw new RangeError('the update fails 0 to 600000 ms after it starts');
      settings = { ...settings, ...change };
      return { ...settings };
    },
    dispose() {
      offAnswered();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
  models.set(services, model);
  return () => {
    model.dispose();
    models.delete(services);
  };
}

/** What the control endpoint can ask of this service. */
export const HEADER_CONTROL: Readonly<Record<string, ControlMethod>> = {
  header: (s, p) => {
    const model = headerServiceOf(s);
    if (!model) throw new RangeError('no header service');
    return model.configure({ edgeOutcome: text(p, 'edgeOutcome') as EdgeOutcome });
  },
};
