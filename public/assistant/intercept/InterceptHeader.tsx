import { useState, type FocusEvent } from 'react';
import { ADBLOCK_RECORD, ADBLOCK_STATE, BLOCK_COUNT } from '../../../protocol/windowBlock.ts';
import { MadeButton } from '../../components/MadeButton.tsx';
import { Modal } from '../../components/Modal.tsx';
import { callApi, type ConnectedActions, pageGlobals, reportPageEvent } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators } from '../assistantState.ts';
import headerPicture from './images/interceptHeader.svg';
import { useSharedValue } from './useSharedValue.ts';

const ignore = () => {};

interface Props {
  actions: ConnectedActions &
    ApiActions<'postAdblockControl'> & {
      showDontOpenInterceptList(state: boolean): void;
      showSuperAdblock(state: number): void;
    };
}

/** The count of blocked pop-ups, the add-intercept menu and the switch-off of all blocking. */
function InterceptHeaderView({ actions }: Props) {
  const { ipc } = useAssistantEnv();
  const [menuOpen, setMenuOpen] = useState(false);
  const [cancelShown, setCancelShown] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  const [isPelkControll, setPelkControll] = useState(false);
  const [total, setTotal] = useState<unknown>('');

  useSharedValue(ADBLOCK_STATE, (value) => setPelkControll(Boolean(value.cloudState)));
  useSharedValue(ADBLOCK_RECORD, (value) => setTotal(value.totalBlockCount ?? ''));
  useSharedValue(BLOCK_COUNT, (value) => setTotal(value.totalBlockCount ?? ''));

  const closeOnLeave = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setMenuOpen(false);
  };
  const manual = () => {
    actions.showDontOpenInterceptList(true);
    setMenuOpen(false);
  };
  const screenshot = () => {
    reportPageEvent('ADBlock_choose_screenshot_intercept');
    if (pageGlobals().DWMOpenState === true) {
      ipc?.send('windowControl', { typeName: 'minimize', windowName: 'assistant' });
      ipc?.send('windowControl', { typeName: 'new', windowName: 'customizeIntercept' });
    } else {
      reportPageEvent('Window7_DWM_cant_use');
      setNoticeShown(true);
    }
    setMenuOpen(false);
  };
  const superIntercept = () => {
    actions.showSuperAdblock(1);
    reportPageEvent('ADBlock_choose_super_intercept');
  };
  const cancelAll = () => {
    void callApi(actions, 'postAdblockControl', { state: false })(ignore, ignore);
    reportPageEvent('ADBlock_cancel_intercept');
    setCancelShown(false);
  };

  return (
    <div className="intercept-header">
      <img className="intercept-header-picture" src={headerPicture} alt="" width={112} height={112} />
      <div className="intercept-header-text">
        <div className="intercept-header-title-row">
          <span className="intercept-header-title">过滤弹窗 ，远离骚扰</span>
          <div className="intercept-add-area" tabIndex={-1} onBlur={closeOnLeave}>
            <MadeButton madeName="customize_intercept" onOk={() => setMenuOpen((open) => !open)}>
              添加拦截
              <i className="iconfont intercept-add-arrow">{menuOpen ? '\ue622' : '\ue61f'}</i>
            </MadeButton>
            <ul
              className={menuOpen ? 'intercept-menu open' : 'intercept-menu'}
              role="menu"
              aria-hidden={!menuOpen}
            >
              <li role="menuitem" onClick={manual}>
                手动拦截
              </li>
              <li role="menuitem" onClick={screenshot}>
                截图拦截
              </li>
              <li role="menuitem" onClick={superIntercept}>
                超级拦截
              </li>
            </ul>
          </div>
        </div>
        <div className="intercept-header-count">
          <i className="iconfont">{'\ue669'}</i>
          <span data-testid="intercept-total">共拦截广告弹窗 {String(total)} 个</span>
          {isPelkControll ? null : (
            <span className="intercept-link intercept-cancel-all" onClick={() => setCancelShown(true)}>
              取消拦截
            </span>
          )}
        </div>
      </div>
      <Modal
        show={cancelShown}
        width={372}
        height={236}
        title="提示"
        confirmNeedColor
        content={
          <>
            <div>取消拦截后广告弹窗将会再次出现，确定取</div>
            <div>消吗？</div>
          </>
        }
        onCancell={() => setCancelShown(false)}
        onConfirm={cancelAll}
      />
      <Modal
        show={noticeShown}
        width={372}
        height={208}
        title="提示"
        content="该系统不支持截图拦截"
        confirmText="我知道了"
        confirmNeedColor
        notCancell
        onConfirm={() => setNoticeShown(false)}
      />
    </div>
  );
}

export const InterceptHeader = connectStore(null, {
  showDontOpenInterceptList: actionCreators.showDontOpenInterceptList,
  showSuperAdblock: actionCreators.showSuperAdblock,
  postAdblockControl: apiActions.postAdblockControl,
})(InterceptHeaderView);
