import { pageWindowName } from '../../shell/index.ts';
import type { AssistantEnv } from '../assistantEnv.ts';
import { ROUTES } from '../routes.ts';

/** The relate screen for the screen on `pathname`: its segments after the first, joined by "_". */
export function relatePath(pathname: string): string {
  const segments = pathname.split('/').filter(Boolean).slice(1);
  return `${ROUTES.HEADER_RELATE_ROUTER.path}${segments.join('_')}`;
}

/** The relate screens reached from the freeze area, which lead back to it. */
const FREEZE_RELATE_PATHS: ReadonlySet<string> = new Set([
  ROUTES.FREEZE_RELATE_ROUTER.path,
  ...['freeze_initial', 'freeze_reload', 'freeze_cantuse', 'freeze_start', 'freeze_redirect'].map(
    (part) => `${ROUTES.HEADER_RELATE_ROUTER.path}${part}`,
  ),
]);

export type BackStep = { push: string; clearFreezeSetting?: boolean } | { back: true };

/** Where the back route leads from `pathname`. */
export function backStep(pathname: string, returnPath?: string): BackStep {
  if (returnPath) return { push: returnPath };
  if (pathname === ROUTES.FREEZE_SETTING_ROUTER.path)
    return { push: ROUTES.FREEZE_ROUTER.path, clearFreezeSetting: true };
  if (FREEZE_RELATE_PATHS.has(pathname)) return { push: ROUTES.FREEZE_ROUTER.path };
  return { back: true };
}

/** The page's own window name, for the commands that act on its window. */
export function ownWindowName(ipc: AssistantEnv['ipc']): string {
  const named = (ipc as { windowName?: unknown } | null)?.windowName;
  return typeof named === 'string' && named !== '' ? named : pageWindowName() || 'assistant';
}

export function customFlag(config: Record<string, unknown> | null, name: string): boolean {
  return Boolean(config?.[name]);
}

export function customText(config: Record<string, unknown> | null, name: string): string {
  const value = config?.[name];
  return typeof value === 'string' ? value : '';
}
