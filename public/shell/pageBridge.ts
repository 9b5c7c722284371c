import { PAGE_BRIDGE_GLOBAL, type PageBridge } from '../../protocol/channels.ts';

/** The bridge the shell injected into this page, or null outside the shell. */
export function findPageBridge(): PageBridge | null {
  const bridge = (globalThis as Record<string, unknown>)[PAGE_BRIDGE_GLOBAL];
  return bridge && typeof bridge === 'object' ? (bridge as PageBridge) : null;
}

/** This page's window name: set by the start script, else the first parameter of the address. */
export function pageWindowName(): string {
  const named = (globalThis as Record<string, unknown>).windowName;
  if (typeof named === 'string') return named;
  return new URLSearchParams(globalThis.location?.search ?? '').get('windowName') ?? '';
}
