import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity, type PeerCertificate } from 'node:tls';
import type { ClientOptions } from 'ws';
import type { Logger } from '../logging/index.ts';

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
  ca: string;
  minVersion: 'TLSv1.2';
  maxVersion: 'TLSv1.2';
  checkServerIdentity: (host: string, cert: PeerCertificate) => Error | undefined;
}

/** The options of a connection, or null when there is no CA to pin: then nothing connects. */
export type LocalTrust = () => LocalTls | null;

export const NO_LOCAL_CA = 'local services CA not readable: no local connection';

/** The server's certificate must be the CA's own or issued under the CA's key. */
function pinnedIdentity(caPem: string): LocalTls['checkServerIdentity'] {
  let ca: X509Certificate | null = null;
  try {
    ca = new X509Certificate(caPem);
  } catch {
    ca = null;
  }
  const caKey = ca?.publicKey.export({ type: 'spki', format: 'der' });
  return (host, cert) => {
    const named = checkServerIdentity(host, cert);
    if (named) return named;
    if (!ca || !caKey || !cert.raw) return new Error('server certificate not under the pinned CA');
    try {
      const leaf = new X509Certificate(cert.raw);
      const leafKey = leaf.publicKey.export({ type: 'spki', format: 'der' });
      if (leafKey.equals(caKey) || (leaf.checkIssued(ca) && leaf.verify(ca.publicKey))) return undefined;
    } catch {
      // An unreadable certificate is not the pinned one.
    }
    return new Error('server certificate not under the pinned CA');
  };
}

function tlsOf(caPem: string, check = pinnedIdentity(caPem)): LocalTls {
  return { ca: caPem, minVersion: 'TLSv1.2', maxVersion: 'TLSv1.2', checkServerIdentity: check };
}

/**
 * Reads the CA at each connection, so that a CA made after start (the services came up
 * later) is picked up. Without a readable CA nothing local connects, and the system's own
 * roots are never a stand-in; the loss is logged once until the CA is back.
 */
export function createLocalTrust(
  caPath: string | (() => string),
  log?: Pick<Logger, 'error' | 'info'>,
): LocalTrust {
  let missing = false;
  let last: { pem: string; tls: LocalTls } | null = null;
  return () => {
    const path = typeof caPath === 'function' ? caPath() : caPath;
    let pem: string;
    try {
      pem = readFileSync(path, 'utf8');
    } catch (error) {
      if (!missing) log?.error(NO_LOCAL_CA, path, (error as NodeJS.ErrnoException).code ?? String(error));
      missing = true;
      return null;
    }
    if (missing) log?.info('local services CA readable again', path);
    missing = false;
    if (last?.pem !== pem) last = { pem, tls: tlsOf(pem) };
    return last.tls;
  };
}

/**
 * The options of a secure socket: the socket library hands them to the TLS connection as
 * they are, while its own type of the identity check is an older one.
 */
export function socketTls(tls: LocalTls, extra: ClientOptions = {}): ClientOptions {
  return { ...tls, ...extra } as unknown as ClientOptions;
}

/** A trust of a CA already in hand (tests, benchmarks). */
export function pinnedTrust(caPem: string): () => LocalTls {
  const tls = tlsOf(caPem);
  return () => tls;
}
