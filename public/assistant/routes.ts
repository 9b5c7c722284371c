import type { ComponentType } from 'react';
import { pageGlobals } from '../shell/index.ts';

/**
 * Screens a custom configuration may name in place of a route's default screen. None are
 * offered: every route shows its default, and this stays the hook for one that comes.
 */
export const ALTERNATIVE_SCREENS: Readonly<Record<string, ComponentType>> = Object.freeze({});

/** A route: its in-page path and the alternative screen chosen for it (none: the default). */
export interface RouteConstant {
  path: string;
  component: ComponentType | null | '';
}

/** Route constants in their table's order, with the five that never take an alternative. */
const ROUTE_PATHS = [
  ['INDEX_ROUTER', '/', false],
  ['HOME_ROUTER', '/home', true],
  ['FREEZE_ROUTER', '/home/freeze', true],
  ['FREEZE_REDIRECT_ROUTER', '/home/freeze/redirect', true],
  ['FREEZE_INITIAL_ROUTER', '/home/freeze/initial', true],
  ['FREEZE_START_ROUTER', '/home/freeze/start', true],
  ['FREEZE_EXIST_ROUTER', '/home/freeze/exist', true],
  ['FREEZE_SETTING_ROUTER', '/home/freeze/setting', true],
  ['FREEZE_EXCEPTION_ROUTER', '/home/freeze/exception', true],
  ['FREEZE_CANT_USE_ROUTER', '/home/freeze/cantuse', true],
  ['FREEZE_RELOAD_ROUTER', '/home/freeze/reload', true],
  ['FREEZE_NETWORK_BROKEN_ROUTER', '/home/freeze/networkBroken', true],
  ['INTERCEPT_ROUTER', '/home/intercept', true],
  ['FEEDBACK_ROUTER', '/home/feedback', false],
  ['RELATE_ROUTER', '/relate/:type', true],
  ['FREEZE_RELATE_ROUTER', '/relate/freeze', false],
  ['HEADER_RELATE_ROUTER', '/relate/', false],
  ['SYSTEM_CLEANER_ROUTER', '/home/systemCleaner', true],
  ['APPLY_SCHOOL_CODE_ROUTER', '/applySchoolCode', true],
  ['TOOLBOX_ROUTER', '/home/toolbox', true],
  ['ACCELERATION_ROUTER', '/home/toolbox/acceleration', true],
  ['DEVICE_SELF_CHECKED_ROUTER', '/home/toolbox/deviceSelfChecked', false],
  ['SMARTPEN_ROUTER', '/home/toolbox/smartpen', true],
  ['PARAMETER_ROUTER', '/home/toolbox/parameter', true],
  ['TOOLBOX_HOMEPAGE_ROUTER', '/home/toolbox/homepage', true],
  ['PODIUM_ROUTER', '/home/toolbox/podium', true],
  ['VIRUS_KILLING_ROUTER', '/home/virusKilling', true],
  ['BATCH_BIND_ROUTER', '/batchBind', true],
  ['AUTO_BIND_SUCCESS_ROUTER', '/autoBindSuccess', true],
  ['SPEAKER_ROUTER', '/home/toolbox/speaker', true],
] as const;

export type RouteName = (typeof ROUTE_PATHS)[number][0];

/**
 * The alternative screen the custom configuration names for a route, when the table of
 * alternatives holds a screen of that very name; otherwise none.
 */
export function resolveRouteComponent(
  name: string,
  customConfig: unknown = pageGlobals().CUSTOM_CONFIG,
  screens: Readonly<Record<string, ComponentType>> = ALTERNATIVE_SCREENS,
): ComponentType | null {
  const chosen = (customConfig as { assistantRouteComponent?: unknown } | null | undefined)
    ?.assistantRouteComponent;
  if (!chosen || typeof chosen !== 'object' || !Object.hasOwn(chosen, name)) return null;
  const screenName = (chosen as Record<string, unknown>)[name];
  if (typeof screenName !== 'string' || screenName === '' || !Object.hasOwn(screens, screenName)) return null;
  return screens[screenName] ?? null;
}

/** The route table as one custom configuration makes it. */
export function buildRoutes(
  customConfig: unknown,
  screens: Readonly<Record<string, ComponentType>> = ALTERNATIVE_SCREENS,
): Readonly<Record<RouteName, RouteConstant>> {
  return Object.freeze(
    Object.fromEntries(
      ROUTE_PATHS.map(([name, path, resolves]) => [
        name,
        Object.freeze({
          path,
          component: resolves ? resolveRouteComponent(name, customConfig, screens) : '',
        }),
      ]),
    ) as Record<RouteName, RouteConstant>,
  );
}

/** The page's route table, resolved once when the page's script loads. */
export const ROUTES = buildRoutes(pageGlobals().CUSTOM_CONFIG);

/** Whether the table holds a route of this name. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.hasOwn(ROUTES, name);
}
