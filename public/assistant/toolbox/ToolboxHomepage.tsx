import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { TouchArea } from '../../components/TouchArea.tsx';
import { type ConnectedActions, trackEvent } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators } from '../assistantState.ts';
import { Header } from '../header/Header.tsx';
import { ROUTES } from '../routes.ts';
import './toolboxHomepage.css';
import { TOOLBOX_TEXTS } from './toolboxTexts.ts';

export interface ToolboxTab {
  tabName: string;
  detail: string;
  iconStyle: string;
  path: string;
}

/** The tiles of the homepage in their order. */
export const TOOLBOX_TABS: readonly ToolboxTab[] = [
  {
    tabName: TOOLBOX_TEXTS.accelerationTab,
    detail: TOOLBOX_TEXTS.accelerationDetail,
    iconStyle: 'acceleration1',
    path: ROUTES.ACCELERATION_ROUTER.path,
  },
  {
    tabName: TOOLBOX_TEXTS.smartPenTab,
    detail: TOOLBOX_TEXTS.smartPenDetail,
    iconStyle: 'smartpen',
    path: ROUTES.SMARTPEN_ROUTER.path,
  },
  {
    tabName: TOOLBOX_TEXTS.parameterTab,
    detail: TOOLBOX_TEXTS.parameterDetail,
    iconStyle: 'parameter',
    path: ROUTES.PARAMETER_ROUTER.path,
  },
  {
    tabName: TOOLBOX_TEXTS.podiumTab,
    detail: TOOLBOX_TEXTS.podiumDetail,
    iconStyle: 'wisdom-podium',
    path: ROUTES.PODIUM_ROUTER.path,
  },
  {
    tabName: TOOLBOX_TEXTS.speakerTab,
    detail: TOOLBOX_TEXTS.speakerDetail,
    iconStyle: 'speaker',
    path: ROUTES.SPEAKER_ROUTER.path,
  },
];

const SPEAKER_PATH = ROUTES.SPEAKER_ROUTER.path;

interface Props {
  speakerSystemType?: unknown;
  actions: ConnectedActions & {
    saveToolboxOldRouter: (path: string) => void;
    setSpeakerSystemType: (value: unknown) => void;
  };
}

/** The toolbox tab's homepage: a tile per tool, the speaker's only where the device has one. */
function ToolboxHomepageView({ speakerSystemType, actions }: Props) {
  const { request } = useAssistantEnv();
  const navigate = useNavigate();
  const latest = useRef(actions);
  latest.current = actions;

  useEffect(() => {
    latest.current.saveToolboxOldRouter('');
    let live = true;
    request('GetApiV1LightAudioInfo', {})
      .then((reply) => {
        const data = reply?.data;
        if (!live || data === null || typeof data !== 'object') return;
        latest.current.setSpeakerSystemType((data as { accessMethod?: unknown }).accessMethod);
      })
      .catch(() => {
        // The tiles stay as they are.
      });
    return () => {
      live = false;
    };
  }, [request]);

  const hasSpeaker = speakerSystemType !== undefined && speakerSystemType !== null && speakerSystemType !== 0;
  const tabs = TOOLBOX_TABS.filter((tab) => tab.path !== SPEAKER_PATH || hasSpeaker);
  const open = (tab: ToolboxTab) => {
    trackEvent('Toolbox_open_tool', { toolName: tab.tabName });
    actions.saveToolboxOldRouter(tab.path);
    void navigate(tab.path);
  };

  return (
    <div className="toolbox-homepage">
      <Header />
      <div className="toolbox-tabs">
        {tabs.map((tab) => (
          <div key={tab.path} className="toolbox-tab">
            <span className={`toolbox-tab-icon ${tab.iconStyle}`} aria-hidden="true" />
            <div className="toolbox-tab-text">
              <div className="toolbox-tab-name">{tab.tabName}</div>
              <div className="toolbox-tab-detail">{tab.detail}</div>
            </div>
            <TouchArea activeStyle="scale" label={tab.tabName} onClick={() => open(tab)} />
          </div>
        ))}
      </div>
    </div>
  );
}

export const ToolboxHomepage = connectStore(
  { speakerSystemType: (state) => state.speakerSystemType },
  {
    saveToolboxOldRouter: actionCreators.saveToolboxOldRouter,
    setSpeakerSystemType: actionCreators.setSpeakerSystemType,
  },
)(ToolboxHomepageView);
