import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** Names the local services' CA certificate (PEM) outright. */
export const LOCAL_CA_VARIABLE = 'TOLVI_LOCAL_SERVICES_CA';
/** Names the data folder of this machine's device stand-ins. */
export const DATA_DIR_VARIABLE = 'TOLVI_DATA_DIR';

/**
 * Where the local services keep the CA their certificate is issued by:
 * `TOLVI_LOCAL_SERVICES_CA`, else `<data folder>/localServices/ca.pem`, the data folder
 * being `TOLVI_DATA_DIR` or `~/.local/share/TolviServiceAssistant`.
 */
export function localCaPath(env: NodeJS.ProcessEnv = process.env): string {
  const named = env[LOCAL_CA_VARIABLE];
  if (named) return named;
  const dataDir = env[DATA_DIR_VARIABLE] || join(homedir(), '.local', 'share', 'TolviServiceAssistant');
  return join(dataDir, 'localServices', 'ca.pem');
}

/** TLS options of every connection to the local proxy: TLS 1.2, its CA pinned. */
export interface LocalTls {
  ca: string | undefined;
  minVersion: 'TLSv1.2';
  maxVersion: 'TLSv1.2';
}

export type LocalTrust = () => LocalTls;

/**
 * Reads the CA at each connection, so that a CA made after start (the services came up
 * later) is picked up. Without a readable CA nothing local is trusted: the handshake fails.
 */
export function createLocalTrust(caPath: string | (() => string)): LocalTrust {
  return () => {
    let ca: string | undefined;
    try {
      ca = readFileSync(typeof caPath === 'function' ? caPath() : caPath, 'utf8');
    } catch {
      ca = undefined;
    }
    return { ca, minVersion: 'TLSv1.2', maxVersion: 'TLSv1.2' };
  };
}

/** A trust of a CA already in hand (tests, benchmarks). */
export function pinnedTrust(caPem: string): LocalTrust {
  return () => ({ ca: caPem, minVersion: 'TLSv1.2', maxVersion: 'TLSv1.2' });
}
