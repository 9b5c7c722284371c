import { useEffect, useRef, useState } from 'react';
import { PODIUM_LINK_STATE_KEY } from '../../../../protocol/toolboxTools.ts';
import { callApi, type ConnectedActions, trackEvent } from '../../../shell/index.ts';
import { connectStore, type ApiActions } from '../../connectStore.ts';
import { apiActions } from '../../apiActions.ts';
import { useAssistantEnv } from '../../assistantEnv.ts';
import { Header } from '../../header/Header.tsx';
import { ROUTES } from '../../routes.ts';
import { LoadingSpinner } from '../IconGlyph.tsx';
import closeScreen from './images/closeScreen.svg';
import intro from './images/intro.svg';
import introOdm from './images/introOdm.svg';
import noCloseScreen from './images/noCloseScreen.svg';
import settingOdm from './images/settingOdm.svg';
import vq68 from './images/VQ68.svg';
import vqr23 from './images/VQR23.svg';
import vqr24 from './images/VQR24.svg';
import vqr25 from './images/VQR25.svg';
import '../toolboxTools.css';
import './podium.css';
import { PODIUM_TEXTS } from './podiumTexts.ts';

export const PODIUM_MODEL = { VQR23: 'VQR23', VQR24: 'VQR24', VQR25: 'VQR25', VQ68: 'VQ68' } as const;
/** The podium's product code in the proxy's device list. */
export const PODIUM_PRODUCT = 'wisdom_platform';
const MODEL_PICTURES: Record<string, string> = { VQR23: vqr23, VQR24: vqr24, VQR25: vqr25 };

export interface PodiumFunction {
  id: unknown;
  description?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The picture of the key setting: ODM over everything, else the model's, else by support. */
export function settingPicture(type: string, support: boolean, podiumOdm: boolean): string {
  if (podiumOdm) return settingOdm;
  return MODEL_PICTURES[type] ?? (support ? closeScreen : noCloseScreen);
}

interface SettingProps {
  getActionList: () => void;
  initialValue: unknown;
  functionList: PodiumFunction[];
  isSupportCloseScreen: boolean;
  type: string;
  actions: ConnectedActions & ApiActions<'setWisdomPlatformCustomAction'>;
}

function PodiumCustomKeySettingView(props: SettingProps) {
  const { initialValue, functionList, isSupportCloseScreen, type, actions } = props;
  const { customConfig } = useAssistantEnv();
  const [selectListShow, setSelectListShow] = useState(false);
  const [chooseValue, setChooseValue] = useState<unknown>(initialValue);
  useEffect(() => setChooseValue(initialValue), [initialValue]);
  const podiumOdm = customConfig()?.podiumOdm === true;
  const chosen = functionList.find((f) => f.id === chooseValue);

  const toggleList = () => {
    if (functionList.length === 0) {
      setSelectListShow(false);
      actions.sendMessage({ type: 'error', text: PODIUM_TEXTS.listEmpty });
      return;
    }
    setSelectListShow((open) => !open);
  };
  const handleChooseItem = (item: PodiumFunction) => {
    const former = chooseValue;
    setChooseValue(item.id);
    setSelectListShow(false);
    void callApi(actions, 'setWisdomPlatformCustomAction', { id: item.id })(
      () => {
        props.getActionList();
        trackEvent('Intergrated_Podium_Custom_Function_Count', { functionName: item.description });
      },
      () => {
        setChooseValue(former);
        actions.sendMessage({ type: 'error', text: PODIUM_TEXTS.choiceFailed });
      },
    );
  };

  return (
    <div className="podium-setting" data-testid="podium-setting">
      <img
        className="podium-setting-picture"
        data-testid="podium-picture"
        src={settingPicture(type, isSupportCloseScreen, podiumOdm)}
        alt=""
        width={846}
        height={465}
      />
      {MODEL_PICTURES[type] ? null : <span className="podium-marker" data-testid="podium-marker" />}
      {selectListShow ? <div className="podium-list-layer" onClick={() => setSelectListShow(false)} /> : null}
      <div className="podium-key">
        <span className="podium-key-title">{PODIUM_TEXTS.keyTitle}</span>
        <div className="podium-select">
          {selectListShow ? (
            <ul className="podium-options" role="listbox">
              {functionList.map((item) => (
                <li
                  key={String(item.id)}
                  role="option"
                  aria-selected={item.id === chooseValue}
                  className={item.id === chooseValue ? 'podium-option chosen' : 'podium-option'}
                  onClick={() => handleChooseItem(item)}
                >
                  {String(item.description ?? '')}
                </li>
              ))}
            </ul>
          ) : null}
          <div className="podium-select-box" role="button" data-testid="podium-select" onClick={toggleList}>
            <span className="podium-select-text">{chosen ? String(chosen.description ?? '') : ''}</span>
            <span className={selectListShow ? 'podium-arrow up' : 'podium-arrow down'} aria-hidden="true" />
          </div>
        </div>
      </div>
    </div>
  );
}

export const PodiumCustomKeySetting = connectStore(null, {
  setWisdomPlatformCustomAction: apiActions.setWisdomPlatformCustomAction,
})(PodiumCustomKeySettingView);

function PodiumPageView({
  actions,
}: {
  actions: ConnectedActions & ApiActions<'getWisdomPlatformCustomActionList' | 'isSupportCloseScreen'>;
}) {
  const { receiver, customConfig } = useAssistantEnv();
  const [linkState, setLinkState] = useState(false);
  const [loading, setLoading] = useState(true);
  const [functionList, setFunctionList] = useState<PodiumFunction[]>([]);
  const [initialValue, setInitialValue] = useState<unknown>('');
  const [isSupportCloseScreen, setIsSupportCloseScreen] = useState(false);
  const [type, setType] = useState('');
  const live = useRef(true);
  const latest = useRef(actions);
  latest.current = actions;

  const getActionList = () => {
    void callApi(latest.current, 'getWisdomPlatformCustomActionList')(
      (reply) => {
        const data = reply.data as Record<string, unknown> | null;
        if (!isRecord(data) || !Array.isArray(data.custom_list)) throw new Error('no custom_list');
        if (!live.current) return;
        setLoading(false);
        setFunctionList(data.custom_list.filter(isRecord).map((f) => ({ ...f, id: f.id })));
        setInitialValue(data.current_action_id);
      },
      () => {
        if (!live.current) return;
        latest.current.sendMessage({ type: 'error', text: PODIUM_TEXTS.listFailed });
        setLoading(false);
        setLinkState(false);
      },
    );
  };
  const getSetting = () => {
    void callApi(latest.current, 'isSupportCloseScreen')(
      (reply) => {
        const data = reply.data as Record<string, unknown> | null;
        if (live.current && isRecord(data)) setIsSupportCloseScreen(data.support === true);
        getActionList();
      },
      () => getActionList(),
    );
  };
  const latestFetch = useRef(getSetting);
  latestFetch.current = getSetting;

  useEffect(() => {
    live.current = true;
    latestFetch.current();
    if (!receiver) return;
    const listenLinkState = (value: unknown) => {
      if (!isRecord(value)) return;
      setLinkState(value.state === true);
      if (value.state === true) latestFetch.current();
    };
    const handleLinkType = (value: unknown) => {
      if (isRecord(value) && value.product === PODIUM_PRODUCT && typeof value.type === 'string')
        setType(value.type);
    };
    receiver.getAndRegister(PODIUM_LINK_STATE_KEY, listenLinkState);
    receiver.getAndRegister('wisdomPlatformLinked', handleLinkType);
    return () => {
      live.current = false;
      receiver.removeOne(PODIUM_LINK_STATE_KEY, listenLinkState);
      receiver.removeOne('wisdomPlatformLinked', handleLinkType);
    };
  }, [receiver]);

  const podiumOdm = customConfig()?.podiumOdm === true;
  let content;
  if (!linkState)
    content = (
      <img className="podium-full" data-testid="podium-intro" src={podiumOdm ? introOdm : intro} alt="" />
    );
  else if (type === PODIUM_MODEL.VQ68)
    content = <img className="podium-full" data-testid="podium-vq68" src={vq68} alt="" />;
  else if (loading) content = <LoadingSpinner />;
  else
    content = (
      <PodiumCustomKeySetting
        getActionList={getActionList}
        initialValue={initialValue}
        functionList={functionList}
        isSupportCloseScreen={isSupportCloseScreen}
        type={type}
      />
    );

  return (
    <div className="podium-page">
      <Header pageName={PODIUM_TEXTS.pageName} returnPath={ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path} />
      <div className="podium-content">{content}</div>
    </div>
  );
}

/** The teaching-podium screen: the link state, the model and the custom key's function. */
export const PodiumPage = connectStore(null, {
  getWisdomPlatformCustomActionList: apiActions.getWisdomPlatformCustomActionList,
  isSupportCloseScreen: apiActions.isSupportCloseScreen,
})(PodiumPageView);
