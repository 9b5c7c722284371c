import type { App } from '../../platform/shell/types.ts';
import { callbackTypes, holdCallback } from './callbackTypes.ts';
import { bindLibrary, libraryPath } from './nativeLibrary.ts';
import type { DllForHookBoard, NativeLog, NativeServices, RpcDiscover } from './types.ts';

export interface NativeServicesOptions {
  dllRoot: string;
  log: NativeLog;
  platform?: NodeJS.Platform;
}

export interface NativeServicesBinding extends NativeServices {
  /** Stops the port monitor when the application is about to quit. */
  stopMonitorOnQuit(app: Pick<App, 'on' | 'off'>): () => void;
}

/** Binds `RpcDiscoverFfi` and `KeyBoardHookFfi` together. */
export function createNativeServices({
  dllRoot,
  log,
  platform = process.platform,
}: NativeServicesOptions): NativeServicesBinding {
  const discover = bindLibrary(libraryPath(dllRoot, 'RpcDiscoverFfi', platform), {
    RegisterPortListener: ['void', ['str', callbackTypes().port]],
    StopMonitor: ['void', []],
  });
  const hook = bindLibrary(libraryPath(dllRoot, 'KeyBoardHookFfi', platform), {
    SetKeyboardHook: ['bool', []],
    UnHookKeyBoard: ['bool', []],
  });
  const holders: unknown[] = [];

  const rpcDiscover: RpcDiscover = {
    listener(name, fn) {
      const callback = holdCallback(
        holders,
        (port: number) => {
          try {
            fn(port);
          } catch (error) {
            log.error('rpcDiscover listener failed', name, error);
          }
        },
        callbackTypes().port,
      );
      discover.RegisterPortListener(name, callback);
    },
    RegisterPortListener: discover.RegisterPortListener,
    StopMonitor: discover.StopMonitor,
  };
  const dllForHookBoard: DllForHookBoard = {
    SetKeyboardHook: hook.SetKeyboardHook,
    UnHookKeyBoard: hook.UnHookKeyBoard,
  };

  return {
    rpcDiscover,
    dllForHookBoard,
    stopMonitorOnQuit(app) {
      const stop = () => rpcDiscover.StopMonitor();
      app.on('will-quit', stop);
      return () => app.off('will-quit', stop);
    },
  };
}
