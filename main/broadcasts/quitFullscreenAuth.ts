import type { FullScreenWindows } from '../windowSystem/index.ts';

export const QUIT_AUTH_TYPE = 'quitFullscreenAuth';

export interface QuitFullscreenAuth {
  /** Opens the verification on every display; the callbacks replace earlier ones. */
  enterAuth(title: string | undefined, actionType: number, onSuccess?: () => void, onFail?: () => void): void;
  /** Closes the verification and runs its success (1) or failure (anything else) once. */
  exitAuth(result?: unknown): void;
  isOpen(): boolean;
}

const nothing = () => {};

export function createQuitFullscreenAuth({
  sets,
}: {
  sets: Pick<FullScreenWindows, 'newWindow' | 'closeWindow' | 'getWindowList'>;
}): QuitFullscreenAuth {
  let successFn: () => void = nothing;
  let failFn: () => void = nothing;
  const isOpen = () => sets.getWindowList(QUIT_AUTH_TYPE).length > 0;

  return {
    enterAuth(title, actionType, onSuccess, onFail) {
      successFn = onSuccess ?? nothing;
      failFn = onFail ?? nothing;
      const params: Record<string, string | number> = { actionType };
      if (title !== undefined && title !== '') params.title = title;
      sets.newWindow(QUIT_AUTH_TYPE, false, params);
    },
    exitAuth(result) {
      // Without an open verification there is nothing to answer: a late or repeated result
      // must not run the callbacks of a verification that is over.
      if (!isOpen()) return;
      const run = result === 1 ? successFn : failFn;
      successFn = nothing;
      failFn = nothing;
      sets.closeWindow(QUIT_AUTH_TYPE, false);
      run();
    },
    isOpen,
  };
}
