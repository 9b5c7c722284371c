import { useState } from 'react';
import { callApi, type ConnectedActions, reportPageEvent } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { SuperAdblockHeader } from './SuperAdblockHeader.tsx';
import { SuperAdblockTimeSetting, type SettingTimes } from './SuperAdblockTimeSetting.tsx';
import { SuperAdblockWhiteList } from './SuperAdblockWhiteList.tsx';
import { INTERCEPT_TEXTS } from './interceptTexts.ts';

const ignore = () => {};
/** View state of editing the running super intercept. */
const EDITING = 3;

type Id = string | number;

interface Props {
  superAdblockState: unknown;
  actions: ConnectedActions & ApiActions<'postSuperAdblockSetting'>;
}

/**
 * The setting form: the period and the whitelist. Nothing is sent until the whitelist has
 * come, so a failed load cannot start a super intercept that blocks every application.
 */
function SuperAdblockSettingBoxView({ superAdblockState, actions }: Props) {
  const editing = superAdblockState === EDITING;
  const [chooseList, setChooseList] = useState<Id[]>([]);
  const [listLoaded, setListLoaded] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A new whitelist (and load) after a failed one.
  const [loadRound, setLoadRound] = useState(0);

  const onLoaded = (chosen: Id[] | null) => {
    if (chosen) {
      setChooseList(chosen);
      setListLoaded('loaded');
      return;
    }
    setListLoaded('failed');
    actions.sendMessage({ type: 'error', text: INTERCEPT_TEXTS.whiteListFailed });
  };
  const onChoose = (id: Id) =>
    setChooseList((list) => (list.includes(id) ? list.filter((chosen) => chosen !== id) : [...list, id]));
  const submit = ({ start, end }: SettingTimes) => {
    if (listLoaded !== 'loaded') {
      actions.sendMessage({ type: 'error', text: INTERCEPT_TEXTS.whiteListMissing });
      if (listLoaded === 'failed') {
        setListLoaded('loading');
        setLoadRound((round) => round + 1);
      }
      return;
    }
    const time = { start, end };
    void callApi(actions, 'postSuperAdblockSetting', { time, state: true, ids: [...chooseList] })(
      ignore,
      ignore,
    );
    reportPageEvent('ADBlock_open_super_intercept', { start, end });
  };

  return (
    <div className="super-setting-box">
      <SuperAdblockTimeSetting editing={editing} onSubmit={submit} />
      <SuperAdblockWhiteList
        key={loadRound}
        chooseList={chooseList}
        onChoose={onChoose}
        onLoaded={onLoaded}
      />
    </div>
  );
}

export const SuperAdblockSettingBox = connectStore(
  { superAdblockState: (state) => state.superAdblockState },
  { postSuperAdblockSetting: apiActions.postSuperAdblockSetting },
)(SuperAdblockSettingBoxView);

/** A new super intercept, or the running one being changed. */
export function SuperAdblockSetting() {
  return (
    <div className="super-setting">
      <SuperAdblockHeader running={false} />
      <SuperAdblockSettingBox />
    </div>
  );
}
