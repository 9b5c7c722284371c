/*
 * Draws the bar at the top of a screen and joins three sources: the screen's own props, the
 * network state from the store, and the host's messaging, receiver and configuration from the
 * assistant environment. A non-empty page name swaps the logo for the back route; the right side
 * is the same for every screen apart from the configurable feedback button. Login and feedback
 * open windows by a message to the host, while the network panel is opened by a service call.
 */
import { LoginWidget } from '../../components/LoginWidget.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { networkIconClass } from '../pageConstants.ts';
import { customFlag } from './headerPaths.ts';
import { HeaderRoute } from './HeaderRoute.tsx';
import { Logo } from './Logo.tsx';
import { RelateSchool } from './RelateSchool.tsx';
import { SoftwareMes } from './SoftwareMes.tsx';
import { WindowButtons } from './WindowButtons.tsx';
import feedbackPicture from './images/feedback.svg';
import hasline from './images/hasline.svg';
import haslineBroken from './images/haslineBroken.svg';
import none from './images/none.svg';
import wifi1 from './images/wifi1.svg';
import wifi2 from './images/wifi2.svg';
import wifi3 from './images/wifi3.svg';
import wifi4 from './images/wifi4.svg';
import './header.css';
import { HEADER_TEXTS } from './headerTexts.ts';

/** What a screen tells its header bar. */
export interface HeaderProps {
  /** A non-empty title shows the back button with it; none shows the logo and the application's name. */
  pageName?: string;
  /** Where the back button leads; without it the button goes back by the screen's own rule. */
  returnPath?: string;
  /** Hides the school-relation button. */
  dontNeedRelateButton?: boolean;
}

/**
 * Keyed by the class names `networkIconClass` returns. A new class needs an entry here as well,
 * otherwise the image gets an undefined source and the icon vanishes.
 */
const NETWORK_PICTURES: Readonly<Record<string, string>> = {
  hasline,
  haslineBroken,
  wifi1,
  wifi2,
  wifi3,
  wifi4,
  none,
};

/**
 * Spread into the login widget as props. `as const` keeps `'absolute'` a literal type, which a
 * style's `position` requires; as a plain string it would not type-check.
 */
const LOGIN_STYLES = {
  modalStyle: {
    position: 'absolute',
    top: '100%',
    left: 0,
    width: 146,
    padding: '9px 0',
    fontSize: 14,
    boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
    borderRadius: 2,
  },
  modalItemStyle: { height: 32, lineHeight: '32px' },
  loginTextStyle: { fontSize: 12 },
  notLoginImageStyle: { width: 19, height: 19 },
} as const;

interface Props extends HeaderProps {
  /**
   * Left `unknown` because the bar never looks inside it; `networkIconClass` alone interprets the
   * value.
   */
  networkState: unknown;
  actions: ConnectedActions & ApiActions<'openNetworkPanel'>;
}

/** The header bar every assistant screen draws at its top: 40 pixels, the window's drag area. */
function HeaderView({ pageName, returnPath, dontNeedRelateButton, networkState, actions }: Props) {
  const { ipc, receiver, customConfig } = useAssistantEnv();
  // Called on every draw, so a changed configuration shows at the next redraw.
  const config = customConfig();
  // One value serves twice, as CSS class and as picture key, which keeps the styling and the image
  // in step.
  const network = networkIconClass(networkState);
  // Without a messaging bridge the optional call does nothing, so the login and feedback buttons
  // stay visible but have no effect.
  const open = (windowName: string) => ipc?.send('windowControl', { typeName: 'new', windowName });
  return (
    <div className="assistant-header" data-drag-area="true">
      <div className="assistant-header-left">
        {pageName ? <HeaderRoute pageName={pageName} returnPath={returnPath} /> : <Logo />}
        {dontNeedRelateButton ? null : <RelateSchool />}
      </div>
      <div className="assistant-header-right">
        <LoginWidget receiver={receiver} onLogin={() => open('login')} {...LOGIN_STYLES} />
        <SoftwareMes />
        {customFlag(config, 'hideFeedback') ? null : (
          <span className="header-icon no-drag">
            <img src={feedbackPicture} alt="" width={22} height={22} />
            <TouchArea label={HEADER_TEXTS.feedback} onClick={() => open('feedback')} />
          </span>
        )}
        <span className={`header-icon no-drag network-icon ${network}`} data-testid="network-icon">
          <img src={NETWORK_PICTURES[network]} alt="" width={24} height={24} />
          {/* Whether the panel opened is not shown. */}
          <TouchArea
            label={HEADER_TEXTS.network}
            onClick={() => void callApi(actions, 'openNetworkPanel')(() => {})}
          />
        </span>
        <WindowButtons />
      </div>
    </div>
  );
}

/**
 * Only the network state is selected from the store. The action's key must stay
 * `openNetworkPanel`, since the view looks it up by that name through `callApi`.
 */
export const Header = connectStore(
  { networkState: (state) => state.networkState },
  { openNetworkPanel: apiActions.openNetworkPanel },
)(HeaderView);
