import { createHash, createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
import { join } from 'node:path';
import selfsigned from 'selfsigned';
import { ensurePrivateDir, localServicesDir, readTextOrNull, writeFileAtomic } from './dataFolder.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const CA_LIFETIME_DAYS = 3650;
const SERVER_LIFETIME_DAYS = 397;
/** A certificate this close to its end is issued anew at start. */
const CA_RENEW_BEFORE_DAYS = 30;
const SERVER_RENEW_BEFORE_DAYS = 7;

export const CA_COMMON_NAME = 'TolviServiceAssistant Local Services CA';

/** What a client needs to trust the simulator: pin the CA, never turn checks off. */
export interface LocalServicesTrust {
  /** PEM of the local CA; Node clients pass it as `ca` with `minVersion: 'TLSv1.2'`. */
  caPem: string;
  /** Base64 SHA-256 of the CA's SubjectPublicKeyInfo (Chromium's SPKI pin list). */
  caSpkiSha256: string;
  /** The same for the server's own key, which the CA may re-issue. */
  serverSpkiSha256: string;
}

export interface ServerCredentials extends LocalServicesTrust {
  /** The server certificate followed by the CA's: the chain the server sends. */
  certChainPem: string;
  keyPem: string;
}

export function certificatePaths(dir: string) {
  return {
    caCert: join(dir, 'ca.pem'),
    caKey: join(dir, 'ca-key.pem'),
    serverCert: join(dir, 'server.pem'),
    serverKey: join(dir, 'server-key.pem'),
  };
}

export function spkiSha256(key: KeyObject): string {
  return createHash('sha256')
    .update(key.export({ type: 'spki', format: 'der' }))
    .digest('base64');
}

/** The trust of a CA certificate: what another process pins after reading `ca.pem`. */
export function trustFromCaPem(caPem: string, serverPem?: string): LocalServicesTrust {
  const ca = new X509Certificate(caPem);
  const server = serverPem ? new X509Certificate(serverPem) : null;
  return {
    caPem,
    caSpkiSha256: spkiSha256(ca.publicKey),
    serverSpkiSha256: server ? spkiSha256(server.publicKey) : '',
  };
}

function sameKey(cert: X509Certificate, keyPem: string): boolean {
  try {
    const fromKey = createPublicKey(createPrivateKey(keyPem));
    return spkiSha256(fromKey) === spkiSha256(cert.publicKey);
  } catch {
    return false;
  }
}

function lastsUntil(cert: X509Certificate, now: number, days: number): boolean {
  return Date.parse(cert.validTo) > now + days * DAY_MS;
}

function parse(pem: string | null): X509Certificate | null {
  if (!pem) return null;
  try {
    return new X509Certificate(pem);
  } catch {
    return null;
  }
}

async function issueCa(now: number) {
  return selfsigned.generate([{ name: 'commonName', value: CA_COMMON_NAME }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + CA_LIFETIME_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
}

async function issueServer(now: number, caCert: string, caKey: string) {
  return selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + SERVER_LIFETIME_DAYS * DAY_MS),
    ca: { key: caKey, cert: caCert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
}

/**
 * The CA is made at the first start and kept; the server certificate is kept while it
 * is valid, issued by the current CA and names 127.0.0.1 and localhost. Keys are 0600.
 */
export async function ensureCertificates(dir: string, now = Date.now()): Promise<ServerCredentials> {
  await ensurePrivateDir(dir);
  const paths = certificatePaths(dir);

  let caPem = await readTextOrNull(paths.caCert);
  let caKeyPem = await readTextOrNull(paths.caKey);
  let ca = parse(caPem);
  let caIsNew = false;
  if (!ca || !caKeyPem || !ca.ca || !sameKey(ca, caKeyPem) || !lastsUntil(ca, now, CA_RENEW_BEFORE_DAYS)) {
    const made = await issueCa(now);
    caPem = made.cert.trimEnd() + '\n';
    caKeyPem = made.private;
    await writeFileAtomic(paths.caKey, caKeyPem, 0o600);
    await writeFileAtomic(paths.caCert, caPem, 0o644);
    ca = new X509Certificate(caPem);
    caIsNew = true;
  }

  let serverPem = await readTextOrNull(paths.serverCert);
  let serverKeyPem = await readTextOrNull(paths.serverKey);
  const server = parse(serverPem);
  const serverUsable =
    !caIsNew &&
    server !== null &&
    serverKeyPem !== null &&
    server.verify(ca.publicKey) &&
    server.checkIP('127.0.0.1') !== undefined &&
    server.checkHost('localhost') !== undefined &&
    sameKey(server, serverKeyPem) &&
    lastsUntil(server, now, SERVER_RENEW_BEFORE_DAYS);
  if (!serverUsable) {
    const made = await issueServer(now, caPem!, caKeyPem!);
    serverPem = made.cert.trimEnd() + '\n';
    serverKeyPem = made.private;
    await writeFileAtomic(paths.serverKey, serverKeyPem, 0o600);
    await writeFileAtomic(paths.serverCert, serverPem, 0o644);
  }

  return {
    ...trustFromCaPem(caPem!, serverPem!),
    certChainPem: serverPem!.trimEnd() + '\n' + caPem!,
    keyPem: serverKeyPem!,
  };
}

/**
 * The trust of the simulator that keeps its files in a data folder, for another process
 * (the main process, the browser shell) to pin; null before its first start.
 */
export async function readLocalServicesTrust(dataDir: string): Promise<LocalServicesTrust | null> {
  const paths = certificatePaths(localServicesDir(dataDir));
  const caPem = await readTextOrNull(paths.caCert);
  if (!caPem) return null;
  const serverPem = await readTextOrNull(paths.serverCert);
  try {
    return trustFromCaPem(caPem, serverPem ?? undefined);
  } catch {
    return null;
  }
}
