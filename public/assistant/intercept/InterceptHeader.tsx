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
import { INTERCEPT_TEXTS, totalBlocked } from './interceptTexts.ts';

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
          <span className="intercept-header-title">{INTERCEPT_TEXTS.slogan}</span>
          <div className="intercept-add-area" tabIndex={-1} onBlur={closeOnLeave}>
            <MadeButton madeName="customize_intercept" onOk={() => setMenuOpen((open) => !open)}>
              {INTERCEPT_TEXTS.addBlock}
              <i className="iconfont intercept-add-arrow">{menuOpen ? '\ue622' : '\ue61f'}</i>
            </MadeButton>
            <ul
              className={menuOpen ? 'intercept-menu open' : 'intercept-menu'}
              role="menu"
              aria-hidden={!menuOpen}
            >
              <li role="menuitem" onClick={manual}>
                {INTERCEPT_TEXTS.manualBlock}
              </li>
              <li role="menuitem" onClick={screenshot}>
                {INTERCEPT_TEXTS.screenshotBlock}
              </li>
              <li role="menuitem" onClick={superIntercept}>
                {INTERCEPT_TEXTS.superBlock}
              </li>
            </ul>
          </div>
        </div>
        <div className="intercept-header-count">
          <i className="iconfont">{'\ue669'}</i>
          <span data-testid="intercept-total">{totalBlocked(String(total))}</span>
          {isPelkControll ? null : (
            <span className="intercept-link intercept-cancel-all" onClick={() => setCancelShown(true)}>
              {INTERCEPT_TEXTS.unblock}
            </span>
          )}
        </div>
      </div>
      <Modal
        show={cancelShown}
        width={372}
        height={236}
        title={INTERCEPT_TEXTS.dialogTitle}
        confirmNeedColor
        content={
          <>
            <div>{INTERCEPT_TEXTS.unblockWarningStart}</div>
            <div>{INTERCEPT_TEXTS.unblockWarningEnd}</div>
          </>
        }
        onCancell={() => setCancelShown(false)}
        onConfirm={cancelAll}
      />
      <Modal
        show={noticeShown}
        width={372}
        height={208}
        title={INTERCEPT_TEXTS.dialogTitle}
        content={INTERCEPT_TEXTS.noScreenshotBlock}
        confirmText={INTERCEPT_TEXTS.understood}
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
