import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { localServicesDir } from './dataFolder.ts';
import type { PageAnswer, PageRoutes } from './routes.ts';

/** The sender's picture the simulator serves for the received-files examples. */
export const AVATAR_PATH = '/media/avatar.svg';

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#ffb74d"/><circle cx="48" cy="38" r="18" fill="#fff3e0"/>
<path d="M16 92c4-20 18-28 32-28s28 8 32 28Z" fill="#fff3e0"/></svg>`;

/** Pictures the local services hand to pages by address. */
export const MEDIA_PAGES: PageRoutes = {
  answer(request): PageAnswer | null {
    if (request.method !== 'GET' || request.path !== AVATAR_PATH) return null;
    return {
      status: 200,
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' },
      body: AVATAR,
    };
  },
};

/** The folder the examples' received files lie in, made with a few files when missing. */
export function receivedFilesFolder(dataDir: string): string {
  const folder = join(localServicesDir(dataDir), 'media', 'fileTransport');
  mkdirSync(folder, { recursive: true });
  for (const name of ['课件.pptx', '教案.docx', '习题.pdf']) writeFileSync(join(folder, name), name);
  return folder;
}

/**
 * An example message as this simulator sends it: "{{origin}}" becomes its own HTTPS origin and
 * "{{media}}" its media folder (made when needed), each written as JSON text.
 */
export function expandExample(text: string, where: { dataDir: string; port: number }): string {
  const inJson = (value: string) => JSON.stringify(value).slice(1, -1);
  let out = text.replaceAll('{{origin}}', inJson(`https://127.0.0.1:${where.port}`));
  if (out.includes('{{media}}')) {
    receivedFilesFolder(where.dataDir);
    out = out.replaceAll('{{media}}', inJson(join(localServicesDir(where.dataDir), 'media')));
  }
  return out;
}
