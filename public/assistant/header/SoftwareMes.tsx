/*
 * Renders an icon that toggles a popover with the software version and its update, the device id,
 * the IoT state and the edge server address. The IoT state and a kept version reply come from the
 * store; update and edge values come from useSoftwareSharedValues, and useEdgeAddressEdit runs the
 * address change behind the administrator check. The edit hook must be called first, because its
 * stopWaiting and ipChanged are handed to the shared values hook. Updating and changing the
 * address share one request lock, so neither starts while the other holds it.
 */
import { useCallback, useRef, useState } from 'react';
import { Modal } from '../../components/Modal.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import {
  type ConnectedActions,
  pageGlobals,
  reportPageEvent,
  type ServiceReply,
  SUCCESS_CODE,
} from '../../shell/index.ts';
import { type ApiActions, connectStore } from '../connectStore.ts';
import { AdminCheckModal } from '../../components/AdminCheckModal.tsx';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { customFlag } from './headerPaths.ts';
import { useEdgeAddressEdit, usePressOutside, useSoftwareSharedValues } from './softwareMesHooks.ts';
import softwarePicture from './images/software.svg';
import questionPicture from './images/question.svg';
import { webAddress } from './softwareMesData.ts';
import { edgeDialogTitle, HEADER_TEXTS, SOFTWARE_TEXTS, versionLine } from './headerTexts.ts';

interface Props {
  /**
   * The whole reply and not the bare version, so that its code can be checked before the version
   * is taken.
   */
  versionData: ServiceReply | undefined;
  getIOTLineStatus: unknown;
  actions: ConnectedActions & ApiActions<'getSoftwareVersion' | 'setEdgeServerIp'>;
}

/** The version of a reply that succeeded; a failed one leaves it unknown. */
const versionOf = (reply: unknown): string => {
  const answered = reply as { code?: unknown; data?: { version?: unknown } } | null | undefined;
  if (answered?.code !== SUCCESS_CODE) return '';
  const version = answered.data?.version;
  // A number is accepted as well as a string; anything else counts as unknown, which the popover
  // shows as ' --'.
  return typeof version === 'string' || typeof version === 'number' ? String(version) : '';
};

/**
 * Only the numbers -1 and 0 are told apart, by strict comparison: -1 gives -- without a colour, 0
 * the broken text in red, and every other value the linked text in green.
 */
function iotText(state: unknown): { text: string; className: string } {
  if (state === -1) return { text: '--', className: '' };
  if (state === 0) return { text: HEADER_TEXTS.iotBroken, className: 'red' };
  return { text: HEADER_TEXTS.iotLinked, className: 'green' };
}

/** The software information icon and its popover: version and update, device id, IoT link, edge address. */
function SoftwareMesView({ versionData, getIOTLineStatus, actions }: Props) {
  const { ipc, receiver, request, customConfig } = useAssistantEnv();
  const [modalShow, setModalShow] = useState(false);
  const [softwareVersion, setSoftwareVersion] = useState('');
  // One request at a time: the update and the address change share it.
  const requestLock = useRef(false);
  const mounted = useRef(true);
  const popover = useRef<HTMLDivElement | null>(null);
  const icon = useRef<HTMLSpanElement | null>(null);
  // Rewritten on each render, so that callbacks created once or finishing late still reach the
  // current reply and actions.
  const latest = useRef({ versionData, actions });
  latest.current = { versionData, actions };
  const toast = (type: 'success' | 'error', text: string) =>
    latest.current.actions.sendMessage({ type, text });

  // Depends on nothing and reads through the ref, so the hook that receives it gets the same
  // function on every render. A kept reply that succeeded is used without a request.
  const fetchVersion = useCallback(() => {
    const kept = latest.current.versionData;
    // Only a reply that succeeded is taken; after a failure the service is asked again.
    if (kept?.code === SUCCESS_CODE) {
      setSoftwareVersion(versionOf(kept));
      return;
    }
    // Promise.resolve lets a plain return value pass as well as a promise. A rejection is
    // swallowed: the version stays as it was, and if that is empty the next opening asks again.
    Promise.resolve(latest.current.actions.getSoftwareVersion())
      .then((reply: unknown) => {
        if (mounted.current) setSoftwareVersion(versionOf(reply));
      })
      .catch(() => {});
  }, []);

  const edit = useEdgeAddressEdit({
    receiver,
    requestLock,
    mounted,
    toast,
    // Passed as a function, so that the hook gets the actions of the latest render at the moment
    // it needs them.
    actions: () => latest.current.actions,
  });
  const {
    checkShow,
    setCheckShow,
    editModalShow,
    setEditModalShow,
    editType,
    editIp,
    setEditIp,
    warnText,
    setWarnText,
  } = edit;
  const { hasUpdate, updating, setUpdating, edgeServerLinking, edgeServerIp } = useSoftwareSharedValues({
    receiver,
    mounted,
    stopWaiting: edit.stopWaiting,
    fetchVersion,
    toast,
    onIp: edit.ipChanged,
  });

  // The icon has to count as inside. Otherwise the press on it would close the popover and the
  // click that follows would open it again at once.
  usePressOutside(modalShow, [popover, icon], () => setModalShow(false));

  const toggle = () => {
    // Only an opening with an unknown version asks the service; closing never does.
    if (!modalShow && softwareVersion === '') fetchVersion();
    setModalShow(!modalShow);
  };

  const startUpdate = () => {
    // A ref shows the lock at once, without waiting for a render, so two quick presses send one
    // request.
    if (requestLock.current) return;
    requestLock.current = true;
    reportPageEvent('Service_User_Update_Service');
    request('PostApiV1ServiceUpgradeUpgradeLastVersion', {})
      .then(() => {
        // The row changes to updating only after the request has succeeded; after a failure the
        // update action stays in place for another press.
        if (mounted.current) setUpdating(true);
      })
      .catch(() => toast('error', SOFTWARE_TEXTS.updateError))
      .finally(() => {
        // Released on success and failure alike. A lock left behind would block the address change
        // too.
        requestLock.current = false;
      });
  };

  const openUpdateLog = () => {
    // webConfig may be null and its address of any type; webAddress gives null for what it does
    // not accept, and then nothing is opened.
    const address = webAddress((pageGlobals().webConfig as { updateLogUrl?: unknown } | null)?.updateLogUrl);
    if (address) ipc?.send('openExternal', address);
  };

  const copyDeviceId = () => {
    const id = pageGlobals().deviceId;
    // The clipboard command gets a string in every case: an id of 42 goes out as '42' and a
    // missing one as empty text.
    ipc?.send('writeToClipboard', { type: 'text', data: typeof id === 'string' ? id : String(id ?? '') });
  };

  const config = customConfig();
  const iot = iotText(getIOTLineStatus);
  const deviceId = pageGlobals().deviceId;
  return (
    <div className="software-mes no-drag">
      <span className="header-icon software-icon" ref={icon}>
        <img src={softwarePicture} alt="" width={22} height={22} />
        {hasUpdate ? <span className="software-dot" data-testid="update-dot" /> : null}
        <TouchArea label={HEADER_TEXTS.softwareInfo} onClick={toggle} />
      </span>
      <div
        ref={popover}
        className={modalShow ? 'software-popover open' : 'software-popover'}
        aria-hidden={!modalShow}
        data-testid="software-popover"
      >
        <div className="software-row">
          <span className="software-row-text">{versionLine(softwareVersion || ' --')}</span>
          {customFlag(config, 'hideUpdateInfo') ? null : (
            <img
              className="software-question"
              src={questionPicture}
              alt={HEADER_TEXTS.updateLog}
              width={14}
              height={14}
              onClick={openUpdateLog}
            />
          )}
          <span className="software-row-end">
            {updating ? (
              <span className="green">{HEADER_TEXTS.updating}</span>
            ) : hasUpdate ? (
              <span className="blue pressable" role="button" onClick={startUpdate}>
                {HEADER_TEXTS.update}
              </span>
            ) : (
              <span>{HEADER_TEXTS.upToDate}</span>
            )}
          </span>
        </div>
        <div className="software-row pressable" onMouseDown={copyDeviceId}>
          <span className="software-row-text">ID : {String(deviceId ?? '')}</span>
          <span className="software-row-end hint">{HEADER_TEXTS.copyHint}</span>
        </div>
        <div className="software-row">
          <span className="software-row-text">
            {HEADER_TEXTS.iotStatus}
            {'\u00a0'}
            <span className={iot.className}>{iot.text}</span>
          </span>
        </div>
        <div className="software-row">
          <span className="software-row-text">
            {HEADER_TEXTS.edgeAddressLabel}
            {'\u00a0'}
            {edgeServerLinking ? (
              edgeServerIp || '0.0.0.0'
            ) : (
              <span className="red">{HEADER_TEXTS.serviceLinking}</span>
            )}
          </span>
          {edgeServerLinking ? (
            <span
              className="software-row-end blue pressable"
              role="button"
              onMouseDown={() => edit.askToEdit(edgeServerIp)}
            >
              {HEADER_TEXTS.edit}
            </span>
          ) : null}
        </div>
      </div>
      <AdminCheckModal
        ipc={ipc}
        show={checkShow}
        onOk={() => {
          setCheckShow(false);
          setEditModalShow(true);
        }}
        onCancell={() => setCheckShow(false)}
      />
      <Modal
        show={editModalShow}
        width={372}
        height={230}
        title={edgeDialogTitle(editType)}
        confirmNeedColor
        onConfirm={edit.confirmEdit}
        onCancell={() => {
          setEditModalShow(false);
          // Cleared on cancel, so that a warning about the abandoned text does not greet the next
          // opening.
          setWarnText('');
        }}
      >
        <div className="edge-edit">
          <input
            className="edge-edit-input"
            aria-label={HEADER_TEXTS.edgeAddress}
            value={editIp}
            maxLength={64}
            onChange={(event) => setEditIp(event.target.value)}
          />
          <p className="edge-edit-warn">{warnText}</p>
        </div>
      </Modal>
    </div>
  );
}

export const SoftwareMes = connectStore(
  {
    // The kept reply that fetchVersion looks at before it asks the service.
    versionData: (state) => state.apiData.GET_SOFTWARE_VERSION,
    getIOTLineStatus: (state) => state.getIOTLineStatus,
  },
  { getSoftwareVersion: apiActions.getSoftwareVersion, setEdgeServerIp: apiActions.setEdgeServerIp },
)(SoftwareMesView);
