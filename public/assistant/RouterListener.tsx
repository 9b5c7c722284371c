import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { connectStore, type CreatorActions } from './connectStore.ts';
import { useAssistantEnv } from './assistantEnv.ts';
import { actionCreators } from './assistantState.ts';
import { holdWindowEvent } from './heldWindowEvent.ts';
import { isRouteName, ROUTES } from './routes.ts';

/** The paths the page passes through on its way to its first screen. */
function redirectsAtStart(pathname: string): boolean {
  return (
    pathname === ROUTES.INDEX_ROUTER.path ||
    (pathname === ROUTES.HOME_ROUTER.path && !ROUTES.HOME_ROUTER.component)
  );
}

interface Props {
  actions: CreatorActions<'setSpeakerSystemType'>;
}

/** Opens the routes the main process asks for and reads the speaker's access method once. */
function RouterListenerView({ actions }: Props) {
  const { ipc, request, heldOpenRouter } = useAssistantEnv();
  const navigate = useNavigate();
  // A route asked for while the page still redirects to its first screen waits for it:
  // the redirect would replace it.
  const landed = !redirectsAtStart(useLocation().pathname);
  const latest = useRef({ actions, navigate });
  latest.current = { actions, navigate };

  useEffect(() => {
    if (!ipc || !landed) return;
    const onOpenRouter = (name: unknown, origin: string | null) => {
      // Only the main process names a route to open.
      if (origin !== null || !isRouteName(name)) return;
      ipc.send('windowControl', { typeName: 'show', windowName: 'assistant' });
      void latest.current.navigate(ROUTES[name].path);
    };
    const held = heldOpenRouter ?? holdWindowEvent(ipc, 'openRouter');
    const stop = held.follow(onOpenRouter);
    return () => {
      stop();
      if (held !== heldOpenRouter) held.close();
    };
  }, [ipc, heldOpenRouter, landed]);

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
