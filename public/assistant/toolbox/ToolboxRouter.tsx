import { useState } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { connectStore } from '../connectStore.ts';
import { RouteScreen } from '../RouteScreen.tsx';
import { ROUTES, type RouteName } from '../routes.ts';
import { AccelerationPage } from './acceleration/AccelerationPage.tsx';
import { SmartPenPage } from './smartPen/SmartPenPage.tsx';
import { ParameterPage } from './parameter/ParameterPage.tsx';
import { PodiumPage } from './podium/PodiumPage.tsx';
import { SpeakerPage } from './speaker/SpeakerPage.tsx';
import { ToolboxHomepage } from './ToolboxHomepage.tsx';

const HOMEPAGE = ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path;

/** A tool's path inside the tab's switch, which the home switch mounts at the tab's path. */
function below(route: RouteName): string {
  return ROUTES[route].path.slice(ROUTES.TOOLBOX_ROUTER.path.length + 1);
}

/**
 * Where the bare tab path leads: the tool last opened from the homepage, or the homepage
 * once it has been shown since. A value that goes missing keeps the last target.
 */
function useRedirectTarget(toolboxOldRouter: unknown): string {
  const [held, setHeld] = useState(() => ({
    seen: toolboxOldRouter,
    target: typeof toolboxOldRouter === 'string' && toolboxOldRouter !== '' ? toolboxOldRouter : HOMEPAGE,
  }));
  if (Object.is(held.seen, toolboxOldRouter)) return held.target;
  // Settled during this render, so the bare path never follows a stale target.
  const target = typeof toolboxOldRouter === 'string' ? toolboxOldRouter || HOMEPAGE : held.target;
  setHeld({ seen: toolboxOldRouter, target });
  return target;
}

/** The toolbox tab: its homepage or one tool, and the bare tab path sent on to the last tool. */
function ToolboxRouterView({ toolboxOldRouter }: { toolboxOldRouter?: unknown }) {
  const target = useRedirectTarget(toolboxOldRouter);
  return (
    <Routes>
      <Route
        path={below('SMARTPEN_ROUTER')}
        element={<RouteScreen route="SMARTPEN_ROUTER" screen={SmartPenPage} />}
      />
      <Route
        path={below('ACCELERATION_ROUTER')}
        element={<RouteScreen route="ACCELERATION_ROUTER" screen={AccelerationPage} />}
      />
      <Route
        path={below('PARAMETER_ROUTER')}
        element={<RouteScreen route="PARAMETER_ROUTER" screen={ParameterPage} />}
      />
      <Route
        path={below('TOOLBOX_HOMEPAGE_ROUTER')}
        element={<RouteScreen route="TOOLBOX_HOMEPAGE_ROUTER" screen={ToolboxHomepage} />}
      />
      <Route
        path={below('PODIUM_ROUTER')}
        element={<RouteScreen route="PODIUM_ROUTER" screen={PodiumPage} />}
      />
      <Route
        path={below('SPEAKER_ROUTER')}
        element={<RouteScreen route="SPEAKER_ROUTER" screen={SpeakerPage} />}
      />
      <Route
        path={below('DEVICE_SELF_CHECKED_ROUTER')}
        element={<RouteScreen route="DEVICE_SELF_CHECKED_ROUTER" />}
      />
      <Route index element={target ? <Navigate to={target} replace /> : null} />
      <Route path="*" element={null} />
    </Routes>
  );
}

export const ToolboxRouter = connectStore({ toolboxOldRouter: (state) => state.toolboxOldRouter })(
  ToolboxRouterView,
);
