import { join } from 'node:path';
import { localServicesDir, readTextOrNull, writeFileAtomic } from './dataFolder.ts';

/** The service name under which the proxy's port is known. */
export const PROXY_SERVICE_NAME = 'TolviProxyHTTP';

/** Service name to port; 0 means the service has no port. */
export type PortMap = Record<string, number>;

/** `<data folder>/localServices/ports.json`: one JSON object, service name to whole port. */
export function portFilePath(dataDir: string): string {
  return join(localServicesDir(dataDir), 'ports.json');
}

export async function readPortFile(dataDir: string): Promise<PortMap> {
  const text = await readTextOrNull(portFilePath(dataDir));
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const ports: PortMap = {};
    for (const [name, port] of Object.entries(parsed)) {
      if (Number.isInteger(port) && (port as number) >= 0 && (port as number) <= 65535) {
        ports[name] = port as number;
      }
    }
    return ports;
  } catch {
    return {};
  }
}

/** Rewritten whole and atomically, on one line, so a watcher can read it in one go. */
export async function writePortFile(dataDir: string, ports: PortMap): Promise<void> {
  await writeFileAtomic(portFilePath(dataDir), JSON.stringify(ports) + '\n', 0o644);
}
