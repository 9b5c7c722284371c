import { appListSchema } from '../../protocol/desktopService.ts';
import { scanResultSchema } from '../../protocol/systemCleaner.ts';
import { handedOf, type Handed } from './handedOpenables.ts';

/**
 * What each window was handed to open, read from what the main process gave it: the
 * launcher's tiles from the desktop service's app list, the panel's tiles from its resource,
 * a prompt's drive, a card's folder, the cleaner's folders and the scan's risk files.
 */

/** The launcher's own system item: its network icon opens the connections panel. */
export const LAUNCHER_ITEMS: readonly Handed[] = Object.freeze([
  { form: 'item', path: 'ncpa.cpl', arguments: '1' },
]);

/** The desktop service's app list: each tile's program with its arguments as the service gave them. */
export function appListHanded(list: unknown): Handed[] {
  const parsed = appListSchema.safeParse(list);
  if (!parsed.success) return [];
  return parsed.data.nodes
    .filter((node) => node.executePath !== '')
    .map((node) => ({ form: 'item', path: node.executePath, arguments: node.arguments ?? '' }));
}

/** The desktop assistant's resource: teaching tiles' `target`, app tiles' `exePath` (text or record). */
export function assistantResourceHanded(resource: unknown): Handed[] {
  if (typeof resource !== 'object' || resource === null) return [];
  const { urls, apps } = resource as { urls?: unknown; apps?: unknown };
  const handed: Handed[] = [];
  for (const entry of Array.isArray(urls) ? urls : []) {
    const item = handedOf((entry as { target?: unknown } | null)?.target);
    if (item) handed.push(item);
  }
  for (const entry of Array.isArray(apps) ? apps : []) {
    const app = (entry ?? {}) as { exePath?: unknown; type?: unknown; isInside?: unknown };
    if (app.type === 'feature' || app.isInside === true) continue;
    const item = handedOf(app.exePath);
    if (item) handed.push(item);
  }
  return handed;
}

/** A path the main process named for the window to open as it is: a prompt's drive, a card's folder. */
export function pathHanded(path: unknown): Handed[] {
  return typeof path === 'string' && path !== '' ? [{ form: 'item', path, arguments: '' }] : [];
}

/** The folders of the kept scan result, each opened as a folder. */
export function scanResultHanded(result: unknown): Handed[] {
  const parsed = scanResultSchema.safeParse(result);
  if (!parsed.success) return [];
  return [...parsed.data.rubbish, ...parsed.data.userProfileDir].flatMap((category) =>
    category.dirs.map((dir): Handed => ({ form: 'folder', path: dir.path, arguments: '' })),
  );
}

/** The scan's risk files: each opens the folder that holds it. */
export function riskFilesHanded(list: unknown): Handed[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((risk): Handed[] => {
    const path = (risk as { path?: unknown } | null)?.path;
    return typeof path === 'string' && path !== '' ? [{ form: 'dirname', path, arguments: '' }] : [];
  });
}
