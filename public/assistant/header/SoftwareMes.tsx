import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Modal } from '../../components/Modal.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import {
  type BoundActions,
  callApi,
  type ConnectedActions,
  connectStore,
  pageGlobals,
  reportPageEvent,
  type ServiceReply,
  SUCCESS_CODE,
} from '../../shell/index.ts';
import { AdminCheckModal } from '../../components/AdminCheckModal.tsx';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { customFlag } from './headerPaths.ts';
import softwarePicture from './images/software.svg';
import questionPicture from './images/question.svg';
import {
  EDGE_SEARCH_WAIT_MS,
  edgeAddressToSend,
  SOFTWARE_KEYS,
  SOFTWARE_TEXTS,
  upgradeEffect,
  webAddress,
} from './softwareMesData.ts';

interface Props {
  versionData: ServiceReply | undefined;
  getIOTLineStatus: unknown;
  actions: ConnectedActions & { getSoftwareVersion(): Promise<unknown> };
}

/** The version of a reply that succeeded; a failed one leaves it unknown. */
const versionOf = (reply: unknown): string => {
  const answered = reply as { code?: unknown; data?: { version?: unknown } } | null | undefined;
  if (answered?.code !== SUCCESS_CODE) return '';
  const version = answered.data?.version;
  return typeof version === 'string' || typeof version === 'number' ? String(version) : '';
};

function iotText(state: unknown): { text: string; className: string } {
  if (state === -1) return { text: '--', className: '' };
  if (state === 0) return { text: '断开', className: 'red' };
  return { text: '连接', className: 'green' };
}

/** The software information icon and its popover: version and update, device id, IoT link, edge address. */
function SoftwareMesView({ versionData, getIOTLineStatus, actions }: Props) {
  const { ipc, receiver, request, customConfig } = useAssistantEnv();
  const [modalShow, setModalShow] = useState(false);
  const [softwareVersion, setSoftwareVersion] = useState('');
  const [hasUpdate, setHasUpdate] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [edgeServerLinking, setEdgeServerLinking] = useState(false);
  const [edgeServerIp, setEdgeServerIp] = useState('');
  const [checkShow, setCheckShow] = useState(false);
  const [editModalShow, setEditModalShow] = useState(false);
  const [editType, setEditType] = useState('');
  const [editIp, setEditIp] = useState('');
  const [warnText, setWarnText] = useState('');
  // One request at a time: the update and the address change share it.
  const requestLock = useRef(false);
  const editOpen = useRef(false);
  editOpen.current = editModalShow;
  const mounted = useRef(true);
  const stopWaiting = useRef<() => void>(() => {});
  const popover = useRef<HTMLDivElement | null>(null);
  const icon = useRef<HTMLSpanElement | null>(null);
  const latest = useRef({ versionData, actions });
  latest.current = { versionData, actions };
  const toast = (type: 'success' | 'error', text: string) =>
    latest.current.actions.sendMessage({ type, text });

  const fetchVersion = useCallback(() => {
    const kept = latest.current.versionData;
    // Only a reply that succeeded is taken; after a failure the service is asked again.
    if (kept?.code === SUCCESS_CODE) {
      setSoftwareVersion(versionOf(kept));
      return;
    }
    Promise.resolve(latest.current.actions.getSoftwareVersion())
      .then((reply: unknown) => {
        if (mounted.current) setSoftwareVersion(versionOf(reply));
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    mounted.current = true;
    fetchVersion();
    if (!receiver) return () => void (mounted.current = false);
    const onLink = (value: unknown) => setEdgeServerLinking(Boolean(value));
    const onStatus = (value: unknown) =>
      setHasUpdate((value as { status?: unknown } | null | undefined)?.status === 1);
    let feedbackReady = false;
    const onFeedback = (value: unknown) => {
      // Only news: the value held from before is not a progress of this screen's update.
      if (!feedbackReady) return;
      const effect = upgradeEffect(value);
      if (!effect) return;
      setUpdating(effect.updating);
      if (!effect.updating) toast('error', effect.error);
    };
    const onIp = (value: unknown) => {
      if (value === null || value === undefined) return;
      const ip = (value as { ip?: unknown }).ip;
      const text = typeof ip === 'string' ? ip : '';
      setEdgeServerIp(text);
      if (!editOpen.current) setEditIp(text);
    };
    receiver.getAndRegister(SOFTWARE_KEYS.EDGE_SERVER_LINK_STATE, onLink);
    receiver.getAndRegister(SOFTWARE_KEYS.UPGRADE_STATUS, onStatus);
    receiver.getAndRegister(SOFTWARE_KEYS.UPGRADE_FEEDBACK, onFeedback);
    feedbackReady = true;
    receiver.getAndRegister(SOFTWARE_KEYS.EDGE_SERVER_IP, onIp);
    return () => {
      mounted.current = false;
      receiver.removeOne(SOFTWARE_KEYS.EDGE_SERVER_LINK_STATE, onLink);
      receiver.removeOne(SOFTWARE_KEYS.UPGRADE_STATUS, onStatus);
      receiver.removeOne(SOFTWARE_KEYS.UPGRADE_FEEDBACK, onFeedback);
      receiver.removeOne(SOFTWARE_KEYS.EDGE_SERVER_IP, onIp);
      stopWaiting.current();
    };
    // The shared values are followed for the component's whole life.
  }, [receiver]);

  useEffect(() => {
    if (!modalShow) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (popover.current?.contains(target) || icon.current?.contains(target)) return;
      setModalShow(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [modalShow]);

  const toggle = () => {
    if (!modalShow && softwareVersion === '') fetchVersion();
    setModalShow(!modalShow);
  };

  const startUpdate = () => {
    if (requestLock.current) return;
    requestLock.current = true;
    reportPageEvent('Service_User_Update_Service');
    request('PostApiV1ServiceUpgradeUpgradeLastVersion', {})
      .then(() => {
        if (mounted.current) setUpdating(true);
      })
      .catch(() => toast('error', SOFTWARE_TEXTS.updateError))
      .finally(() => {
        requestLock.current = false;
      });
  };

  const openUpdateLog = () => {
    const address = webAddress((pageGlobals().webConfig as { updateLogUrl?: unknown } | null)?.updateLogUrl);
    if (address) ipc?.send('openExternal', address);
  };

  const copyDeviceId = () => {
    const id = pageGlobals().deviceId;
    ipc?.send('writeToClipboard', { type: 'text', data: typeof id === 'string' ? id : String(id ?? '') });
  };

  const askToEdit = () => {
    setEditType('修改');
    setEditIp(edgeServerIp);
    setCheckShow(true);
  };

  /** Waits for the outcome of an address change; an outcome that came before the reply is kept. */
  const followOutcome = () => {
    let outcome: { search: unknown } | null = null;
    let taken = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let fresh = false;
    const finish = (found: boolean, search?: unknown) => {
      stop();
      requestLock.current = false;
      if (!mounted.current) return;
      if (found && search) {
        toast('success', SOFTWARE_TEXTS.addressDone);
        setEditModalShow(false);
      } else {
        toast('error', SOFTWARE_TEXTS.addressFailed);
      }
    };
    const onSearch = (value: unknown) => {
      if (!fresh) return;
      outcome = { search: (value as { search?: unknown } | null | undefined)?.search };
      if (taken) finish(true, outcome.search);
    };
    const stop = () => {
      receiver?.removeOne(SOFTWARE_KEYS.EDGE_SERVER_SEARCH, onSearch);
      if (timer) clearTimeout(timer);
      timer = null;
      stopWaiting.current = () => {};
    };
    receiver?.getAndRegister(SOFTWARE_KEYS.EDGE_SERVER_SEARCH, onSearch);
    fresh = true;
    stopWaiting.current = stop;
    return {
      taken() {
        taken = true;
        if (outcome) return finish(true, outcome.search);
        // The service may never tell: the lock must not stay for the screen's life.
        timer = setTimeout(() => finish(false), EDGE_SEARCH_WAIT_MS);
      },
      stop,
    };
  };

  const confirmEdit = () => {
    if (requestLock.current) return;
    setWarnText('');
    const ip = edgeAddressToSend(editIp);
    if (ip === null) {
      setWarnText(SOFTWARE_TEXTS.invalidAddress);
      return;
    }
    requestLock.current = true;
    const waiting = followOutcome();
    void callApi(latest.current.actions as BoundActions, 'setEdgeServerIp', { ip })(
      () => waiting.taken(),
      (failure) => {
        waiting.stop();
        requestLock.current = false;
        const message = (failure as { message?: unknown } | null)?.message;
        toast('error', typeof message === 'string' && message ? message : SOFTWARE_TEXTS.addressError);
      },
    );
  };

  const config = customConfig();
  const iot = iotText(getIOTLineStatus);
  const deviceId = pageGlobals().deviceId;
  return (
    <div className="software-mes no-drag">
      <span className="header-icon software-icon" ref={icon}>
        <img src={softwarePicture} alt="" width={22} height={22} />
        {hasUpdate ? <span className="software-dot" data-testid="update-dot" /> : null}
        <TouchArea label="软件信息" onClick={toggle} />
      </span>
      <div
        ref={popover}
        className={modalShow ? 'software-popover open' : 'software-popover'}
        aria-hidden={!modalShow}
        data-testid="software-popover"
      >
        <div className="software-row">
          <span className="software-row-text">版本号 : v{softwareVersion || ' --'}</span>
          {customFlag(config, 'hideUpdateInfo') ? null : (
            <img
              className="software-question"
              src={questionPicture}
              alt="更新日志"
              width={14}
              height={14}
              onClick={openUpdateLog}
            />
          )}
          <span className="software-row-end">
            {updating ? (
              <span className="green">更新中</span>
            ) : hasUpdate ? (
              <span className="blue pressable" role="button" onClick={startUpdate}>
                更新
              </span>
            ) : (
              <span>已是最新版</span>
            )}
          </span>
        </div>
        <div className="software-row pressable" onMouseDown={copyDeviceId}>
          <span className="software-row-text">ID : {String(deviceId ?? '')}</span>
          <span className="software-row-end hint">点击复制</span>
        </div>
        <div className="software-row">
          <span className="software-row-text">
            IoT连接状态:{'\u00a0'}
            <span className={iot.className}>{iot.text}</span>
          </span>
        </div>
        <div className="software-row">
          <span className="software-row-text">
            边缘地址:{'\u00a0'}
            {edgeServerLinking ? edgeServerIp || '0.0.0.0' : <span className="red">服务连接中...</span>}
          </span>
          {edgeServerLinking ? (
            <span className="software-row-end blue pressable" role="button" onMouseDown={askToEdit}>
              修改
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
        title={`${editType}边缘地址`}
        confirmNeedColor
        onConfirm={confirmEdit}
        onCancell={() => {
          setEditModalShow(false);
          setWarnText('');
        }}
      >
        <div className="edge-edit">
          <input
            className="edge-edit-input"
            aria-label="边缘地址"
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
  { versionData: 'state.apiData.GET_SOFTWARE_VERSION', getIOTLineStatus: 'state.getIOTLineStatus' },
  { getSoftwareVersion: apiActions.getSoftwareVersion, setEdgeServerIp: apiActions.setEdgeServerIp },
)(SoftwareMesView) as ComponentType<Record<string, never>>;
