/*
 * Mounts the freeze pages as nested routes under one shared header. A table pairs route names with
 * components, and the routes are drawn from it with their paths cut down to the part below the
 * freeze path. The bare path goes to the redirect, which picks the page, and an unmatched path
 * leaves the area under the header empty.
 */
import type { ComponentType } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { connectStore } from '../connectStore.ts';
import { Header } from '../header/Header.tsx';
import { RouteScreen } from '../RouteScreen.tsx';
import { ROUTES, type RouteName } from '../routes.ts';
import { FreezeCantUsePage } from './FreezeCantUsePage.tsx';
import { FreezeExceptionPage } from './FreezeExceptionPage.tsx';
import { FreezeExist } from './FreezeExist.tsx';
import { FreezeInitial } from './FreezeInitial.tsx';
import { FreezeNetworkBrokenPage } from './FreezeNetworkBrokenPage.tsx';
import { FreezeRedirect } from './FreezeRedirect.tsx';
import { FreezeReloadPage } from './FreezeReloadPage.tsx';
import { FreezeSettingPage } from './FreezeSettingPage.tsx';
import { FreezeStart } from './FreezeStart.tsx';
import './freeze.css';
import { FREEZE_TEXTS } from './freezeTexts.ts';

/** The freeze routes in their order, each with its page. */
const FREEZE_SCREENS: ReadonlyArray<[RouteName, ComponentType]> = [
  ['FREEZE_REDIRECT_ROUTER', FreezeRedirect],
  ['FREEZE_INITIAL_ROUTER', FreezeInitial],
  ['FREEZE_START_ROUTER', FreezeStart],
  ['FREEZE_EXIST_ROUTER', FreezeExist],
  ['FREEZE_SETTING_ROUTER', FreezeSettingPage],
  ['FREEZE_EXCEPTION_ROUTER', FreezeExceptionPage],
  ['FREEZE_CANT_USE_ROUTER', FreezeCantUsePage],
  ['FREEZE_RELOAD_ROUTER', FreezeReloadPage],
  ['FREEZE_NETWORK_BROKEN_ROUTER', FreezeNetworkBrokenPage],
];

/**
 * The trailing slash belongs to the prefix, so the remainder has no leading slash and is taken as
 * relative to the parent route.
 */
const base = `${ROUTES.FREEZE_ROUTER.path}/`;
/**
 * Cuts by length without comparing the prefix, so every route in the table must lie below the
 * freeze path: `/home/freeze/exist` loses the 13 characters of `/home/freeze/` and becomes
 * `exist`.
 */
const below = (name: RouteName) => ROUTES[name].path.slice(base.length);

/**
 * The state comes from the disk query in FreezeRedirect, or is set to 1 by FreezeStart. Values
 * other than 0 and 1 give an empty title.
 */
export function settingTitle(freezePageTitleState: unknown): string {
  if (freezePageTitleState === 0) return FREEZE_TEXTS.enable;
  if (freezePageTitleState === 1) return FREEZE_TEXTS.changeDisks;
  return '';
}

/** The freeze tool: its header, titled only on the setting page, over its pages. */
function FreezeRouterView({ freezePageTitleState }: { freezePageTitleState: unknown }) {
  const { pathname } = useLocation();
  const onSetting = pathname === ROUTES.FREEZE_SETTING_ROUTER.path;
  return (
    <div className="freeze-router" data-route="FREEZE_ROUTER">
      <Header {...(onSetting ? { pageName: settingTitle(freezePageTitleState) } : {})} />
      <div className="freeze-area">
        <Routes>
          {FREEZE_SCREENS.map(([name, screen]) => (
            <Route key={name} path={below(name)} element={<RouteScreen route={name} screen={screen} />} />
          ))}
          <Route index element={<Navigate to={ROUTES.FREEZE_REDIRECT_ROUTER.path} replace />} />
          <Route path="*" element={null} />
        </Routes>
      </div>
    </div>
  );
}

export const FreezeRouter = connectStore({ freezePageTitleState: (state) => state.freezePageTitleState })(
  FreezeRouterView,
);
