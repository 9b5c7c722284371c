/*
 * Plays a smart pen service for one simulator: posts from the pen screen change a small state, and
 * the answers go out on the pen socket rather than in the HTTP reply. `attachSmartPenService`
 * listens for new links and answered requests, and registers a model through which the control
 * endpoint triggers messages or picks the next pairing's outcome. Both ways in share the same
 * state, which lasts until detach.
 */
import type { LocalServices, RecordedRequest } from './serviceCore.ts';
import { text } from './controlParams.ts';
import type { ControlMethod } from './serviceModel.ts';

const API = '/api/v1/smart_pen';
/** The pen service's HTTPS calls, as the assistant's pen screen makes them. */
export const SMART_PEN_PATHS = {
  match: `${API}/match`,
  button: `${API}/button`,
  cursorSize: `${API}/cursor_size`,
} as const;

/** How long the simulated pairing takes after the receiver reports the pen. */
export const MATCH_MS = 400;
export const PEN_OWNER = 'Tolvi管家';
const SHORT_CODE = /^[A-Za-z0-9_-]{1,16}$/;

export interface SmartPenState {
  model: string;
  /** The next pairing times out instead of succeeding. */
  timeout: boolean;
  keys: Record<string, { value: number | string; owner: string }>;
  cursor: { cursorSize: number; maxLimit: number; minLimit: number };
}

export type SmartPenAction = 'show' | 'hide' | 'never' | 'pairingError' | 'timeout' | 'succeed';

export interface SmartPenService {
  state(): SmartPenState;
  act(action: SmartPenAction): unknown;
}

const initialState = (): SmartPenState => ({
  model: 'NX36',
  timeout: false,
  keys: { key_1: { value: 1, owner: PEN_OWNER }, key_2: { value: 2, owner: PEN_OWNER } },
  cursor: { cursorSize: 100, maxLimit: 150, minLimit: 50 },
});

/**
 * Keyed weakly, so an entry does not keep its simulator in memory; after detach the lookup gives
 * null.
 */
const models = new WeakMap<LocalServices, SmartPenService>();
export const smartPenServiceOf = (services: LocalServices) => models.get(services) ?? null;

const field = (json: unknown, name: string): unknown =>
  json && typeof json === 'object' ? (json as Record<string, unknown>)[name] : undefined;

/** The smart pen service: it answers the pen screen's posts on its socket, as the device's does. */
export function attachSmartPenService(services: LocalServices): () => void {
  let state = initialState();
  const timers = new Set<NodeJS.Timeout>();
  const send = (messageType: number, data: unknown) => services.send('smartPen', { messageType, data });
  // Each pending timer stays in the set until it fires, so detach can cancel those still waiting.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  function match(json: unknown): void {
    const asked = field(json, 'type');
    // A `type` that is missing or does not fit the pattern leaves the model as it was; an accepted
    // one stays for later pairings.
    if (typeof asked === 'string' && SHORT_CODE.test(asked)) state.model = asked;
    // Copied out before the delay, so an action or a second match within those 400 ms does not
    // alter the outcome of this pairing.
    const { model, timeout } = state;
    send(1001, { state: 1, type: model });
    later(MATCH_MS, () => send(1001, timeout ? { state: 2 } : { state: 3, type: model }));
  }

  function act(request: RecordedRequest): void {
    if (request.outcome !== 'replied') return;
    // `/forward/TolviPelkHttp/api/v1/smart_pen/match` becomes `/api/v1/smart_pen/match`; the name
    // after `/forward/` is not checked.
    const path = request.path.replace(/^\/forward\/[^/]+/, '');
    const json = request.json;
    switch (path) {
      case SMART_PEN_PATHS.match:
        return match(json);
      case SMART_PEN_PATHS.button: {
        // {button 1 or 2, action: function code, appName}, as the pen screen posts it.
        const key = Number(field(json, 'button'));
        const action = field(json, 'action');
        // Button 2 with action 5 replaces `key_2`; button 7 or a fractional action changes
        // nothing, yet the current keys are still sent.
        if ((key === 1 || key === 2) && Number.isInteger(action)) {
          state.keys = { ...state.keys, [`key_${key}`]: { value: action as number, owner: PEN_OWNER } };
        }
        send(1002, state.keys);
        return;
      }
      case SMART_PEN_PATHS.cursorSize: {
        const size = field(json, 'userCursorR');
        const { maxLimit, minLimit } = state.cursor;
        // Clamped to the limits: 120 stays, 400 becomes 150 and 20 becomes 50. Anything but a
        // finite number keeps the old size.
        if (typeof size === 'number' && Number.isFinite(size))
          state.cursor.cursorSize = Math.min(maxLimit, Math.max(minLimit, size));
        send(1005, state.cursor);
        return;
      }
    }
  }

  const offLink = services.on('link', (link) => {
    // The event also fires for links on other sockets, so the new link is looked up among the
    // pen's own first.
    if (!services.links('smartPen').some((open) => open.id === link.id)) return;
    send(1005, state.cursor);
    send(1002, state.keys);
  });
  const offAnswered = services.on('answered', act);
  const model: SmartPenService = {
    // A deep copy, so a caller can't change the live state through it.
    state: () => structuredClone(state),
    act(action) {
      switch (action) {
        case 'show':
        case 'hide':
          return { sent: send(1006, { show: action === 'show' }) };
        case 'never':
          return { sent: send(1001, { state: 5 }) };
        case 'pairingError':
          return { sent: services.send('smartPen', { url: '/nx71k/pairingError' }) };
        case 'timeout':
        case 'succeed':
          // Sends nothing; the flag holds for pairings until the opposite action or detach, as
          // `match` does not reset it.
          state.timeout = action === 'timeout';
          return { timeout: state.timeout };
      }
      // Reachable because the control method casts its text parameter without checking it.
      throw new RangeError(`unknown pen action ${String(action)}`);
    },
  };
  models.set(services, model);
  return () => {
    offLink();
    offAnswered();
    // Without this, a pairing under way would still send its outcome after detach.
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    models.delete(services);
    state = initialState();
  };
}

/** What the control endpoint can ask of this service. */
export const SMART_PEN_CONTROL: Readonly<Record<string, ControlMethod>> = {
  smartPen: (s, p) => {
    const model = smartPenServiceOf(s);
    if (!model) throw new RangeError('no smart pen service');
    return model.act(text(p, 'action') as SmartPenAction);
  },
};
