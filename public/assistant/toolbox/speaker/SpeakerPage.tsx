import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AUDIO_LINKED_DEVICE, AUDIO_WAITING_DEVICE_LIST } from '../../../../protocol/toolboxTools.ts';
import { MadeButton } from '../../../components/MadeButton.tsx';
import { Modal } from '../../../components/Modal.tsx';
import { TouchArea } from '../../../components/TouchArea.tsx';
import '../../../components/iconfont.css';
import { showMessage, type Toast, usePageDispatch, usePageSelector } from '../../../shell/index.ts';
import { useAssistantEnv } from '../../assistantEnv.ts';
import type { AssistantState } from '../../assistantState.ts';
import { Header } from '../../header/Header.tsx';
import { ROUTES } from '../../routes.ts';
import guideVideo from './images/speakerGuide.webm';
import {
  buttonDisabled,
  discoveryErrorText,
  linkChip,
  LIST_WAIT_MS,
  pictureClass,
  REMOVED,
  REMOVE_FAILED,
  SPEAKER_ACCESS_METHOD,
  SPEAKER_CONNECT_STATUS,
  speakerOf,
  STATUS_LOOKS,
  type ConnectStatus,
  type Speaker,
} from './speakerRules.ts';
import './speaker.css';

function useToast() {
  const dispatch = usePageDispatch();
  return (toast: Toast) => void dispatch(showMessage(toast));
}

/** The removal dialog; "确定" removes the linked speaker, once at a time. */
export function RemoveSpeakerDialog({
  show,
  onCancel,
  onRemoved,
}: {
  show: boolean;
  onCancel: () => void;
  onRemoved: () => void;
}) {
  const { request } = useAssistantEnv();
  const toast = useToast();
  // A removal under way, by its turn; "取消" forgets it.
  const removing = useRef<number | null>(null);
  const turn = useRef(0);
  const confirm = () => {
    if (removing.current !== null) return;
    const mine = ++turn.current;
    removing.current = mine;
    request('DeleteApiV1LightAudioDevice', {}).then(
      () => {
        if (removing.current !== mine) return;
        removing.current = null;
        toast({ type: 'success', text: REMOVED });
        onRemoved();
      },
      () => {
        if (removing.current !== mine) return;
        removing.current = null;
        toast({ type: 'error', text: REMOVE_FAILED });
      },
    );
  };
  const cancel = () => {
    removing.current = null;
    onCancel();
  };
  return (
    <Modal
      show={show}
      width={372}
      height={226}
      title="提示"
      cancellText="取消"
      confirmText="确定"
      confirmNeedColor
      onCancell={cancel}
      onConfirm={confirm}
    >
      移除后，该设备将不会自动重新连接，如稍后使用该设备，需重新添加，确定移除吗？
    </Modal>
  );
}

/** The linked speaker: its picture, name and state, and its removal where the method allows it. */
export function LinkedSpeakerBox({ speaker, accessMethod }: { speaker: Speaker; accessMethod: unknown }) {
  const [dialog, setDialog] = useState(false);
  const chip = linkChip(speaker.state);
  return (
    <div className="linked-speaker" data-testid="linked-speaker">
      <span className={`speaker-picture ${pictureClass(speaker.productType)}`} aria-hidden="true" />
      <div className="linked-speaker-text">
        <div className="linked-speaker-name">{String(speaker.name ?? '')}</div>
        <span className={chip.online ? 'speaker-chip online' : 'speaker-chip offline'}>{chip.text}</span>
        {accessMethod === SPEAKER_ACCESS_METHOD.INTERACTIVE ? (
          <div className="linked-speaker-remove">
            <MadeButton madeName="speaker_delete" text="移除" onOk={() => setDialog(true)} />
          </div>
        ) : null}
      </div>
      <RemoveSpeakerDialog
        show={dialog}
        onCancel={() => setDialog(false)}
        onRemoved={() => setDialog(false)}
      />
    </div>
  );
}

function Overlay({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className={visible ? 'speaker-overlay visible' : 'speaker-overlay'} aria-hidden={!visible}>
      <div className="speaker-overlay-box" role={visible ? 'dialog' : undefined} aria-label="添加音箱">
        <div className="speaker-overlay-title">
          <span>添加音箱</span>
          <TouchArea className="speaker-overlay-close" label="关闭" disabled={!visible} onClick={onClose}>
            <span className="iconfont">{'\ue640'}</span>
          </TouchArea>
        </div>
        {children}
      </div>
    </div>
  );
}

/** The add button: a discovery, then the list (interactive) or the guide video. */
export function AddSpeakerBox({
  accessMethod,
  onOpenModal,
}: {
  accessMethod: unknown;
  onOpenModal: () => void;
}) {
  const { request } = useAssistantEnv();
  const toast = useToast();
  const [guide, setGuide] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  // One discovery at a time: a press while one is under way is not taken.
  const discovering = useRef(false);
  useEffect(() => {
    const player = video.current;
    if (!player) return;
    if (guide) {
      player.currentTime = 0;
      void Promise.resolve(player.play?.()).catch(() => {});
    } else player.pause?.();
  }, [guide]);
  const press = () => {
    if (discovering.current) return;
    discovering.current = true;
    request('PostApiV1LightAudioDiscover', {})
      .then(
        () => {
          if (accessMethod === SPEAKER_ACCESS_METHOD.INTERACTIVE) onOpenModal();
          else setGuide(true);
        },
        (failure: unknown) => toast({ type: 'error', text: discoveryErrorText(failure) }),
      )
      .finally(() => {
        discovering.current = false;
      });
  };
  return (
    <div className="add-speaker" data-testid="add-speaker">
      <div className="add-speaker-button">
        <span className="iconfont add-speaker-glyph">{'\ue63f'}</span>
        <TouchArea activeStyle="scale" label="添加音箱" onClick={press} />
      </div>
      <div className="add-speaker-title">添加音箱</div>
      <Overlay visible={guide} onClose={() => setGuide(false)}>
        <video
          ref={video}
          className="speaker-guide-video"
          src={guideVideo}
          width={540}
          height={304}
          loop
          controls
          disablePictureInPicture
          controlsList="nodownload"
        />
        <div className="speaker-guide-text">按以上步骤连接音箱，连接成功后，管家端将自动识别</div>
      </Overlay>
    </div>
  );
}

/** The pairable speakers found by a discovery, each with its connection status and button. */
export function AddSpeakerModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { receiver, request } = useAssistantEnv();
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<Speaker[]>([]);
  const [table, setTable] = useState<ReadonlyMap<string, ConnectStatus>>(new Map());
  const [removeAddress, setRemoveAddress] = useState<string | null>(null);
  // Which opening a late answer belongs to: none of an earlier one changes this one.
  const opening = useRef(0);

  useEffect(() => {
    if (!visible) return;
    const mine = ++opening.current;
    setLoading(true);
    setList([]);
    setTable(new Map());
    setRemoveAddress(null);
    // Pushes that come later only: what the store held before is not read.
    let armed = false;
    const onList = (value: unknown) => {
      if (!armed) return;
      const speakers = (Array.isArray(value) ? value : [])
        .map(speakerOf)
        .filter((s): s is Speaker => s !== null);
      setList(speakers);
      setLoading(false);
      setTable((old) => {
        const next = new Map(old);
        for (const s of speakers)
          if (!next.has(s.address)) next.set(s.address, SPEAKER_CONNECT_STATUS.NOT_CONNECTED);
        return next;
      });
    };
    const onLinked = (value: unknown) => {
      if (!armed) return;
      const speaker = speakerOf(value);
      setTable((old) => {
        const next = new Map(old);
        if (speaker) next.set(speaker.address, SPEAKER_CONNECT_STATUS.CONNECTED);
        else
          for (const [address, status] of next)
            if (status === SPEAKER_CONNECT_STATUS.CONNECTED)
              next.set(address, SPEAKER_CONNECT_STATUS.NOT_CONNECTED);
        return next;
      });
    };
    receiver?.getAndRegister(AUDIO_WAITING_DEVICE_LIST, onList);
    receiver?.getAndRegister(AUDIO_LINKED_DEVICE, onLinked);
    armed = true;
    // With no list the body would spin for ever: it gives up and shows the hints.
    const wait = setTimeout(() => {
      if (opening.current === mine) setLoading(false);
    }, LIST_WAIT_MS);
    return () => {
      clearTimeout(wait);
      opening.current += 1;
      receiver?.removeOne(AUDIO_WAITING_DEVICE_LIST, onList);
      receiver?.removeOne(AUDIO_LINKED_DEVICE, onLinked);
      setList([]);
      setTable(new Map());
    };
  }, [visible, receiver]);

  const setStatus = (mine: number, address: string, status: ConnectStatus) => {
    if (opening.current !== mine) return;
    setTable((old) => new Map(old).set(address, status));
  };
  const press = (speaker: Speaker) => {
    const own = table.get(speaker.address);
    if (buttonDisabled(own, table)) return;
    if (own === SPEAKER_CONNECT_STATUS.CONNECTED) {
      setRemoveAddress(speaker.address);
      return;
    }
    const mine = opening.current;
    setStatus(mine, speaker.address, SPEAKER_CONNECT_STATUS.CONNECTING);
    request('PostApiV1LightAudioPair', { address: speaker.address }).then(
      () => setStatus(mine, speaker.address, SPEAKER_CONNECT_STATUS.CONNECTED),
      () => setStatus(mine, speaker.address, SPEAKER_CONNECT_STATUS.FAILED),
    );
  };

  let body;
  if (loading)
    body = (
      <div className="speaker-modal-loading" role="status">
        <span className="speaker-modal-spinner" aria-hidden="true" />
        <div>加载中请稍后</div>
      </div>
    );
  else if (list.length === 0)
    body = (
      <div className="speaker-modal-empty" data-testid="speaker-empty">
        <span className="speaker-empty-picture" aria-hidden="true" />
        <div className="speaker-empty-title">暂未检测到音箱，请进行问题排查</div>
        <div className="speaker-empty-hints">
          <div>1、请检查音频线是否连接正常</div>
          <div>2、系统音量是否在50%以上</div>
          <div>3、系统蓝牙是否开启</div>
        </div>
      </div>
    );
  else
    body = (
      <div className={list.length > 3 ? 'speaker-tiles scrolling' : 'speaker-tiles'}>
        {list.map((speaker) => {
          const status = table.get(speaker.address) ?? SPEAKER_CONNECT_STATUS.NOT_CONNECTED;
          const look = STATUS_LOOKS[status];
          const disabled = buttonDisabled(table.get(speaker.address), table);
          return (
            <div key={speaker.address} className="speaker-tile" data-testid="speaker-tile">
              <span
                className={`speaker-small-picture ${pictureClass(speaker.productType)}`}
                aria-hidden="true"
              />
              <div className="speaker-tile-name">{String(speaker.name ?? '')}</div>
              <div className={`speaker-tile-status ${look.look}`}>{look.text}</div>
              <button
                type="button"
                className={disabled ? 'speaker-tile-button disabled' : 'speaker-tile-button'}
                aria-disabled={disabled || undefined}
                onClick={() => press(speaker)}
              >
                {look.button ?? <span className="speaker-button-spinner" aria-label="连接中" />}
              </button>
            </div>
          );
        })}
      </div>
    );

  return (
    <>
      <Overlay visible={visible} onClose={onClose}>
        <div className="speaker-modal-body">{visible ? body : null}</div>
      </Overlay>
      <RemoveSpeakerDialog
        show={removeAddress !== null}
        onCancel={() => setRemoveAddress(null)}
        onRemoved={() => {
          if (removeAddress !== null)
            setStatus(opening.current, removeAddress, SPEAKER_CONNECT_STATUS.NOT_CONNECTED);
          setRemoveAddress(null);
        }}
      />
    </>
  );
}

/** The speaker screen: the linked speaker, or the way to add one. */
export function SpeakerPage() {
  const { receiver } = useAssistantEnv();
  const accessMethod = usePageSelector((state: AssistantState) => state.speakerSystemType);
  const [speaker, setSpeaker] = useState<Speaker | null>(null);
  const [modal, setModal] = useState(false);
  useEffect(() => {
    if (!receiver) return;
    const follow = (value: unknown) => setSpeaker(speakerOf(value));
    receiver.getAndRegister(AUDIO_LINKED_DEVICE, follow);
    return () => receiver.removeOne(AUDIO_LINKED_DEVICE, follow);
  }, [receiver]);
  return (
    <div className="speaker-page">
      <Header pageName="音箱" returnPath={ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path} />
      <div className="speaker-content">
        {speaker ? (
          <LinkedSpeakerBox speaker={speaker} accessMethod={accessMethod} />
        ) : (
          <AddSpeakerBox accessMethod={accessMethod} onOpenModal={() => setModal(true)} />
        )}
      </div>
      <AddSpeakerModal visible={modal} onClose={() => setModal(false)} />
    </div>
  );
}
