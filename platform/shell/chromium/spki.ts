import { createHash, X509Certificate } from 'node:crypto';

/** Base64 SHA-256 of a certificate's public key (SPKI): the pin a page engine accepts. */
export function spkiPin(certificatePem: string | Buffer): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
