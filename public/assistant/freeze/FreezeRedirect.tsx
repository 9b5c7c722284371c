import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import { callApi, pageLogger } from '../../shell/index.ts';
import { connectStore, type CreatorActions, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { actionCreators } from '../assistantState.ts';
import { disksOfReply, redirectPath, resultOfDisks, resultOfFailure } from './freezeRules.ts';
import { usePageTimers } from './usePageTimers.ts';

type Actions = CreatorActions<'setFreezePageTitleState'> & ApiActions<'getDiskData'>;

/** How long the redirect waits for the relation before it takes the relation query as failed. */
export const RELATION_WAIT_MS = 10_000;
/** The relation taken when none has come in time: the initial page, which redirects again on 1. */
const RELATION_UNKNOWN_AS = 2;

interface Props {
  hasRelateSchool: number;
  freezeSettingTime: number;
  actions: Actions;
}

/** Draws nothing: asks for the disks and opens the freeze page that fits. */
function FreezeRedirectView(props: Props) {
  const navigate = useNavigate();
  const timers = usePageTimers();
  const latest = useRef(props);
  latest.current = props;
  const started = useRef(false);
  const mounted = useRef(true);
  const [waitedOut, setWaitedOut] = useState(false);
  const known = props.hasRelateSchool !== -1;

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const waitForRelation = useEffectEvent(() => {
    if (known) return;
    timers.later(RELATION_WAIT_MS, () => setWaitedOut(true));
  });
  useEffect(() => waitForRelation(), []);

  const openResultPage = useEffectEvent(() => {
    if ((!known && !waitedOut) || started.current) return;
    started.current = true;
    const open = (result: number) => {
      if (!mounted.current) return;
      const { hasRelateSchool, freezeSettingTime } = latest.current;
      const relation = hasRelateSchool === -1 ? RELATION_UNKNOWN_AS : hasRelateSchool;
      navigate(redirectPath(relation, result, Date.now(), freezeSettingTime), { replace: true });
    };
    const { actions } = latest.current;
    void callApi(actions, 'getDiskData')(
      (reply) => {
        const result = resultOfDisks(
          disksOfReply(reply, (entry) => pageLogger.error('冰点磁盘名无效，已忽略', entry)),
        );
        actions.setFreezePageTitleState(result);
        open(result);
      },
      (failure) => {
        const result = resultOfFailure(failure);
        // Any other failure gives no page; entering the tab again asks again.
        if (result !== null) open(result);
      },
    );
  });
  useEffect(() => openResultPage(), [known, waitedOut]);

  return null;
}

export const FreezeRedirect = connectStore(
  {
    hasRelateSchool: (state) => state.hasRelateSchool,
    freezeSettingTime: (state) => state.freezeSettingTime,
  },
  { setFreezePageTitleState: actionCreators.setFreezePageTitleState, getDiskData: apiActions.getDiskData },
)(FreezeRedirectView);
