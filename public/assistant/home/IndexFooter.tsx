import { useEffect, useState } from 'react';
import { NavLink } from 'react-router';
import { useAssistantEnv } from '../assistantEnv.ts';
import { ROUTES, type RouteName } from '../routes.ts';
import './indexFooter.css';
import { HOME_TEXTS } from './homeTexts.ts';

interface FooterTab {
  label: string;
  route: RouteName;
  icon: string;
  /** Active only on its own path; otherwise on every path below it too. */
  exact: boolean;
}

export const FOOTER_TABS: readonly FooterTab[] = [
  {
    label: HOME_TEXTS.systemCleaner,
    route: 'SYSTEM_CLEANER_ROUTER',
    icon: 'system-cleaner-icon',
    exact: true,
  },
  { label: HOME_TEXTS.virusKilling, route: 'VIRUS_KILLING_ROUTER', icon: 'virus-killing-icon', exact: true },
  { label: HOME_TEXTS.freeze, route: 'FREEZE_ROUTER', icon: 'freeze-icon', exact: false },
  { label: HOME_TEXTS.intercept, route: 'INTERCEPT_ROUTER', icon: 'intercept-icon', exact: true },
  { label: HOME_TEXTS.toolbox, route: 'TOOLBOX_ROUTER', icon: 'tools-icon', exact: false },
];

/** A cloud desktop has no disk freeze. */
const CLOUD_DESKTOP_KEY = 'isCloudDesktopSystem';

/** The home screen's tabs, one per tool area, along the bottom of the window. */
export function IndexFooter() {
  const { receiver } = useAssistantEnv();
  // Until the shared value is read the footer draws as on a cloud desktop.
  const [cloudDesktop, setCloudDesktop] = useState(true);
  useEffect(() => {
    if (!receiver) {
      setCloudDesktop(false);
      return;
    }
    const follow = (value: unknown) => setCloudDesktop(value === true);
    receiver.getAndRegister(CLOUD_DESKTOP_KEY, follow);
    return () => receiver.removeOne(CLOUD_DESKTOP_KEY, follow);
  }, [receiver]);
  const tabs = cloudDesktop ? FOOTER_TABS.filter((tab) => tab.route !== 'FREEZE_ROUTER') : FOOTER_TABS;
  return (
    <nav className="index-footer">
      {tabs.map((tab) => (
        <NavLink
          key={tab.route}
          to={ROUTES[tab.route].path}
          end={tab.exact}
          tabIndex={-1}
          draggable={false}
          className={({ isActive }) => (isActive ? 'footer-tab navigation-active' : 'footer-tab')}
        >
          <span className={`footer-tab-icon ${tab.icon}`} aria-hidden="true" />
          <span className="footer-tab-label">{tab.label}</span>
        </NavLink>
      ))}
    </nav>
  );
}
