import type { ServiceLink } from './serviceLink.ts';
import type { LocalTrust } from './localTrust.ts';
import type { PortRegistry } from './portRegistry.ts';

// The process's link is made by the composition root once the platform is picked; modules
// read it when they act, never at load, so any of them loads alone and a test installs its own.
let current: ServiceLink | null = null;

export function installServiceLink(link: ServiceLink | null): void {
  current = link;
}

export function serviceLink(): ServiceLink {
  if (!current) throw new Error('no service link installed: the composition root makes it at start');
  return current;
}

export function hasServiceLink(): boolean {
  return current !== null;
}

/** The installed link's trust, looked up at each connection. */
export const installedTrust: LocalTrust = () => serviceLink().trust();

/** The installed link's port registry, looked up at each registration. */
export const installedPorts: Pick<PortRegistry, 'register'> = {
  register: (...args) => serviceLink().portRegistry.register(...args),
};
