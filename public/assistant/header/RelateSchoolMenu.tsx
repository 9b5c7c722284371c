/*
 * Lists the related school's details and three actions: rename or move, unbind, and batch bind. A
 * pressed action is remembered in a ref while the administrator check is shown; a passed check
 * then navigates or, for unbinding, opens a second dialog. An unbind confirmed there calls the
 * service, and on success resets the school state in the store and goes to the index page. Closing
 * the menu changes only its class and handlers, so the check and the dialog can outlive the open
 * drop-down.
 */
import { useRef, useState, type ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AdminCheckModal } from '../../components/AdminCheckModal.tsx';
import { Modal } from '../../components/Modal.tsx';
import { callApi, NETWORK_FAILURE_CODE, pageGlobals, reportPageEvent } from '../../shell/index.ts';
import { connectStore, type CreatorActions, type ApiActions } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { actionCreators, type SchoolMessage } from '../assistantState.ts';
import { RELATE_MENU_CHECK_TYPES } from '../pageConstants.ts';
import { ROUTES } from '../routes.ts';
import { relatePath } from './headerPaths.ts';
import { deviceNameLine, HEADER_TEXTS, schoolLine, UNBIND_TEXTS } from './headerTexts.ts';

const { NONE, DELETE_RELATION, CHANGE_NAME_OR_CLASS, BATCH_BIND } = RELATE_MENU_CHECK_TYPES;

interface Props {
  show: boolean;
  /** The school block's left offset; the menu stands 24 px to its right. */
  anchorLeft: number;
  /**
   * Called here by the unbind row alone; the other rows leave the closing to the blur of the
   * block's field.
   */
  onClose: () => void;
  schoolMessage: SchoolMessage | null;
  actions: CreatorActions<'changeRelativeSchool' | 'saveSchoolMessage' | 'setFreezeSettingTime'> &
    ApiActions<'deleteRelation'>;
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The relation's drop-down: its actions each pass the administrator check first. */
function RelateSchoolMenuView({ show, anchorLeft, onClose, schoolMessage, actions }: Props) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { ipc } = useAssistantEnv();
  const [checkShow, setCheckShow] = useState(false);
  const [modalShow, setModalShow] = useState(false);
  // The row that waits for the check; a cancelled check leaves none waiting.
  const checkType = useRef<number>(NONE);
  // A ref and not state, so that a second press before the next render already sees it set.
  const unbinding = useRef(false);
  // Computed once at mount, so a later anchorLeft has no effect. An offset of 100 places the menu
  // at 124 px.
  const [left] = useState(() => anchorLeft + 24);

  const ask = (type: number) => {
    checkType.current = type;
    setCheckShow(true);
  };

  const onCheckOk = () => {
    const type = checkType.current;
    // Taken and cleared before acting, so a repeated onOk for the same check finds NONE and
    // matches no branch.
    checkType.current = NONE;
    if (type === DELETE_RELATION) {
      setCheckShow(false);
      setModalShow(true);
    } else if (type === CHANGE_NAME_OR_CLASS) {
      reportPageEvent('Integrated_goto_change_relation_page');
      navigate(relatePath(pathname));
    } else if (type === BATCH_BIND) {
      navigate(ROUTES.BATCH_BIND_ROUTER.path);
    }
  };

  const onCheckCancel = () => {
    checkType.current = NONE;
    setCheckShow(false);
  };

  const unbind = () => {
    // One removal at a time: a second press while it runs sends nothing.
    if (unbinding.current) return;
    unbinding.current = true;
    // Read before the call, so that the report names the school being released whatever the
    // globals hold once the reply is in.
    const schoolCode = pageGlobals().schoolCode;
    void callApi(actions, 'deleteRelation')(
      () => {
        unbinding.current = false;
        reportPageEvent('Integrated_release_relation', { schoolCode });
        actions.sendMessage({ type: 'success', text: UNBIND_TEXTS.done });
        actions.setFreezeSettingTime(0);
        // With 0, RelateSchool replaces the school block and this menu with the relate button.
        actions.changeRelativeSchool(0);
        actions.saveSchoolMessage({});
        setModalShow(false);
        navigate(ROUTES.INDEX_ROUTER.path);
      },
      (failure) => {
        unbinding.current = false;
        // The rejection has no known type, so a null failure is tolerated, and the code is
        // compared as text so that a number and its string form count alike. The dialog stays open
        // and the flag is free, so the user can try again.
        const code = (failure as { code?: unknown } | null)?.code;
        const text = String(code) === NETWORK_FAILURE_CODE ? UNBIND_TEXTS.network : UNBIND_TEXTS.failed;
        actions.sendMessage({ type: 'error', text });
      },
    );
  };

  // Rows without act are plain information and get the inert class. The text doubles as the React
  // key, so no two rows may read the same.
  const rows: Array<{ text: string; act?: () => void }> = [
    { text: schoolLine(textOf(schoolMessage?.schoolName)) },
    { text: deviceNameLine(textOf(schoolMessage?.remark)) },
    { text: HEADER_TEXTS.renameOrMove, act: () => ask(CHANGE_NAME_OR_CLASS) },
    {
      text: HEADER_TEXTS.unbind,
      act: () => {
        onClose();
        ask(DELETE_RELATION);
      },
    },
    { text: HEADER_TEXTS.reportSameNetwork, act: () => ask(BATCH_BIND) },
  ];

  // The second dialog uses Modal's buttons the other way round: its confirm button carries the
  // cancel text and only closes the dialog, while its cancel button carries the unbind text and
  // runs the removal. Swapping the handlers back without the texts would unbind on a press of
  // cancel.
  return (
    <div className="no-drag">
      <ul
        className={show ? 'relate-menu open' : 'relate-menu'}
        style={{ left }}
        aria-hidden={!show}
        data-testid="relate-menu"
      >
        {rows.map((row) => (
          <li
            key={row.text}
            className={row.act ? 'relate-menu-row' : 'relate-menu-row inert'}
            // Before the block's field loses the focus and the menu closes.
            onMouseDown={show ? row.act : undefined}
          >
            {row.text}
          </li>
        ))}
      </ul>
      <AdminCheckModal ipc={ipc} show={checkShow} onOk={onCheckOk} onCancell={onCheckCancel} />
      <Modal
        show={modalShow}
        title={UNBIND_TEXTS.title}
        content={UNBIND_TEXTS.content}
        confirmText={HEADER_TEXTS.cancel}
        cancellText={HEADER_TEXTS.unbindButton}
        confirmNeedColor
        onConfirm={() => setModalShow(false)}
        onCancell={unbind}
      />
    </div>
  );
}

/**
 * The cast leaves the three props that the parent passes; schoolMessage and actions are supplied
 * by the store connection.
 */
export const RelateSchoolMenu = connectStore(
  { schoolMessage: (state) => state.schoolMessage },
  {
    deleteRelation: apiActions.deleteRelation,
    changeRelativeSchool: actionCreators.changeRelativeSchool,
    saveSchoolMessage: actionCreators.saveSchoolMessage,
    setFreezeSettingTime: actionCreators.setFreezeSettingTime,
  },
)(RelateSchoolMenuView) as ComponentType<{ show: boolean; anchorLeft: number; onClose: () => void }>;
