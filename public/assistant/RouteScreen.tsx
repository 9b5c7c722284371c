import type { ComponentType } from 'react';
import { ROUTES, type RouteName } from './routes.ts';

/** The place of a screen whose subsystem has not come yet: an empty area, named by its route. */
export function PendingScreen({ route }: { route: RouteName }) {
  return <div className="assistant-screen-pending" data-route={route} />;
}

/** A route's screen: the alternative chosen for it, else its default, else its empty area. */
export function RouteScreen({ route, screen }: { route: RouteName; screen?: ComponentType }) {
  const Screen = ROUTES[route].component || screen;
  return Screen ? <Screen /> : <PendingScreen route={route} />;
}
