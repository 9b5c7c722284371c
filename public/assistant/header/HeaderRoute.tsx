/*
 * Shows the back glyph with the screen's name and leaves the screen on a click. `backStep` decides
 * from the current path and the optional return path; this component only carries the decision
 * out, as a history step or a push.
 */
import { useState, type ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { type ConnectedActions } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { actionCreators } from '../assistantState.ts';
import { backStep } from './headerPaths.ts';
import { HEADER_TEXTS } from './headerTexts.ts';

interface Props {
  pageName: string;
  returnPath?: string;
  actions: ConnectedActions & { setFreezeSettingTime(time: number): void };
}

/** The back glyph and the screen's name. */
function HeaderRouteView({ pageName, returnPath, actions }: Props) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Purely visual. Leaving with the button held also resets it, because the release then happens
  // outside and no mouse-up arrives here.
  const [pressed, setPressed] = useState(false);
  const goBack = () => {
    const step = backStep(pathname, returnPath);
    // The key's presence tells the two kinds of step apart and narrows the type, so `push` can be
    // read below.
    if ('back' in step) {
      navigate(-1);
      return;
    }
    // Reset before navigating, so the next screen already finds zero, which `withinSettingWindow`
    // treats as no passed check.
    if (step.clearFreezeSetting) actions.setFreezeSettingTime(0);
    navigate(step.push);
  };
  return (
    <div
      className="header-route no-drag"
      role="button"
      aria-label={HEADER_TEXTS.back}
      onClick={goBack}
      onMouseDown={() => setPressed(true)}
      onMouseUp={() => setPressed(false)}
      onMouseLeave={() => setPressed(false)}
    >
      <span className={pressed ? 'iconfont header-route-glyph pressed' : 'iconfont header-route-glyph'}>
        {'\ue620'}
      </span>
      <span className="header-route-name">{pageName}</span>
    </div>
  );
}

/**
 * The cast hides the injected `actions` from callers, who pass just the two header props.
 */
export const HeaderRoute = connectStore(null, {
  setFreezeSettingTime: actionCreators.setFreezeSettingTime,
})(HeaderRouteView) as ComponentType<{ pageName: string; returnPath?: string }>;
