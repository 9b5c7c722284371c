import { useCallback, useEffect, useRef } from 'react';
import type { AppNode } from '../../protocol/desktopService.ts';
import { useLauncherEnv } from './launcherEnv.ts';

/** A second press within this long after an open starts nothing. */
export const OPEN_GUARD_MS = 1000;

/** Opens an app's program through the main process, once per guard period. */
export function useAppOpen(afterOpen?: (node: AppNode) => void): (node: AppNode) => void {
  const { ipc } = useLauncherEnv();
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (guard.current) clearTimeout(guard.current);
    },
    [],
  );
  return useCallback(
    (node: AppNode) => {
      if (guard.current) return;
      guard.current = setTimeout(() => (guard.current = null), OPEN_GUARD_MS);
      ipc.send('openExternal', { path: node.executePath, arguments: node.arguments ?? '' });
      afterOpen?.(node);
    },
    [ipc, afterOpen],
  );
}
