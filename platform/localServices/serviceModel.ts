import type { DeviceCommand } from './deviceCommand.ts';
import type { LocalServices } from './serviceCore.ts';
import type { PageRoutes, Route, SocketName } from './routes.ts';

/** One call of the control endpoint: the running simulator and the call's parameters. */
export type ControlMethod = (services: LocalServices, params: Record<string, unknown>) => unknown;

/** What a model is given when a simulator is made. */
export interface ModelContext<O> {
  /** The simulator's own folder under the data folder. */
  dir: string;
  /** The options the simulator was made with; a model reads its own. */
  options: O;
  now(): number;
}

/** What a model serves for one simulator; `detach` undoes what it registered. */
export interface AttachedModel {
  /** Proxy calls whose answers read this simulator's state. */
  routes?: readonly Route[];
  /** Pages and files served beside the proxy's interface. */
  pages?: PageRoutes;
  detach?(): void;
}

/**
 * One service behind the proxy, as the simulator's core takes it: the sockets it speaks on, the
 * proxy calls it answers, what the control endpoint and the command line can ask of it, and
 * what it starts for each simulator (its scripted streams, its pages).
 */
export interface ServiceModel<O = unknown> {
  name: string;
  sockets?: readonly SocketName[];
  routes?: readonly Route[];
  control?: Readonly<Record<string, ControlMethod>>;
  commands?: readonly DeviceCommand[];
  attach?(services: LocalServices, context: ModelContext<O>): AttachedModel | void;
}
