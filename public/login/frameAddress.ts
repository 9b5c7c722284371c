import { PROXY_PORT_PLACEHOLDER as PROXY_PORT } from '../../protocol/serviceMessage.ts';

/** An address of the configuration with the proxy's port filled in where it stands for one. */
export function configuredAddress(address: unknown, proxyPort: unknown): string {
  const text = typeof address === 'string' ? address : '';
  return text.includes(PROXY_PORT) ? text.replaceAll(PROXY_PORT, String(proxyPort ?? '')) : text;
}

/** The user centre's login page for the frame, its parts joined as they stand. */
export function loginFrameAddress(ucUrl: string, systemCode: string, pelkUrl: string): string {
  return `${ucUrl}/login-iframe?system=${systemCode}&callbackIframeUrl=${pelkUrl}/callback-iframe`;
}

/** The origin the callback page posts from; none for an address that is no URL. */
export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
