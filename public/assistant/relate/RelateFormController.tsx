/*
 * Takes a submitted form record through the field checks, an optional administrator check and the
 * bind request, then waits for the outcome. handleSumit either starts the bind at once or parks
 * the record in waiting until AdminCheckModal confirms it, and handleStartBind locks canClick
 * before sending. A failure can come from the request itself, from the main process over ipc or
 * from the timeout, and each of these unlocks the form. The handlers are built once, so whatever
 * changes between renders reaches them through refs.
 */
import { useEffect, useMemo, useRef, useState, useEffectEvent } from 'react';
import { useNavigate } from 'react-router';
import {
  type ApiFailure,
  callApi,
  type ConnectedActions,
  NETWORK_FAILURE_CODE,
  reportPageEvent,
} from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { AdminCheckModal } from '../../components/AdminCheckModal.tsx';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import type { SchoolMessage } from '../assistantState.ts';
import { fromMainProcess } from '../GlobalListener.tsx';
import { ROUTES } from '../routes.ts';
import {
  BIND_OUTCOME_WAIT_MS,
  DEFAULT_SOFTWARE_VERSION,
  NAME_EXISTS_CODE,
  RELATE_REQUIRED_FIELDS,
  UNCHANGED_LEAVE_MS,
} from './relateConstants.ts';
import { RelateFormContainer, type HandleSumit, type SetError } from './RelateFormContainer.tsx';
import type { RelateInfo } from './relateTypes.ts';
import { firstMissingField, packageData, relationChangeTypes, sameAsRelation } from './relateSubmit.ts';
import { RELATE_TEXTS } from './relateTexts.ts';

const failPrefix = (edit: boolean) => (edit ? RELATE_TEXTS.editFailed : RELATE_TEXTS.relateFailed);

interface Props {
  fShow: boolean;
  schoolMessage: SchoolMessage | null | undefined;
  hasRelateSchool: number;
  versionData: { data?: { version?: unknown } } | null | undefined;
  actions: ConnectedActions & ApiActions<'getSoftwareVersion' | 'postBindSchoolInfo'>;
}

/**
 * A value that is not a string falls back to the default. An empty string passes through
 * unchanged, which makes the view ask for the version itself and draw nothing meanwhile.
 */
function versionOf(versionData: Props['versionData']): string {
  const version = versionData?.data?.version;
  return typeof version === 'string' ? version : DEFAULT_SOFTWARE_VERSION;
}

/** Checks and sends the relate form, and answers a failed bind. */
function RelateFormControllerView(props: Props) {
  const { ipc } = useAssistantEnv();
  const navigate = useNavigate();
  // The form's handlers are made once; they leave through the router of the latest draw.
  const latestNavigate = useRef(navigate);
  latestNavigate.current = navigate;
  const [error, setErrorState] = useState({ error_1: '', error_code: '' });
  const [error_2, setError2] = useState('');
  const [modalShow, setModalShow] = useState(false);
  const [version, setVersion] = useState(() => versionOf(props.versionData));
  const [checkModalVisible, setCheckModalVisible] = useState(false);
  const [waiting, setWaiting] = useState<{
    record: RelateInfo;
    adminAuthMode: number;
    hasRemoteAuth: boolean;
  }>({
    record: null as unknown as RelateInfo,
    adminAuthMode: 0,
    hasRemoteAuth: true,
  });
  const latest = useRef(props);
  latest.current = props;
  // Mirrors the error state, because a state update shows up only in the next render while a
  // submit may read the error in the same tick. setError writes the ref first for that reason.
  const errorNow = useRef(error);
  errorNow.current = error;
  const waitingNow = useRef(waiting);
  waitingNow.current = waiting;
  // The lock around one bind: false from the start of a bind until a failure or the timeout sets
  // it back. A submit while it is false does nothing.
  const canClick = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const outcomeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  // Runs a delayed step that is dropped at unmount. Each timer is kept in the set until it fires,
  // so the cleanup can clear those still pending.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (live.current) run();
    }, ms);
    timers.current.add(timer);
    return timer;
  };
  // Must remove the timer from the set as well as clear it, since a cleared timer never runs the
  // callback that would delete it.
  const stopWaiting = () => {
    if (outcomeTimer.current) {
      clearTimeout(outcomeTimer.current);
      timers.current.delete(outcomeTimer.current);
    }
    outcomeTimer.current = null;
  };

  // The empty dependency list keeps onBindFail the same function for the component's life, which
  // removeListener needs to find it again. Reading props directly in here would freeze them at the
  // first render.
  const ops = useMemo(() => {
    const setError: SetError = (action, field, text = '') => {
      if (action === 'set') {
        errorNow.current = { error_1: text, error_code: field };
        // One error is held at a time, so setting a new one replaces the old. Any action other
        // than 'set' clears, and only when the field owns the current error: clearing one field
        // leaves a message that belongs to another.
        setErrorState(errorNow.current);
      } else if (errorNow.current.error_code === field) {
        errorNow.current = { error_1: '', error_code: '' };
        setErrorState(errorNow.current);
      }
    };
    const isEdit = () => latest.current.hasRelateSchool === 1;

    const checkFormDataIsOk = (record: RelateInfo) => {
      // An error already standing on a required field blocks the submit without checking the
      // record again. It has to be cleared through setError before the form can pass.
      if ((RELATE_REQUIRED_FIELDS as readonly string[]).includes(errorNow.current.error_code)) return false;
      const missing = firstMissingField(record);
      if (!missing) return true;
      setError('set', missing.field, missing.text);
      return false;
    };

    const sendRelateInfo = (record: RelateInfo) => {
      // Edit mode and the old relation are captured before the request, because the store may
      // already hold the new relation when the reply comes, and the reported change types are
      // worked out against the old one.
      const edit = isEdit();
      const relation = latest.current.schoolMessage;
      void callApi(
        latest.current.actions,
        'postBindSchoolInfo',
        packageData(record),
      )(
        () => {
          if (edit) {
            for (const type of relationChangeTypes(record, relation))
              reportPageEvent('Integrated_change_relation', { relationChangeType: type });
          } else {
            reportPageEvent('Integrated_submit_relation_PC');
          }
          // The outcome comes from the main process; one that never comes frees the form.
          stopWaiting();
          // The lock stays closed after a successful reply, since that reply is not yet the
          // outcome. If a failure has opened the lock meanwhile, the timeout leaves the shown
          // message alone.
          outcomeTimer.current = later(BIND_OUTCOME_WAIT_MS, () => {
            outcomeTimer.current = null;
            if (canClick.current) return;
            canClick.current = true;
            setError2(failPrefix(isEdit()) + RELATE_TEXTS.timeout);
          });
        },
        (failure) => {
          canClick.current = true;
          const { code, message } = (failure ?? {}) as Partial<ApiFailure>;
          // Compared as text, so a numeric and a string code both match. A network failure is also
          // written into the form, while the toast is sent for every failed request.
          if (String(code) === NETWORK_FAILURE_CODE)
            setError2(failPrefix(edit) + RELATE_TEXTS.networkFailure);
          latest.current.actions.sendMessage({ type: 'error', text: String(message ?? '') });
        },
      );
    };

    const handleStartBind = (given?: RelateInfo) => {
      // Called without an argument once the administrator check passes, and then takes the parked
      // record. Before anything was parked that record is null, and the call ends on the next
      // line.
      const record = given ?? waitingNow.current.record;
      if (!canClick.current || !record) return;
      canClick.current = false;
      const { schoolMessage, hasRelateSchool } = latest.current;
      // An unchanged relation is answered with the success toast and no request. The lock stays
      // closed during the short wait before leaving, so a second click does not repeat the toast.
      if (sameAsRelation(record, schoolMessage, hasRelateSchool)) {
        latest.current.actions.sendMessage({ type: 'success', text: RELATE_TEXTS.submitted });
        later(UNCHANGED_LEAVE_MS, () => latestNavigate.current(ROUTES.INDEX_ROUTER.path));
        return;
      }
      setError2('');
      sendRelateInfo(record);
    };

    // The checks run in a fixed order, so one message shows at a time: required fields first, then
    // the protocol box, and only then the choice between binding and the administrator check.
    const handleSumit: HandleSumit = (record, protocolCheck, adminAuthMode, hasRemoteAuth) => {
      if (!checkFormDataIsOk(record)) return;
      if (!protocolCheck) {
        setError('set', 'protocolCheck', RELATE_TEXTS.protocolNeeded);
        return;
      }
      const { schoolMessage, hasRelateSchool } = latest.current;
      // Codes are compared without regard to case: with a relation to 'ab12', submitting 'AB12'
      // counts as the same school, and the bind starts without opening the administrator check.
      const sameSchool =
        hasRelateSchool === 1 &&
        String(schoolMessage?.schoolCode ?? '').toLowerCase() ===
          String(record.schoolCode ?? '').toLowerCase();
      if (!hasRemoteAuth || sameSchool) {
        handleStartBind(record);
        return;
      }
      // The ref is written together with the state, so handleStartBind can read the parked record
      // without waiting for a render.
      waitingNow.current = { record, adminAuthMode, hasRemoteAuth };
      setWaiting(waitingNow.current);
      setCheckModalVisible(true);
    };

    const onBindFail = (data: unknown, origin: string | null) => {
      // Drops messages that did not come from the main process, and those that arrive while no
      // bind is running. A failure that comes after the timeout is dropped too, because the
      // timeout has already opened the lock.
      if (!fromMainProcess(origin) || canClick.current) return;
      canClick.current = true;
      stopWaiting();
      const { code, message } = (data ?? {}) as { code?: unknown; message?: unknown };
      // A name that is already taken opens the form's modal through modalShow; other failures are
      // written as text into the form.
      if (String(code) === NAME_EXISTS_CODE) setModalShow(true);
      else setError2(failPrefix(isEdit()) + String(message ?? ''));
    };

    return { setError, handleSumit, handleStartBind, onBindFail };
  }, []);

  const checkVersion = useEffectEvent(() => {
    live.current = true;
    ipc?.on('bindInfoFailResponse', ops.onBindFail);
    if (!version) {
      void Promise.resolve(latest.current.actions.getSoftwareVersion?.()).then(
        (reply: { data?: { version?: unknown } } | undefined) => {
          const v = reply?.data?.version;
          if (live.current) setVersion(typeof v === 'string' ? v : '');
        },
        () => {},
      );
    }
    const pending = timers.current;
    return () => {
      live.current = false;
      ipc?.removeListener('bindInfoFailResponse', ops.onBindFail);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  });
  useEffect(() => checkVersion(), []);

  // Stands after all hooks, because React needs the same hooks on every render. The form is not
  // mounted until a version is present, so it receives a non-empty one from its first render.
  if (!version) return null;
  const schoolCode = waiting.record?.schoolCode ?? '';
  return (
    <>
      <RelateFormContainer
        handleSumit={ops.handleSumit}
        onCancell={() => setModalShow(false)}
        modalShow={modalShow}
        fShow={props.fShow}
        setError={ops.setError}
        error_1={error.error_1}
        error_2={error_2}
        version={version}
      />
      <AdminCheckModal
        ipc={ipc}
        show={checkModalVisible}
        onOk={() => {
          // Closes the dialog first, then binds the parked record; cancelling closes it too but
          // sends nothing.
          setCheckModalVisible(false);
          ops.handleStartBind();
        }}
        onCancell={() => setCheckModalVisible(false)}
        control
        checkType="BIND_SCHOOL"
        schoolCode={schoolCode}
        qrcodeExtraParams={`&_s=${schoolCode}`}
        mode={waiting.adminAuthMode}
        canSwitchType
        remoteAuth={waiting.hasRemoteAuth}
        qrcodeType="deviceBind"
      />
    </>
  );
}

export const RelateFormController = connectStore(
  {
    schoolMessage: (state) => state.schoolMessage,
    hasRelateSchool: (state) => state.hasRelateSchool,
    versionData: (state) => state.apiData.GET_SOFTWARE_VERSION,
  },
  { postBindSchoolInfo: apiActions.postBindSchoolInfo, getSoftwareVersion: apiActions.getSoftwareVersion },
)(RelateFormControllerView);
