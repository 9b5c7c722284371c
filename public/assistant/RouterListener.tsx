import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { connectStore, type ConnectedActions } from '../shell/connectStore.ts';
import { useAssistantEnv } from './assistantEnv.ts';
import { actionCreators } from './assistantState.ts';
import { isRouteName, ROUTES } from './routes.ts';

interface Props {
  actions: ConnectedActions & { setSpeakerSystemType: (value: unknown) => void };
}

/** Opens the routes the main process asks for and reads the speaker's access method once. */
function RouterListenerView({ actions }: Props) {
  const { ipc, request } = useAssistantEnv();
  const navigate = useNavigate();
  const latest = useRef({ actions, navigate });
  latest.current = { actions, navigate };

  useEffect(() => {
    if (!ipc) return;
    const onOpenRouter = (name: unknown, origin: string | null) => {
      // Only the main process names a route to open.
      if (origin !== null || !isRouteName(name)) return;
      ipc.send('windowControl', { typeName: 'show', windowName: 'assistant' });
      void latest.current.navigate(ROUTES[name].path);
    };
    ipc.on('openRouter', onOpenRouter);
    return () => ipc.removeListener('openRouter', onOpenRouter);
  }, [ipc]);

  useEffect(() => {
    let live = true;
    request('GetApiV1LightAudioInfo', {})
      .then((reply) => {
        const method = (reply?.data as { accessMethod?: unknown } | null | undefined)?.accessMethod;
        if (live && typeof method === 'number') latest.current.actions.setSpeakerSystemType(method);
      })
      .catch(() => {
        // The store keeps its start value; no toast.
      });
    return () => {
      live = false;
    };
  }, [request]);

  return null;
}

export const RouterListener = connectStore(null, {
  setSpeakerSystemType: actionCreators.setSpeakerSystemType,
})(RouterListenerView);
