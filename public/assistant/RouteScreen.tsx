import type { ComponentType } from 'react';
import { Header } from './header/Header.tsx';
import { ROUTES, type RouteName } from './routes.ts';

/**
 * The place of a screen whose subsystem has not come yet: an empty area, named by its route,
 * under the header that every screen draws (so the window can still be moved and closed).
 */
export function PendingScreen({ route }: { route: RouteName }) {
  return (
    <div className="assistant-screen-pending" data-route={route}>
      <Header />
    </div>
  );
}

/**
 * A route's screen: the alternative chosen for it, else its default, else its empty area. A shown
 * screen is named by its route on a box that draws nothing, so the page says which one is up.
 */
export function RouteScreen({ route, screen }: { route: RouteName; screen?: ComponentType }) {
  const Screen = ROUTES[route].component || screen;
  if (!Screen) return <PendingScreen route={route} />;
  return (
    <div className="assistant-screen" data-screen={route} style={{ display: 'contents' }}>
      <Screen />
    </div>
  );
}
